/*
 * Checks against running backends, not mocks, which sign-up answers count as "already registered".
 * The first block uses the shared development backend and resets it before each test. The second
 * starts a backend of its own with automatic confirmation, learns its address from the output and
 * its anon key from the config endpoint, and stops it at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { signUpWithEmail } from '@/lib/api/auth';
import { isAlreadyRegistered, type SignUpAnswer } from '@/lib/auth/signUpAnswer';
import { createUser, devReset, devSql, outboxEmails } from '@/test/backend/dev';

const PASSWORD = 'abcd1234';

// The limit holds for hooks as well, so starting the child backend in beforeAll gets the same
// minute.
jest.setTimeout(60000);

describe('a sign-up answer for an address that is already registered', () => {
  beforeEach(() => devReset());

  it('is recognised in the 200 answer with a made-up user, and nothing is mailed', async () => {
    const realId = await createUser({ email: 'taken@example.test', password: PASSWORD });
    // Counted after the user is created, so a mail sent by that step could not upset the
    // comparison.
    const before = (await outboxEmails()).length;
    const answer = await signUpWithEmail('taken@example.test', PASSWORD);
    expect(answer.error).toBeNull();
    expect(answer.data.user?.id).not.toBe(realId);
    expect(isAlreadyRegistered(answer)).toBe(true);
    expect(await outboxEmails()).toHaveLength(before);
  });

  it.each([
    ['a new address', false],
    ['an address whose sign-up is not confirmed yet', true],
  ])('is not taken for %s', async (_name, isSignedUpBefore) => {
    if (isSignedUpBefore) await signUpWithEmail('fresh@example.test', PASSWORD);
    const answer = await signUpWithEmail('fresh@example.test', PASSWORD);
    expect(answer.error).toBeNull();
    expect(isAlreadyRegistered(answer)).toBe(false);
    const users = await devSql<{ id: string }>(
      "select id::text from auth.users where email = 'fresh@example.test'",
    );
    // Comparing the whole list also shows that a repeated sign-up leaves one row, and that its
    // answer carries the id of that row instead of a made-up one.
    expect(users.map((row) => row.id)).toEqual([answer.data.user?.id]);
  });
});

// A second backend that confirms sign-ups at once: there the auth service refuses instead.
describe('with automatic confirmation', () => {
  let child: ChildProcess | undefined;
  let url = '';
  let anonKey = '';

  beforeAll(async () => {
    const root = path.resolve(__dirname, '../..');
    child = spawn(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['local-backend/src/main.ts', '--memory', '--no-seed', '--exit-on-stdin-close'],
      {
        cwd: root,
        env: {
          ...process.env,
          LOCAL_BACKEND_PORT: '0',
          LOCAL_BACKEND_HOST: '127.0.0.1',
          LOCAL_BACKEND_DEV_ENDPOINTS: '1',
          LOCAL_BACKEND_AUTOCONFIRM: '1',
        },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    url = await new Promise<string>((resolve, reject) => {
      // The output is gathered because the ready line may arrive split over several chunks. If the
      // child exits first, the promise rejects with what it printed; an exit after the ready line
      // changes nothing, as the promise is already settled.
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = /Local backend ready on (http:\/\/[^\s]+)/.exec(output);
        if (match) resolve(match[1]);
      };
      child?.stdout?.on('data', onData);
      child?.stderr?.on('data', onData);
      child?.once('exit', (code) => reject(new Error(`backend exited (${code})\n${output}`)));
    });
    const config = (await (await fetch(`${url}/_dev/config`)).json()) as { anon_key: string };
    anonKey = config.anon_key;
  });

  afterAll(() => {
    // Both calls are optional because `child` is still undefined if the setup failed before the
    // spawn.
    child?.stdin?.end();
    child?.kill();
  });

  function client() {
    // A new client per call, with nothing persisted, keeps the session of the first sign-up out of
    // the second.
    return createClient(url, anonKey, { auth: { persistSession: false } });
  }

  it('recognises the 422 user_already_exists refusal, and a first sign-up is no such answer', async () => {
    const first = (await client().auth.signUp({
      email: 'auto@example.test',
      password: PASSWORD,
    })) as SignUpAnswer;
    expect(first.error).toBeNull();
    // The session shows that the address was confirmed at once, and having one is enough to make
    // the check below false.
    expect(first.data.session).not.toBeNull();
    expect(isAlreadyRegistered(first)).toBe(false);

    const again = (await client().auth.signUp({
      email: 'auto@example.test',
      password: PASSWORD,
    })) as SignUpAnswer;
    expect(again.error?.status).toBe(422);
    expect(again.error?.code).toBe('user_already_exists');
    expect(isAlreadyRegistered(again)).toBe(true);
  });
});
