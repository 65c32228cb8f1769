/*
 * Guards the committed effect files against drifting from their builders. One test rebuilds each
 * document and compares it with the JSON on disk, so a changed builder fails here until build.ts
 * has run again. The other pins the shine document's numbers directly, because rewriting the file
 * would hide an unwanted change from the first.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { EFFECT_DOCUMENT_BUILDERS, shineDocument } from './documents';

describe('effect documents', () => {
  it.each(Object.keys(EFFECT_DOCUMENT_BUILDERS))('assets/effects/%s.json is current', (name) => {
    const file = path.join(__dirname, '../../assets/effects', `${name}.json`);
    const built = EFFECT_DOCUMENT_BUILDERS[name as keyof typeof EFFECT_DOCUMENT_BUILDERS]();
    // The built side goes through JSON too, so both lose what JSON cannot carry, such as undefined
    // fields.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(JSON.parse(JSON.stringify(built)));
  });

  it('shine: five stars that grow from nothing to their peak and back', () => {
    const doc = shineDocument();
    expect(doc).toMatchObject({ v: '5.7.4', fr: 29.97, ip: 0, op: 74, w: 246, h: 111 });
    expect(doc.assets).toEqual([]);
    expect(doc.markers).toEqual([]);
    const rows = doc.layers.map((layer) => {
      const scale = layer.ks.s as { a: 1; k: { t: number; s: number[] }[] };
      return [layer.ks.p.k, scale.k.map((key) => key.t), scale.k[1].s[0]];
    });
    expect(rows).toEqual([
      [[188.5, 96.5, 0], [10, 30, 50], 16],
      [[212.5, 71, 0], [35, 55, 75], 10],
      [[206, 48, 0], [21, 40, 60], 7],
      [[60.5, 9, 0], [15, 35, 55], 10],
      [[33, 31, 0], [25, 45, 65], 12],
    ]);
    for (const layer of doc.layers) {
      expect(layer).toMatchObject({ ip: 0, op: 900, st: 0, bm: 0 });
      expect(layer).not.toHaveProperty('parent');
      // Equals the group transform's position below; the two cancel, which keeps each star centred
      // on its layer position.
      expect(layer.ks.a.k).toEqual([-114.5, -212.5, 0]);
      const [star, fill, transform] = (
        layer.shapes[0] as unknown as { it: Record<string, unknown>[] }
      ).it;
      expect(star).toMatchObject({ ty: 'sr', pt: { k: 4 }, or: { k: 80 }, ir: { k: 33 } });
      expect(fill).toMatchObject({ ty: 'fl', c: { k: [1, 0.823529411765, 0, 1] }, r: 1 });
      expect(transform).toMatchObject({ ty: 'tr', p: { k: [-114.5, -212.5] } });
    }
  });
});
