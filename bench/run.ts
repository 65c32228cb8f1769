// Runs every figure in bench/figures (or those named on the command line) and
// prints one line per measured figure: "bench <name>: <measured> (goal <goal>) ok|short".
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type Figure = { name: string; measured: string; goal: string; ok: boolean };
export type FigureModule = { default: () => Promise<Figure[]> | Figure[] };

export function formatFigure(f: Figure): string {
  return `bench ${f.name}: ${f.measured} (goal ${f.goal}) ${f.ok ? 'ok' : 'short'}`;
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
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const ratio = (x: number) => `${x.toFixed(2)}x`;

async function main() {
  const only = process.argv.slice(2);
  const dir = path.join(__dirname, 'figures');
  const files = readdirSync(dir)
    .filter((f) => /\.tsx?$/.test(f))
    .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    try {
      const mod = (await import(path.join(dir, file))) as FigureModule;
      for (const figure of await mod.default()) console.log(formatFigure(figure));
    } catch (error) {
      failed = true;
      console.error(
        `bench ${file}: failed: ${error instanceof Error ? error.stack : String(error)}`,
      );
    }
  }
  if (failed) process.exitCode = 1;
}

if (require.main === module) void main();
