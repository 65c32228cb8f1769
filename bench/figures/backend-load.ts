// The local backend under load: 200 signed-in clients for 30 s on 127.0.0.1, each sending a like
// notice (a function whose own backend calls the server answers in-process), a REST read with an
// embed and an auth read, one after another. Figures: the answers that failed (5xx, a failed
// connection, or none within the request timeout), and the p99 under load against the p99 of the
// same requests from one client alone, per client. `npm run bench -- backend-load` runs it alone.
import { postJson } from '../http';
import { type Figure, ratio } from '../run';
import { spawnBackend } from '../../test/backend/spawn';

const CLIENTS = 200;
const LOAD_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;
const IDLE_ROUNDS = 100;
const PASSWORD = 'bench-load-password';
// A single-threaded server answers one request after another, so under load each waits for
// the other clients' requests. Served in a fair line, none waits for more than one request of
// each: p99 under load <= clients x idle p99, per client <= 1.
const MAX_P99_PER_CLIENT = 1;

type Client = { userId: string; token: string; likedPost: string; author: string };
type Outcome = { ms: number; error: string | null };

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** Users 0..n-1, each with one post, each liking the next one's post. */
async function seed(url: string, anonKey: string): Promise<Client[]> {
  const sql = (text: string) => postJson(`${url}/_dev/sql`, { sql: text });
  await sql(`
    insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
    select 'load-' || g || '@example.test', crypt('${PASSWORD}', gen_salt('bf', 4)), now(),
           '{"provider":"email","providers":["email"]}'
      from generate_series(0, ${CLIENTS - 1}) g;
    insert into public.posts (post_id, created_by, text)
    select 'load-post-' || u.n, u.user_id, 'a post to like'
      from (select user_id, row_number() over (order by email_address) - 1 as n
              from public.users where email_address like 'load-%') u;
    insert into public.likes (post_id, created_by)
    select 'load-post-' || ((u.n + 1) % ${CLIENTS}), u.user_id
      from (select user_id, row_number() over (order by email_address) - 1 as n
              from public.users where email_address like 'load-%') u;`);
  const rows = (await postJson(`${url}/_dev/sql`, {
    sql: `select u.user_id::text as user_id, l.post_id, p.created_by::text as author,
                 u.email_address as email
            from public.users u join public.likes l on l.created_by = u.user_id
            join public.posts p on p.post_id = l.post_id
           where u.email_address like 'load-%'`,
  })) as { rows: { user_id: string; post_id: string; author: string; email: string }[] };
  const clients: Client[] = [];
  // Signed in a few at a time, before the clock starts.
  for (let i = 0; i < rows.rows.length; i += 20) {
    const batch = rows.rows.slice(i, i + 20);
    clients.push(
      ...(await Promise.all(
        batch.map(async (row) => {
          const session = (await postJson(
            `${url}/auth/v1/token?grant_type=password`,
            { email: row.email, password: PASSWORD },
            { apikey: anonKey },
          )) as { access_token: string };
          return {
            userId: row.user_id,
            token: session.access_token,
            likedPost: row.post_id,
            author: row.author,
          };
        }),
      )),
    );
  }
  return clients;
}

/** The three requests of one round: each answer's time, and what failed about it. */
function requestsOf(url: string, anonKey: string, client: Client): (() => Promise<Outcome>)[] {
  const headers = { apikey: anonKey, Authorization: `Bearer ${client.token}` };
  const timed = async (input: string, init: RequestInit = {}): Promise<Outcome> => {
    const started = performance.now();
    try {
      const response = await fetch(input, {
        ...init,
        headers: { ...headers, ...init.headers },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      await response.arrayBuffer();
      const ms = performance.now() - started;
      return { ms, error: response.status >= 500 ? `status ${response.status}` : null };
    } catch (error) {
      const name = (error as { name?: string }).name;
      const why = name === 'TimeoutError' ? 'timeout' : 'failed';
      return { ms: performance.now() - started, error: why };
    }
  };
  return [
    // A like notice: 200, or 429 once the sender has sent its notices of the minute.
    () =>
      timed(`${url}/functions/v1/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          sender_id: client.userId,
          recipient_id: client.author,
          type: 'like',
          post_id: client.likedPost,
        }),
      }),
    () => timed(`${url}/rest/v1/posts?select=post_id,text,users(user_id,display_name)&limit=20`),
    () => timed(`${url}/auth/v1/user`),
  ];
}

export default async function backendLoad(): Promise<Figure[]> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_BACKEND_PORT: '0',
    LOCAL_BACKEND_HOST: '127.0.0.1',
    LOCAL_BACKEND_DEV_ENDPOINTS: '1',
  };
  const backend = spawnBackend(['--memory', '--no-seed'], env);
  try {
    const url = await backend.ready;
    const { anon_key: anonKey } = (await (await fetch(`${url}/_dev/config`)).json()) as {
      anon_key: string;
    };
    const clients = await seed(url, anonKey);

    // One client alone: every request of the round, one after another.
    const idle: number[] = [];
    for (let round = 0; round < IDLE_ROUNDS; round += 1) {
      for (const request of requestsOf(url, anonKey, clients[round % clients.length])) {
        const outcome = await request();
        if (outcome.error) throw new Error(`an idle request failed: ${outcome.error}`);
        idle.push(outcome.ms);
      }
    }

    const loaded: Outcome[] = [];
    const until = performance.now() + LOAD_MS;
    await Promise.all(
      clients.map(async (client) => {
        const round = requestsOf(url, anonKey, client);
        while (performance.now() < until) {
          for (const request of round) loaded.push(await request());
        }
      }),
    );

    const errors = loaded.filter((outcome) => outcome.error !== null);
    const kinds = new Map<string, number>();
    for (const outcome of errors) {
      const kind = outcome.error ?? '';
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    const detail = [...kinds].map(([kind, count]) => `${count} ${kind}`).join(', ');
    const idleP99 = p99(idle);
    const loadP99 = p99(loaded.map((outcome) => outcome.ms));
    const perClient = loadP99 / CLIENTS / idleP99;
    return [
      {
        name: `backend load errors (${CLIENTS} clients, ${LOAD_MS / 1000} s, ${loaded.length} requests)`,
        measured: `${errors.length}${detail ? ` (${detail})` : ''}`,
        goal: '0',
        ok: errors.length === 0,
      },
      {
        name: `backend load p99 per client vs idle p99 (${loadP99.toFixed(0)} ms vs ${idleP99.toFixed(1)} ms)`,
        measured: ratio(perClient),
        goal: `<= ${ratio(MAX_P99_PER_CLIENT)}`,
        ok: perClient <= MAX_P99_PER_CLIENT,
      },
    ];
  } finally {
    await backend.stop();
  }
}
