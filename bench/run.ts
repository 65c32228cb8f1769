// Runs every figure in bench/figures (or those named on the command line) and
// prints one line per measured figure: "bench <name>: <measured> (goal <goal>) ok|short".
// A figure module that fails prints "bench <name>: failed (<reason>)" and the run goes on; the
// run then exits non-zero.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type Figure = { name: string; measured: string; goal: string; ok: boolean };
/** A part of a module that could not be measured, told in place of its figures. */
export type FailedFigure = { name: string; failed: string };
export type FigureModule = {
  default: () => Promise<(Figure | FailedFigure)[]> | (Figure | FailedFigure)[];
};

/** Each module gets this long; one that hangs is told as failed and the run goes on. */
const MODULE_TIME_LIMIT_MS = 20 * 60_000;

export function formatFigure(f: Figure | FailedFigure): string {
  if ('failed' in f) return `bench ${f.name}: failed (${f.failed})`;
  return `bench ${f.name}: ${f.measured} (goal ${f.goal}) ${f.ok ? 'ok' : 'short'}`;
}

/** The first line of an error's message, for a failure line. */
export function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const line = message.split('\n').find((part) => part.trim() !== '') ?? 'no reason given';
  return line.trim().slice(0, 300);
}

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median of several runs of fn, in milliseconds; the first run warms up. */
export async function timeMedian(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

export const ratio = (x: number) => `${x.toFixed(2)}x`;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Runs the modules one after another; answers whether every one of them was measured. */
export async function runFigures(
  modules: { name: string; load: () => Promise<FigureModule> }[],
  print: (line: string) => void = console.log,
  timeLimitMs = MODULE_TIME_LIMIT_MS,
): Promise<boolean> {
  let allMeasured = true;
  for (const { name, load } of modules) {
    try {
      const figures = await withinLimit(
        load().then((mod) => mod.default()),
        timeLimitMs,
      );
      for (const figure of figures) {
        if ('failed' in figure) allMeasured = false;
        print(formatFigure(figure));
      }
    } catch (error) {
      allMeasured = false;
      print(formatFigure({ name, failed: reasonOf(error) }));
      if (error instanceof Error && error.stack) console.error(error.stack);
    }
  }
  return allMeasured;
}

async function main() {
  const only = process.argv.slice(2);
  const dir = path.join(__dirname, 'figures');
  const files = readdirSync(dir)
    .filter((f) => /\.tsx?$/.test(f))
    .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
    .sort();
  // Ctrl-C still runs the figures' exit hooks (a database server they started is stopped).
  process.once('SIGINT', () => process.exit(130));
  const allMeasured = await runFigures(
    files.map((file) => ({
      name: file.replace(/\.tsx?$/, ''),
      load: () => import(path.join(dir, file)) as Promise<FigureModule>,
    })),
  );
  // Every figure cleans up after itself; ending here also ends a run whose failed or timed-out
  // figure left something waiting.
  process.exit(allMeasured ? 0 : 1);
}

if (require.main === module) void main();
