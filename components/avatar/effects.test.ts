/*
 * Checks the effects without rendering anything: first the numbers that place each box, then the
 * choice and colouring of the animation documents. The geometry runs as a table over type, avatar
 * size and usage. The document tests rely on object identity to tell shared, cached and copied
 * documents apart, and a check after each of them compares the shared set with a snapshot taken
 * beforehand.
 */
import { effectBoxes, type AvatarUsageType } from './effectLayout';
import {
  EFFECT_COLORS,
  EFFECT_DOCUMENTS,
  getEffectJSON,
  recolor,
  type EffectType,
} from './effects';

type Box = { side: number; left: number; top: number };

/**
 * `effectBoxes` returns only the boxes of the layer asked for, so the layer has to match the type;
 * with the wrong one the list is empty and reading `box.side` throws. A type moved to another
 * layer in `EFFECT_TABLE` must be moved here too.
 */
function boxOf(type: EffectType, size: number, usageType?: AvatarUsageType): Box {
  const layer = ['fire', 'bubble'].includes(type) ? 'back' : 'front';
  const [box] = effectBoxes([{ type }], size, layer, usageType);
  return { side: box.side, left: box.left, top: box.top };
}

describe('effect geometry', () => {
  // Top is 1.25 × size − side + offset. For a bubble at 36 on a post card the side is 36 × 3.8 =
  // 136.8, so top is 45 − 136.8 + 41 = −50.8. Thunder alone is shifted sideways: −9 + 54 × 0.07 =
  // −5.22. The rows without a usage get no offset, so the bubble at 40 sits at 50 − 152 = −102.
  it.each<[EffectType, number, AvatarUsageType | undefined, Box]>([
    ['fire', 36, 'postCard', { side: 93.6, left: -28.8, top: -48.6 }],
    ['thunder', 36, 'postCard', { side: 54, left: -5.22, top: -9 }],
    ['bubble', 36, 'postCard', { side: 136.8, left: -50.4, top: -50.8 }],
    ['shine', 36, 'postCard', { side: 54, left: -9, top: -9 }],
    ['love', 36, 'postCard', { side: 79.2, left: -21.6, top: -18.2 }],
    ['bubble', 40, 'postPage', { side: 152, left: -56, top: -56 }],
    ['love', 48, 'postPage', { side: 105.6, left: -28.8, top: -28.6 }],
    ['bubble', 60, 'story', { side: 228, left: -84, top: -84 }],
    ['love', 60, 'story', { side: 132, left: -36, top: -29 }],
    ['bubble', 80, 'profile', { side: 304, left: -112, top: -112 }],
    ['love', 80, 'profile', { side: 176, left: -48, top: -39 }],
    ['fire', 80, 'profile', { side: 208, left: -64, top: -108 }],
    ['bubble', 40, undefined, { side: 152, left: -56, top: -102 }],
    ['love', 40, undefined, { side: 88, left: -24, top: -38 }],
  ])('%s at %d as %s', (type, size, usageType, expected) => {
    const box = boxOf(type, size, usageType);
    // Products such as 36 × 2.6 are not exact in floating point, hence the comparison to six
    // decimals.
    expect(box.side).toBeCloseTo(expected.side, 6);
    expect(box.left).toBeCloseTo(expected.left, 6);
    expect(box.top).toBeCloseTo(expected.top, 6);
  });

  it('splits the list by layer in list order and skips unknown types', () => {
    const effects = [
      { type: 'love' },
      { type: 'fire' },
      { type: 'sparkle' },
      null,
      { type: 'shine', color: 'red' },
      { type: 'bubble' },
      { type: 'love', color: 'blue' },
    ];
    expect(effectBoxes(effects, 40, 'back').map((b) => b.type)).toEqual(['fire', 'bubble']);
    // Both love entries stay: duplicates are not merged, and the list order holds within a layer.
    expect(effectBoxes(effects, 40, 'front').map((b) => b.type)).toEqual(['love', 'shine', 'love']);
    expect(effectBoxes(null, 40, 'front')).toEqual([]);
    // The settings come from the backend, so a value that is no array must give no boxes instead
    // of throwing.
    expect(effectBoxes({} as never, 40, 'front')).toEqual([]);
  });
});

type Fill = { ty: string; c: { k: unknown } };
type Doc = { layers: { shapes: { ty: string; it?: Fill[] }[] }[] };

/**
 * Looks exactly one group deep, as `recolor` does, and returns the fill colours in document order;
 * the restoring loop further down depends on that order.
 */
function fillColours(doc: unknown): unknown[] {
  return (doc as Doc).layers.flatMap((layer) =>
    layer.shapes.flatMap((shape) =>
      (shape.it ?? []).filter((i) => i.ty === 'fl').map((i) => i.c.k),
    ),
  );
}

describe('getEffectJSON', () => {
  // Taken while the suite is being set up, before any test has asked for a colour.
  const original = JSON.stringify(EFFECT_DOCUMENTS);

  afterEach(() => {
    // No colouring may ever touch the shared documents.
    expect(JSON.stringify(EFFECT_DOCUMENTS)).toBe(original);
  });

  it('shows crimson stars, golden ones for original, none or an unknown colour', () => {
    const crimson = getEffectJSON('shine', 'crimson');
    expect(fillColours(crimson)).toEqual(Array(5).fill([0.86, 0.08, 0.24, 1]));
    // None of these values names an entry of `EFFECT_COLORS`, so the shared object itself comes
    // back and no copy is made.
    for (const color of ['original', undefined, null, 'sky', '']) {
      const doc = getEffectJSON('shine', color);
      expect(doc).toBe(EFFECT_DOCUMENTS.shine);
      expect(fillColours(doc)).toEqual(Array(5).fill([1, 0.823529411765, 0, 1]));
    }
  });

  it('changes only the fills and keeps one copy per colour', () => {
    for (const type of Object.keys(EFFECT_DOCUMENTS) as EffectType[]) {
      const doc = getEffectJSON(type, 'teal');
      expect(doc).not.toBe(EFFECT_DOCUMENTS[type]);
      // Identity, not equality: the second call has to find the copy stored under the type and
      // colour, for example "fire:teal".
      expect(getEffectJSON(type, 'teal')).toBe(doc);
      const colours = fillColours(doc);
      // `every` is true for an empty list, so a document without fills would otherwise pass
      // unnoticed.
      expect(colours.length).toBeGreaterThan(0);
      expect(colours.every((c) => JSON.stringify(c) === JSON.stringify(EFFECT_COLORS.teal))).toBe(
        true,
      );
      // Put the original colours back and the copy equals the shared document.
      const restored = JSON.parse(JSON.stringify(doc)) as Doc;
      const originals = fillColours(EFFECT_DOCUMENTS[type]);
      // Counts across all layers and shapes, in step with the flat list from `fillColours`.
      let n = 0;
      for (const layer of restored.layers)
        for (const shape of layer.shapes)
          for (const item of shape.it ?? []) if (item.ty === 'fl') item.c.k = originals[n++];
      expect(restored).toEqual(EFFECT_DOCUMENTS[type]);
    }
  });

  it('leaves strokes, nested groups and animated colours alone', () => {
    // Only the last item of the outer group qualifies. The first fill lies outside a group, the
    // stroke has another type, the animated colour is a list of one keyframe instead of four
    // numbers, and the inner group is one level too deep.
    const doc = {
      layers: [
        {
          shapes: [
            { ty: 'fl', c: { k: [0, 0, 0, 1] } },
            {
              ty: 'gr',
              it: [
                { ty: 'st', c: { k: [0, 0, 0, 1] } },
                { ty: 'fl', c: { k: [{ t: 0, s: [0, 0, 0, 1] }] } },
                { ty: 'gr', it: [{ ty: 'fl', c: { k: [0, 0, 0, 1] } }] },
                { ty: 'fl', c: { k: [0, 0, 0, 1] } },
              ],
            },
          ],
        },
      ],
    };
    const copy = recolor(doc, [1, 0, 0, 1]);
    const expected = JSON.parse(JSON.stringify(doc));
    expected.layers[0].shapes[1].it[3].c.k = [1, 0, 0, 1];
    expect(copy).toEqual(expected);
    // The source must keep its black fill, which shows that `recolor` worked on a deep copy.
    const group = doc.layers[0].shapes[1] as { it: { c: { k: unknown } }[] };
    expect(group.it[3].c.k).toEqual([0, 0, 0, 1]);
  });

  it('has no document for an unknown type', () => {
    expect(getEffectJSON('sparkle', 'red')).toBeNull();
    expect(getEffectJSON(undefined)).toBeNull();
  });
});
