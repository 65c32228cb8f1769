// The five avatar effect documents. `npx tsx scripts/effects/build.ts` writes them to assets/effects/;
// a test keeps the committed files equal to these builders.
import {
  cyclic,
  document,
  eased,
  ellipse,
  fill,
  fixed,
  group,
  groupTransform,
  layer,
  path,
  type Keyframe,
  type LottieDocument,
  type Rgba,
  type Vec,
} from './lottie';

/**
 * Channels run from 0 to 1: 0.823529411765 is 210 / 255.
 */
export const SHINE_GOLD: Rgba = [1, 0.823529411765, 0, 1];

/** Five golden four-pointed stars that twinkle one after another. */
export function shineDocument(): LottieDocument {
  // `keys` are the frames where a star starts to grow, peaks and is gone; `peak` is a scale in
  // percent. The outer radius is 80, so a peak of 16 gives 12.8.
  const stars: { position: Vec; keys: [number, number, number]; peak: number }[] = [
    { position: [188.5, 96.5], keys: [10, 30, 50], peak: 16 },
    { position: [212.5, 71], keys: [35, 55, 75], peak: 10 },
    { position: [206, 48], keys: [21, 40, 60], peak: 7 },
    { position: [60.5, 9], keys: [15, 35, 55], peak: 10 },
    { position: [33, 31], keys: [25, 45, 65], peak: 12 },
  ];
  // Used both as the group's position and as the layer's anchor. The two cancel, so the star's
  // centre lands on `position` and stays there while it scales; changing only one would make it
  // slide.
  const anchor = [-114.5, -212.5];
  return document(
    'shine',
    { fr: 29.97, op: 74, w: 246, h: 111 },
    stars.map(({ position, keys: [first, peakAt, last], peak }, index) =>
      layer(
        index + 1,
        `Star ${index + 1}`,
        [
          group('Star', [
            {
              ty: 'sr',
              nm: 'Polystar',
              sy: 1,
              d: 1,
              pt: fixed(4),
              p: fixed([0, 0]),
              r: fixed(0),
              ir: fixed(33),
              is: fixed(80),
              or: fixed(80),
              os: fixed(32),
            },
            fill(SHINE_GOLD),
            groupTransform({ position: anchor }),
          ]),
        ],
        {
          p: fixed([...position, 0]),
          a: fixed([...anchor, 0]),
          s: eased([
            [first, [0, 0, 100]],
            [peakAt, [peak, peak, 100]],
            [last, [0, 0, 100]],
          ]),
        },
        { op: 900 },
      ),
    ),
  );
}

/** A flame tongue standing on its base at the origin, `h` high and `w` wide. */
function flame(w: number, h: number) {
  // The vertices run clockwise from the tip, with tangents relative to their vertex. For w 46 and
  // h 100 the tip is (0, -100), the sides are (23, -15) and (-23, -15), and the rounded bottom is
  // (0, 12).
  return path([
    { v: [0, -h], i: [-w * 0.05, h * 0.35], o: [w * 0.05, h * 0.35] },
    { v: [w / 2, -h * 0.15], i: [0, -h * 0.3], o: [0, h * 0.15] },
    { v: [0, h * 0.12], i: [w * 0.3, 0], o: [-w * 0.3, 0] },
    { v: [-w / 2, -h * 0.15], i: [0, h * 0.15], o: [0, -h * 0.3] },
  ]);
}

/** Flames licking up around the avatar, drawn behind it. */
export function fireDocument(): LottieDocument {
  // A multiple of the flicker's key step of 4, so `cyclic` puts its last key on frame 48 itself,
  // with the same value as the first.
  const duration = 48;
  // The avatar sits at (100, 142) with radius 38.5 in this canvas.
  const centre = [100, 142];
  // Angles are in degrees with y pointing down, so -90 is straight up. `phase` offsets each
  // flicker by a fraction of the cycle.
  const tongues: { angle: number; w: number; h: number; color: Rgba; phase: number }[] = [
    { angle: -90, w: 46, h: 100, color: [1, 0.32, 0.05, 1], phase: 0 },
    { angle: -118, w: 40, h: 82, color: [1, 0.32, 0.05, 1], phase: 0.35 },
    { angle: -62, w: 40, h: 82, color: [1, 0.32, 0.05, 1], phase: 0.7 },
    { angle: -142, w: 32, h: 60, color: [1, 0.45, 0.05, 1], phase: 0.15 },
    { angle: -38, w: 32, h: 60, color: [1, 0.45, 0.05, 1], phase: 0.55 },
    { angle: -100, w: 26, h: 64, color: [1, 0.78, 0.12, 1], phase: 0.5 },
    { angle: -80, w: 26, h: 64, color: [1, 0.78, 0.12, 1], phase: 0.85 },
  ];
  return document(
    'fire',
    { fr: 30, op: duration, w: 200, h: 200 },
    tongues.map(({ angle, w, h, color, phase }, index) => {
      const rad = (angle * Math.PI) / 180;
      // Bases sit 30 from the centre, inside the avatar's radius, so the avatar covers them. Angle
      // -90 gives (100, 112).
      const base = [centre[0] + Math.cos(rad) * 30, centre[1] + Math.sin(rad) * 30, 0];
      // Both sines make whole turns, one and three, so u 0 and u 1 give the same scale and the
      // loop closes without a jump. At u 0.25 the flame is 92% wide and 109% high.
      const flicker = (u: number) => {
        const wave = Math.sin(u * Math.PI * 2);
        return [100 - wave * 8, 100 + wave * 14 + Math.sin(u * Math.PI * 6) * 5, 100];
      };
      // The lean is 70% of the angle from upright: -118 turns the flame by -19.6 degrees, not -28.
      return layer(
        index + 1,
        `Flame ${index + 1}`,
        [
          group('Flame', [
            flame(w, h),
            fill(color),
            groupTransform({ rotation: (angle + 90) * 0.7 }),
          ]),
        ],
        {
          p: fixed(base),
          s: cyclic(flicker, { duration, phase, step: 4 }),
          o: fixed(index < 5 ? 90 : 100),
        },
        { op: duration },
      );
    }),
  );
}

/**
 * Corners in drawing order; they carry no tangents, so the edges stay straight.
 */
const BOLT = [
  [-4, -30],
  [12, -30],
  [4, -6],
  [14, -6],
  [-8, 30],
  [-2, 4],
  [-12, 4],
];

/** Two lightning bolts that flash at the avatar's edge, drawn in front of it. */
export function thunderDocument(): LottieDocument {
  const duration = 45;
  // `at` is the frame of the first flash. The keys reach `at + 17`, so in 45 frames it can be at
  // most 28 for the times to stay in order.
  const bolts: { position: Vec; rotation: number; scale: number; at: number }[] = [
    { position: [168, 42], rotation: 15, scale: 120, at: 0 },
    { position: [28, 158], rotation: -20, scale: 95, at: 15 },
    { position: [172, 150], rotation: 30, scale: 75, at: 28 },
  ];
  return document(
    'thunder',
    { fr: 30, op: duration, w: 200, h: 200 },
    bolts.map(({ position, rotation, scale, at }, index) => {
      // A flicker, a moment alight, then a quick fade; hold keys make the flicker sharp.
      const keys: Keyframe[] = [
        { t: 0, s: [0], h: 1 },
        { t: at, s: [100], h: 1 },
        { t: at + 2, s: [25], h: 1 },
        { t: at + 3, s: [100], h: 1 },
        { t: at + 13, s: [100], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
        { t: at + 17, s: [0], h: 1 },
        { t: duration, s: [0] },
      ];
      // With `at` 0 the leading dark key would share frame 0 with the flash. With 15 the bolt is
      // dark until 15, dims at 17, is full from 18 to 28 and gone by 32.
      if (at === 0) keys.shift();
      return layer(
        index + 1,
        `Bolt ${index + 1}`,
        [
          group('Bolt', [
            path(BOLT.map((v) => ({ v }))),
            fill([1, 0.92, 0.2, 1]),
            groupTransform({ rotation }),
          ]),
        ],
        {
          p: fixed([...position, 0]),
          s: fixed([scale, scale, 100]),
          o: { a: 1, k: keys },
        },
        { op: duration },
      );
    }),
  );
}

/** Bubbles rising around the avatar, drawn behind it. */
export function bubbleDocument(): LottieDocument {
  const duration = 90;
  // `phase` is how far along its rise a bubble is at frame 0: 0.9 starts at y 36.5 and jumps back
  // to the bottom at frame 9.
  const bubbles: { x: number; drift: number; size: number; phase: number }[] = [
    { x: 52, drift: 10, size: 22, phase: 0 },
    { x: 148, drift: -12, size: 18, phase: 0.2 },
    { x: 70, drift: -8, size: 12, phase: 0.45 },
    { x: 132, drift: 8, size: 26, phase: 0.6 },
    { x: 100, drift: 6, size: 14, phase: 0.8 },
    { x: 40, drift: 6, size: 10, phase: 0.33 },
    { x: 160, drift: -6, size: 12, phase: 0.9 },
  ];
  // Fades in over the first 15% of the path and out over the last 20%: u 0.075 and u 0.9 both give
  // 0.5. Zero at both ends hides the jump from the top back to the bottom.
  const fade = (u: number) => (u < 0.15 ? u / 0.15 : u > 0.8 ? (1 - u) / 0.2 : 1);
  return document(
    'bubble',
    { fr: 30, op: duration, w: 200, h: 200 },
    bubbles.map(({ x, drift, size, phase }, index) =>
      layer(
        index + 1,
        `Bubble ${index + 1}`,
        [
          group('Bubble', [ellipse(size), fill([0.55, 0.85, 1, 1], 70), groupTransform()]),
          group('Shine', [
            ellipse(size * 0.3),
            fill([1, 1, 1, 1], 80),
            groupTransform({ position: [-size * 0.2, -size * 0.2] }),
          ]),
        ],
        {
          p: cyclic((u) => [x + Math.sin(u * Math.PI * 3) * drift, 185 - u * 165, 0], {
            duration,
            phase,
          }),
          o: cyclic((u) => [fade(u) * 100], { duration, phase }),
        },
        { op: duration },
      ),
    ),
  );
}

/** A heart 20 wide with its centre at the origin. */
const HEART = path([
  { v: [0, -5], i: [-2, -6], o: [2, -6] },
  { v: [10, -3], i: [0, -6], o: [0, 6] },
  { v: [0, 12], i: [4, -4], o: [-4, -4] },
  { v: [-10, -3], i: [0, 6], o: [0, -6] },
]);

/** Hearts floating up beside the avatar, drawn in front of it. */
export function loveDocument(): LottieDocument {
  const duration = 72;
  // `size` is a scale in percent of the 20-wide heart, so 130 ends up 26 wide.
  const hearts: { x: number; size: number; phase: number; sway: number }[] = [
    { x: 38, size: 130, phase: 0, sway: 6 },
    { x: 162, size: 110, phase: 0.25, sway: -6 },
    { x: 56, size: 80, phase: 0.5, sway: -5 },
    { x: 146, size: 140, phase: 0.7, sway: 5 },
    { x: 100, size: 70, phase: 0.85, sway: 4 },
  ];
  const fade = (u: number) => (u < 0.2 ? u / 0.2 : u > 0.7 ? (1 - u) / 0.3 : 1);
  // Each heart grows from 60% to full size over the first third of its rise, so 130 starts at 78.
  // Scale keys come every 6 frames and the others every 3; both divide 72, so each track has a key
  // on the last frame.
  return document(
    'love',
    { fr: 30, op: duration, w: 200, h: 200 },
    hearts.map(({ x, size, phase, sway }, index) =>
      layer(
        index + 1,
        `Heart ${index + 1}`,
        [group('Heart', [HEART, fill([1, 0.3, 0.5, 1]), groupTransform()])],
        {
          p: cyclic((u) => [x + Math.sin(u * Math.PI * 2) * sway, 160 - u * 130, 0], {
            duration,
            phase,
          }),
          s: cyclic(
            (u) => [
              size * (0.6 + 0.4 * Math.min(1, u * 3)),
              size * (0.6 + 0.4 * Math.min(1, u * 3)),
              100,
            ],
            {
              duration,
              phase,
              step: 6,
            },
          ),
          o: cyclic((u) => [fade(u) * 100], { duration, phase }),
        },
        { op: duration },
      ),
    ),
  );
}

/**
 * The keys are the file names under assets/effects/, used by both build.ts and the test. After
 * adding or renaming an entry, run build.ts, or the test finds no file to read.
 */
export const EFFECT_DOCUMENT_BUILDERS = {
  fire: fireDocument,
  thunder: thunderDocument,
  bubble: bubbleDocument,
  shine: shineDocument,
  love: loveDocument,
} as const;
