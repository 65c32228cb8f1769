// Small builders for the avatar effect documents (Lottie JSON). Only what the
// effects use: shape layers of groups with paths, ellipses, stars and solid fills.

export type Vec = number[];
export type Keyframe = {
  t: number;
  s: Vec;
  h?: 1;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
};
export type Property = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };
export type Rgba = [number, number, number, number];

export type ShapeItem = Record<string, unknown> & { ty: string };
export type ShapeLayer = {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: { o: Property; r: Property; p: Property; a: Property; s: Property };
  ao: 0;
  shapes: ShapeItem[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
};
export type LottieDocument = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
  markers: [];
};

export const fixed = (k: number | Vec): Property => ({ a: 0, k });

/** The exporter's standard ease, one entry per component. */
function ease(dimensions: number) {
  return {
    i: { x: Array(dimensions).fill(0.667), y: Array(dimensions).fill(1) },
    o: { x: Array(dimensions).fill(0.167), y: Array(dimensions).fill(0.167) },
  };
}

function linear(dimensions: number) {
  return {
    i: { x: Array(dimensions).fill(1), y: Array(dimensions).fill(1) },
    o: { x: Array(dimensions).fill(0), y: Array(dimensions).fill(0) },
  };
}

/** Keys with the standard ease on every key. */
export function eased(keys: [number, Vec][]): Property {
  return { a: 1, k: keys.map(([t, s]) => ({ t, s, ...ease(s.length) })) };
}

/**
 * Keys of a looping motion: `value(u)` for u in [0, 1) along the path, started at
 * `phase` so several items of one effect are spread over the cycle. The jump from the
 * path's end back to its start is a hold key, so nothing sweeps across the canvas.
 */
export function cyclic(
  value: (u: number) => Vec,
  { duration, phase, step = 3 }: { duration: number; phase: number; step?: number },
): Property {
  const round = (v: Vec) => v.map((n) => Math.round(n * 1000) / 1000);
  const keys: Keyframe[] = [];
  const push = (t: number, u: number, isHold = false) => {
    const s = round(value(u));
    keys.push(isHold ? { t, s, h: 1 } : { t, s, ...linear(s.length) });
  };
  const wrapAt = Math.round((1 - phase) * duration * 100) / 100;
  let previous = -1;
  for (let t = 0; t <= duration; t += step) {
    let u = t / duration + phase;
    if (u > 1) u -= 1;
    if (u < previous) {
      push(wrapAt, 1, true);
      push(wrapAt + 0.01, 0);
    }
    if (u === 1 && t < duration) {
      push(t, 1, true);
      push(t + 0.01, 0);
    } else {
      push(t, u);
    }
    previous = u === 1 ? 0 : u;
  }
  return { a: 1, k: keys };
}

export function fill(color: Rgba, opacity = 100): ShapeItem {
  return { ty: 'fl', nm: 'Fill', c: fixed(color), o: fixed(opacity), r: 1, bm: 0 };
}

export function groupTransform({
  position = [0, 0],
  rotation = 0,
  scale = [100, 100],
}: { position?: Vec; rotation?: number; scale?: Vec } = {}): ShapeItem {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: fixed(position),
    a: fixed([0, 0]),
    s: fixed(scale),
    r: fixed(rotation),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
}

export function group(name: string, items: ShapeItem[]): ShapeItem {
  return { ty: 'gr', nm: name, it: items, np: items.length, bm: 0 };
}

export function ellipse(width: number, height = width): ShapeItem {
  return { ty: 'el', nm: 'Ellipse', d: 1, p: fixed([0, 0]), s: fixed([width, height]) };
}

/** A closed path; each vertex is [x, y] with optional in and out tangents. */
export function path(vertices: { v: Vec; i?: Vec; o?: Vec }[]): ShapeItem {
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: fixed({
      c: true,
      v: vertices.map((p) => p.v),
      i: vertices.map((p) => p.i ?? [0, 0]),
      o: vertices.map((p) => p.o ?? [0, 0]),
    } as unknown as Vec),
  };
}

export function layer(
  ind: number,
  name: string,
  shapes: ShapeItem[],
  transform: Partial<ShapeLayer['ks']>,
  { ip = 0, op }: { ip?: number; op: number },
): ShapeLayer {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: fixed(100),
      r: fixed(0),
      p: fixed([0, 0, 0]),
      a: fixed([0, 0, 0]),
      s: fixed([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

export function document(
  name: string,
  { fr, op, w, h }: { fr: number; op: number; w: number; h: number },
  layers: ShapeLayer[],
): LottieDocument {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers, markers: [] };
}
