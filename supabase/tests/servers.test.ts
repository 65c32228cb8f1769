/*
 * Runs SQL as different signed-in users and compares what the row rules on servers, memberships
 * and invitations let through, by row counts and error codes. One seeded database serves all but
 * the last group: a case names its user to db.as, may hand it extra rows as setup, and runs its
 * statements in order inside the callback. The cases change the same seeded rows again and again,
 * so they count on db.as leaving none of their changes behind. The last group instead asks a
 * running backend through signed-in clients, reseeds it first, and depends on the order of its two
 * cases.
 */
import { type FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { devReset, devSql, signInClient } from '@/test/backend/dev';

import { DEMO, TestDb } from './db';

// Seed: Aoi owns seedserver01 with Ren as its member; Mika owns the private seedserver02.
// Invitation 01 asks Mika into seedserver01, 02 asks Aoi into seedserver02.
const { aoi, ren, mika, kenji } = DEMO;
const MIKA_INVITE = '55555555-5555-4555-8555-555555555501';
const AOI_INVITE = '55555555-5555-4555-8555-555555555502';

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: true });
}, 60_000);

// The optional call matters when opening failed: db is then undefined, and a plain call would add
// a second error on top of the real one.
afterAll(() => db?.close());

// Kenji is an admin of seedserver01 in the cases that need one.
const withAdmin = `insert into server_members (server_id, user_id, role)
  values ('seedserver01', '${kenji}', 'admin')`;
// Aoi created seedserver01 and has left it; Ren stays.
const creatorLeft = `delete from server_members where server_id = 'seedserver01' and user_id = '${aoi}'`;

/**
 * The keys double as the role names of the table below. The creator who left cannot be an entry of
 * his own here, as he shares Aoi's id with the owner and differs only in the setup.
 */
const whoIs = { owner: aoi, admin: kenji, member: ren, 'not a member': mika } as const;
type Who = keyof typeof whoIs | 'the creator who left';
const userOf = (who: Who) => (who === 'the creator who left' ? aoi : whoIs[who]);
/**
 * The admin row goes in for the owner, the member and the outsider as well, so these four are
 * tested against the same memberships. For example, 'owner' gives Aoi with withAdmin, 'the creator
 * who left' gives the same Aoi with creatorLeft.
 */
const setupOf = (who: Who) => (who === 'the creator who left' ? creatorLeft : withAdmin);

describe('what each role may do to a server row', () => {
  const rename = `update servers set server_name = 'Walkers', description = 'd'
                   where server_id = 'seedserver01'`;
  const icon = `update servers set avatar_icon = now(), has_avatar_image = true
                 where server_id = 'seedserver01'`;
  const privacy = `update servers set is_private = true where server_id = 'seedserver01'`;
  const remove = `delete from servers where server_id = 'seedserver01'`;

  // A 0 and 'refused' are different outcomes. With 0 the statement succeeds but matches no row the
  // user may change; 'refused' means it raises an error. So the privacy update gives 0 for an
  // outsider, but an error for a member, who does reach the row, as his rename count of 1 shows.
  it.each<[Who, number, number, number | 'refused', number]>([
    // who, renamed rows, icon rows, privacy rows, deleted rows
    ['owner', 1, 1, 1, 1],
    ['admin', 1, 1, 1, 0],
    ['member', 1, 1, 'refused', 0],
    ['not a member', 0, 0, 0, 0],
    ['the creator who left', 0, 0, 0, 0],
  ])('%s', async (who, renamed, iconRows, privacyRows, deleted) => {
    await db.as(
      userOf(who),
      async () => {
        expect(await db.run(rename)).toBe(renamed);
        expect(await db.run(icon)).toBe(iconRows);
        // 42501 is PostgreSQL's code for insufficient privilege. The delete still has to run after
        // this, so db.failure must leave the session usable once the statement has failed.
        if (privacyRows === 'refused') expect(await db.failure(privacy)).toBe('42501');
        else expect(await db.run(privacy)).toBe(privacyRows);
        // The delete comes last because for the owner it takes away the row that the three updates
        // count.
        expect(await db.run(remove)).toBe(deleted);
      },
      setupOf(who),
    );
  });

  // The update names is_private but writes the value it already has, so the refusal in the table
  // above hangs on a changed value and not on the column being mentioned. An empty name is
  // accepted too.
  it('lets a member rename while the privacy stays as it is', async () => {
    await db.as(ren, async () => {
      expect(
        await db.run(`update servers set server_name = '', is_private = false
                       where server_id = 'seedserver01'`),
      ).toBe(1);
      expect(
        await db.query(`select server_name from servers where server_id = 'seedserver01'`),
      ).toEqual([{ server_name: '' }]);
    });
  });
});

describe('creating a server', () => {
  const create = (id: string) =>
    `insert into servers (server_id, created_by, server_name) values ('${id}', '${ren}', 'New server')`;
  const joinAsOwner = (id: string) =>
    `insert into server_members (server_id, user_id, role) values ('${id}', '${ren}', 'owner')`;

  // Creating a server takes two inserts, the server and then its owner row. If the second never
  // happens there is no owner to delete the server, so its creator may while it has no members.
  it('lets the creator remove a server whose owner row never came', async () => {
    await db.as(ren, async () => {
      await db.exec(create('rens_new'));
      expect(await db.run(`delete from servers where server_id = 'rens_new'`)).toBe(1);
    });
  });

  it('lets the creator join as owner only while the server has no member', async () => {
    await db.as(ren, async () => {
      await db.exec(create('rens_new'));
      expect(await db.run(joinAsOwner('rens_new'))).toBe(1);
      expect(await db.run(`delete from server_members where server_id = 'rens_new'`)).toBe(1);
      // Aoi, invited, joined meanwhile: leaving gave up the ownership for good.
      await db.exec('reset role');
      await db.exec(`insert into server_members (server_id, user_id, role)
                     values ('rens_new', '${aoi}', 'member')`);
      // The role was reset so that Aoi's row could be put in without Ren's rules. Ren has to be
      // taken up again here, or the next two statements would not be checked as his.
      await db.become(ren);
      // This is the same insert that gave 1 above. What differs is that the server now has Aoi as
      // a member, and with that Ren loses both the owner's place and the right to delete.
      expect(await db.failure(joinAsOwner('rens_new'))).toBe('42501');
      expect(await db.run(`delete from servers where server_id = 'rens_new'`)).toBe(0);
    });
  });

  // Ren is invited into seedserver02 in every case but the one without an invitation.
  const invited = `insert into server_invitations (server_id, invited_user, status)
    values ('seedserver02', '${ren}', 'pending')`;

  // Each case breaks one condition and keeps the others. The invitation is present in the first
  // three, so its absence cannot be the reason there; Aoi has a seeded invitation to this server
  // as well, so the third is refused for the name alone.
  it.each([
    ['as owner of another’s server', `values ('seedserver02', '${ren}', 'owner')`, invited],
    ['as admin by an invitation', `values ('seedserver02', '${ren}', 'admin')`, invited],
    ['in another user’s name', `values ('seedserver02', '${aoi}', 'member')`, invited],
    ['as member without an invitation', `values ('seedserver02', '${ren}', 'member')`, undefined],
  ])('refuses a member row %s', async (_name, values, setup) => {
    await db.as(
      ren,
      async () => {
        expect(
          await db.failure(`insert into server_members (server_id, user_id, role) ${values}`),
        ).toBe('42501');
      },
      setup,
    );
  });

  it('takes a member row by a pending invitation', async () => {
    await db.as(
      ren,
      async () => {
        expect(
          await db.run(`insert into server_members (server_id, user_id, role)
                        values ('seedserver02', '${ren}', 'member')`),
        ).toBe(1);
      },
      invited,
    );
  });
});

describe('accepting an invitation', () => {
  const accept = (id: string) => `select accept_server_invitation('${id}') as server_id`;
  const membership = () =>
    db.query(`select role from server_members where server_id = 'seedserver02' and user_id = $1`, [
      aoi,
    ]);
  // Reads under the rules of the current user, so a row hidden from him gives undefined, just like
  // one that does not exist.
  const status = async (id: string) =>
    (await db.query(`select status from server_invitations where invitation_id = $1`, [id]))[0]
      ?.status;

  it('makes the invitee a member and uses up the invitation, in one step', async () => {
    await db.as(aoi, async () => {
      expect(await db.query(accept(AOI_INVITE))).toEqual([{ server_id: 'seedserver02' }]);
      expect(await membership()).toEqual([{ role: 'member' }]);
      expect(await status(AOI_INVITE)).toBe('accepted');
    });
  });

  // The steps close each way back in turn: accepting again as a member, accepting after leaving,
  // inserting the row directly, and setting the invitation back to pending. The direct insert
  // fails because it needs a pending invitation, and this one stays accepted after Aoi leaves.
  it('refuses a second accept, also after leaving, by the procedure or by rows', async () => {
    await db.as(aoi, async () => {
      await db.query(accept(AOI_INVITE));
      // PostgREST turns a code of the form PT404 into an HTTP response with status 404.
      expect(await db.failure(accept(AOI_INVITE))).toBe('PT404');
      expect(
        await db.run(
          `delete from server_members where user_id = $1
                           and server_id = 'seedserver02'`,
          [aoi],
        ),
      ).toBe(1);
      expect(await db.failure(accept(AOI_INVITE))).toBe('PT404');
      expect(
        await db.failure(`insert into server_members (server_id, user_id, role)
                          values ('seedserver02', '${aoi}', 'member')`),
      ).toBe('42501');
      // Nor can the answer be taken back to use it once more.
      expect(
        await db.run(`update server_invitations set status = 'pending'
                       where invitation_id = '${AOI_INVITE}'`),
      ).toBe(0);
      expect(await membership()).toEqual([]);
    });
  });

  // Both cases get the same code, so a caller cannot learn from it whether an invitation with that
  // id exists.
  it.each([
    ['another user’s invitation', MIKA_INVITE],
    ['an invitation that does not exist', '99999999-9999-4999-8999-999999999999'],
  ])('refuses %s and changes nothing', async (_name, id) => {
    await db.as(aoi, async () => {
      expect(await db.failure(accept(id))).toBe('PT404');
      // The checks below are about Mika's rows. Read as Aoi, an empty result could merely mean
      // that the rows are hidden, so the role is reset first.
      await db.exec('reset role');
      expect(await status(MIKA_INVITE)).toBe('pending');
      expect(
        await db.query(
          `select 1 from server_members where user_id = $1 and server_id = 'seedserver01'`,
          [mika],
        ),
      ).toEqual([]);
    });
  });

  it('cannot be called signed out', async () => {
    await db.as(null, async () => {
      expect(await db.failure(accept(AOI_INVITE))).toBe('42501');
    });
  });

  // The setup gives no status and so relies on the column's default being one that can be
  // accepted. Accepting still returns the server id, and exactly one membership row remains.
  it('keeps the membership of one who was a member already', async () => {
    await db.as(
      ren,
      async () => {
        expect(await db.query(accept('66666666-6666-4666-8666-666666666601'))).toEqual([
          { server_id: 'seedserver01' },
        ]);
        expect(
          await db.query(
            `select role from server_members where server_id = 'seedserver01'
                          and user_id = $1`,
            [ren],
          ),
        ).toEqual([{ role: 'member' }]);
      },
      `insert into server_invitations (invitation_id, server_id, invited_user)
         values ('66666666-6666-4666-8666-666666666601', 'seedserver01', '${ren}')`,
    );
  });

  // The order is fixed: the member row needs the invitation to be pending, and marking it accepted
  // needs the member row. Hence the first update fails and leaves it pending, and the same update
  // gives 1 after the insert.
  it('marks an invitation accepted by row only for a member, and never without one', async () => {
    await db.as(aoi, async () => {
      const accepted = `update server_invitations set status = 'accepted'
                         where invitation_id = '${AOI_INVITE}'`;
      expect(await db.failure(accepted)).toBe('42501');
      expect(await status(AOI_INVITE)).toBe('pending');
      await db.exec(`insert into server_members (server_id, user_id, role)
                     values ('seedserver02', '${aoi}', 'member')`);
      expect(await db.run(accepted)).toBe(1);
    });
  });
});

describe('declining an invitation', () => {
  it('answers a pending invitation once', async () => {
    await db.as(aoi, async () => {
      const decline = `update server_invitations set status = 'declined'
                        where invitation_id = '${AOI_INVITE}'`;
      expect(await db.run(decline)).toBe(1);
      // An answered invitation no longer matches the update, so the repeat gives 0 rows and not an
      // error.
      expect(await db.run(decline)).toBe(0);
      expect(await db.query(`select * from get_pending_server_invitations($1)`, [aoi])).toEqual([]);
      expect(await db.failure(`select accept_server_invitation('${AOI_INVITE}')`)).toBe('PT404');
    });
  });
});

// The icon's files: the object store signs uploads into a server's folder by the row's rule.
describe('the server icon folder', () => {
  let asRen: SupabaseClient;
  let asMika: SupabaseClient;

  // Nothing undoes changes on this backend, and the last case deletes Ren's membership, so each
  // run has to start from a fresh seed.
  beforeAll(async () => {
    await devReset({ seed: true });
    asRen = await signInClient('demo2@tivora.local', 'tivora-demo-2');
    asMika = await signInClient('demo3@tivora.local', 'tivora-demo-3');
  }, 60_000);

  afterAll(async () => {
    await Promise.all([asRen?.auth.signOut(), asMika?.auth.signOut()]);
  });

  // The client returns a failed call as an error value and does not throw. For an HTTP failure its
  // context is the Response, which holds the status; a success is reported as a fixed 200.
  async function signUpload(client: SupabaseClient, serverId: string): Promise<number> {
    const { error } = await client.functions.invoke('r2-file-handler', {
      body: {
        action: 'upload',
        files: [
          { fileName: `servers/${serverId}/1_avatar_icon_64x64.webp`, contentType: 'image/webp' },
        ],
      },
    });
    return error ? ((error as FunctionsHttpError).context as Response).status : 200;
  }

  it('is open to a member who is not its creator, as the row is', async () => {
    expect(await signUpload(asRen, 'seedserver01')).toBe(200);
    // An update the rules filter out comes back as an empty list without an error, so the returned
    // row is what proves the change went through.
    const row = await asRen
      .from('servers')
      .update({ has_avatar_image: true })
      .eq('server_id', 'seedserver01')
      .select('server_id');
    expect(row.data).toEqual([{ server_id: 'seedserver01' }]);
  });

  it('is closed to one who is not a member, and to a member once they have left', async () => {
    expect(await signUpload(asMika, 'seedserver01')).toBe(403);
    // Ren's client stays signed in with the same session. The upload that gave 200 before now
    // gives 403, so the answer follows the membership as it stands at the call.
    await devSql(`delete from server_members where server_id = 'seedserver01' and user_id = $1`, [
      ren,
    ]);
    expect(await signUpload(asRen, 'seedserver01')).toBe(403);
  });
});
