// The development reset, as tests call it before each case: a reset right after another one
// (with rows written in between) against a reset after the server has been idle.
import { setTimeout as sleep } from 'node:timers/promises';

import { type Figure, median, ratio } from '../run';
import { loadSettings } from '../../local-backend/src/config';
import { startServer } from '../../local-backend/src/server';

const RUNS = 7;
const IDLE_MS = 1500;

export default async function devReset(): Promise<Figure[]> {
  // Port 0 lets the system pick a free port, so the base address must come from the running
  // server's settings, not from those passed in.
  const env = { LOCAL_BACKEND_PORT: '0' } as unknown as NodeJS.ProcessEnv;
  const settings = loadSettings(['--memory', '--no-seed'], env);
  const running = await startServer(settings);
  const base = running.settings.publicUrl;
  // Throws on any status outside 200–299, so a failed reset can't enter the samples as a fast one.
  const post = async (path: string, body?: unknown) => {
    const response = await fetch(`${base}/_dev/${path}`, {
      method: 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`/_dev/${path} answered ${response.status}`);
  };
  // The random UUID keeps repeated inserts from sharing an email.
  const write = () =>
    post('sql', {
      sql: `insert into auth.users (email) values ('bench-' || gen_random_uuid() || '@example.test')`,
    });
  const timedReset = async () => {
    const started = process.hrtime.bigint();
    await post('reset');
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  try {
    // Untimed, so first-call costs stay out of the samples.
    await post('reset');
    const idle: number[] = [];
    const backToBack: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Written before the sleep, so both timed resets have one new row to clear and differ in the
      // wait alone.
      await write();
      await sleep(IDLE_MS);
      idle.push(await timedReset());
      await write();
      backToBack.push(await timedReset());
    }
    // Medians of 30 ms back-to-back and 20 ms idle give 1.5, which passes; 50 ms against 20 ms
    // gives 2.5, which fails.
    const measured = median(backToBack) / median(idle);
    return [
      {
        name: 'dev reset back-to-back vs idle',
        measured: `${ratio(measured)} (${median(backToBack).toFixed(1)} ms vs ${median(idle).toFixed(1)} ms)`,
        goal: '<= 2.00x',
        ok: measured <= 2,
      },
    ];
  } finally {
    await running.close();
  }
}
