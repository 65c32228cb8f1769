// Route colouring against a bare loop doing the same arithmetic on the same points.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ratio, timeMedian, type Figure } from '../run';

import { colorStops, hexToRgb, routeSegmentColors } from '@/lib/tracking/speedColor';

type BenchPoint = { latitude: number; longitude: number; speed: number | null };

function makeRoute(count: number): BenchPoint[] {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const points: BenchPoint[] = [];
  for (let i = 0; i < count; i++) {
    points.push({
      latitude: 35 + i * 1e-5,
      longitude: 139 + next() * 1e-3,
      speed: next() < 0.02 ? null : next() * 12,
    });
  }
  return points;
}

const stops = colorStops.map((s) => ({ pos: s.pos, rgb: hexToRgb(s.color), color: s.color }));
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** The same work written out in one function: range, position, stop pair, channels, text. */
function bareLoop(points: readonly BenchPoint[]): string[] {
  const n = points.length;
  if (n < 2) return [];
  let min = Infinity;
  let max = -Infinity;
  for (let i = 1; i < n; i++) {
    const s = points[i].speed ?? 0;
    if (s < min) min = s;
    if (s > max) max = s;
  }
  const range = max - min || 1;
  const out = new Array<string>(n - 1);
  for (let k = 0; k < n - 1; k++) {
    let position = ((points[k + 1].speed ?? 0) - min) / range;
    if (position < 0) position = 0;
    else if (position > 1) position = 1;
    let color = stops[stops.length - 1].color;
    for (let j = 0; j < stops.length - 1; j++) {
      const lo = stops[j];
      const hi = stops[j + 1];
      if (position >= lo.pos && position <= hi.pos) {
        const t = (position - lo.pos) / (hi.pos - lo.pos);
        color =
          '#' +
          HEX[Math.round(lo.rgb[0] + (hi.rgb[0] - lo.rgb[0]) * t)] +
          HEX[Math.round(lo.rgb[1] + (hi.rgb[1] - lo.rgb[1]) * t)] +
          HEX[Math.round(lo.rgb[2] + (hi.rgb[2] - lo.rgb[2]) * t)];
        break;
      }
    }
    out[k] = color;
  }
  return out;
}

// Garbage left by earlier figures would be collected inside these timings, larger ones more:
// start each timing from a collected heap when the runtime lets us.
const collect: () => void = (() => {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return () => {};
  }
})();

// Each timing covers about a million points, so small routes are not lost in timer noise.
async function perPoint(fn: (points: BenchPoint[]) => unknown, points: BenchPoint[]) {
  collect();
  const reps = Math.max(1, Math.round(1_000_000 / points.length));
  const ms = await timeMedian(() => {
    for (let r = 0; r < reps; r++) fn(points);
  }, 7);
  return ms / (reps * points.length);
}

export default async function routeColouring(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Growth from 10k to 100k points, measured first (the bare loop's garbage would weigh on
  // it) and five times in turn; the median counts.
  const small = makeRoute(10_000);
  const large = makeRoute(100_000);
  const growths: number[] = [];
  for (let i = 0; i < 5; i++) {
    const perSmall = await perPoint(routeSegmentColors, small);
    const perLarge = await perPoint(routeSegmentColors, large);
    growths.push((perLarge * 100_000) / (perSmall * 10_000));
  }
  const growth = growths.sort((a, b) => a - b)[2];
  figures.push({
    name: 'route colouring 100k / 10k points',
    measured: ratio(growth),
    goal: '<= 11.00x (linear)',
    ok: growth <= 11,
  });
  for (const size of [1_000, 10_000, 100_000]) {
    const points = makeRoute(size);
    const app = routeSegmentColors(points);
    const bare = bareLoop(points);
    if (app.join() !== bare.join()) throw new Error('route colouring and bare loop disagree');
    // Alternate the two so drift on a shared machine falls on both.
    const bareFirst = await perPoint(bareLoop, points);
    const appTime = await perPoint(routeSegmentColors, points);
    const bareSecond = await perPoint(bareLoop, points);
    const measured = appTime / Math.min(bareFirst, bareSecond);
    figures.push({
      name: `route colouring ${size / 1000}k points vs bare loop`,
      measured: ratio(measured),
      goal: '<= 2.00x',
      ok: measured <= 2,
    });
  }
  return figures;
}
