/*
 * Checks the user reads against the dev backend: which fields of another user are withheld, which
 * handles match, and that a handle or row that is not found causes no refused request. Two
 * accounts are made once and shared, and some tests change their rows, so later tests see those
 * changes. The image stamp test also runs the avatar code in a child process set to Tokyo time.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  fetchUserBySlug,
  fetchUserData,
  fetchUserLanguage,
  fetchUserWithCounts,
} from '@/lib/api/users';
import { devReset, devSql } from '@/test/backend/dev';
import { watchRefusedRequests } from '@/test/backend/refusedRequests';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  other = await createAccount('other');
  await devSql(`update users set custom_slug = 'other_one' where user_id = $1`, [other.id]);
  await signInApp(me);
});

afterAll(() => signOutApp());
afterEach(() => jest.restoreAllMocks());

describe('fetchUserData', () => {
  it('gives another user’s record with counts but without their e-mail address', async () => {
    const record = await fetchUserData(other.id);
    expect(record).toMatchObject({
      user_id: other.id,
      custom_slug: 'other_one',
      follow_count: 0,
      follower_count: 0,
    });
    expect(record?.email_address).toBeNull();
    // These keys must be absent altogether, unlike the address, which is present and null.
    expect(record).not.toHaveProperty('date_of_birth');
    expect(record).not.toHaveProperty('gender');
  });

  it('gives the viewer’s own record with their address', async () => {
    const record = await fetchUserData(me.id);
    expect(record?.email_address).toBe(me.email);
  });

  it('answers nothing, with a console line, when no user has the id', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(fetchUserData('00000000-0000-4000-8000-000000000000')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('fetchUserData error:', expect.any(String));
  });
});

describe('fetchUserBySlug', () => {
  // The expected ids are functions because this table is built while the tests are being declared,
  // before beforeAll has set `other`; reading `other.id` directly here would fail.
  it.each([
    ['a handle in use', 'other_one', () => other.id],
    ['a handle nobody has', 'nobody_here', () => null],
    ['the handle in other letter case', 'Other_One', () => null],
  ])('%s', async (_case, slug, expected) => {
    // The watch has to start before the read, or a refused request would go unseen and the empty
    // list would prove nothing.
    const refused = watchRefusedRequests();
    const record = await fetchUserBySlug(slug);
    expect(record?.user_id ?? null).toBe(expected());
    expect(refused).toEqual([]);
  });
});

// Right after sign-up the app reads the new user's row before it is written.
describe('reads of a user who has no row yet', () => {
  it('answer nothing and no language, without a refused read', async () => {
    const noRowYet = '00000000-0000-4000-8000-000000000000';
    const refused = watchRefusedRequests();
    await expect(fetchUserWithCounts(noRowYet)).resolves.toBeNull();
    // A missing row is not an error here: both fields are null, so callers cannot take `error` as
    // the sign of it.
    await expect(fetchUserLanguage(noRowYet)).resolves.toMatchObject({ data: null, error: null });
    expect(refused).toEqual([]);
  });

  it('give the row and its language once it is there', async () => {
    await devSql(`update users set language = 'ko' where user_id = $1`, [me.id]);
    await expect(fetchUserWithCounts(me.id)).resolves.toMatchObject({ user_id: me.id });
    await expect(fetchUserLanguage(me.id)).resolves.toMatchObject({
      data: { language: 'ko' },
      error: null,
    });
  });
});

// A time zone cannot be switched inside a running test, so the reading runs in a child.
function inTokyo(stamp: string): { offset: number; ms: number | null } {
  const modulePath = path.join(__dirname, '..', 'avatar', 'avatar.ts');
  const script = `import(${JSON.stringify(modulePath)}).then((loaded) => {
    const m = loaded.imageSetStamp ? loaded : loaded.default;
    const offset = new Date(2000, 0, 1).getTimezoneOffset();
    process.stdout.write(JSON.stringify({ offset, ms: m.imageSetStamp(${JSON.stringify(stamp)}) }));
  });`;
  // TZ is set in the child's environment, so the child starts in that zone while this process
  // keeps its own.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: 'Asia/Tokyo' },
    encoding: 'utf8',
  });
  return JSON.parse(output) as { offset: number; ms: number | null };
}

describe('image stamps', () => {
  it('come back with their zone and read as the same moment in Tokyo', async () => {
    // Months count from 0, so this is 4 March 2026, 05:06:07.890 UTC; the 890 shows whether
    // milliseconds survive the round trip.
    const savedAt = Date.UTC(2026, 2, 4, 5, 6, 7, 890);
    await devSql(`update users set avatar_icon = $2, header_image = $2 where user_id = $1`, [
      other.id,
      new Date(savedAt).toISOString(),
    ]);
    const record = await fetchUserData(other.id);
    for (const stamp of [record?.avatar_icon, record?.header_image]) {
      // The stamp must end in Z or an offset such as +00:00. Without one it would be read as local
      // time, which in Tokyo is nine hours off.
      expect(stamp).toMatch(/(Z|[+-]\d\d(:?\d\d)?)$/);
      // The offset is UTC minus local time in minutes, so UTC+9 gives -540; checking it proves
      // that the child really ran in Tokyo time.
      expect(inTokyo(stamp!)).toEqual({ offset: -540, ms: savedAt });
    }
  });
});
