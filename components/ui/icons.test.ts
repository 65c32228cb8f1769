/*
 * Compares the app's cut-down icon sets with the library's full ones. Each row of a shared table
 * pairs both sets with the expected font family, so a mistyped code or family fails under its
 * set's name.
 */
import FullFeather from '@expo/vector-icons/Feather';
import FullFontAwesome6 from '@expo/vector-icons/FontAwesome6';
import FullFoundation from '@expo/vector-icons/Foundation';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  Feather,
  FontAwesome6,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@/components/ui/icons';

/**
 * Lists the Font Awesome glyph names by style, which the glyph map itself does not tell.
 */
const fa6Meta: Record<
  string,
  string[]
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json');

type IconSet = { glyphMap: Record<string, number | string>; getFontFamily: () => string };
type FullSet = {
  getRawGlyphMap: () => Record<string, number | string>;
  getFontFamily?: () => string;
};

const sets: [string, IconSet, FullSet, string][] = [
  ['Ionicons', Ionicons, FullIonicons, 'ionicons'],
  [
    'MaterialCommunityIcons',
    MaterialCommunityIcons,
    FullMaterialCommunityIcons,
    'material-community',
  ],
  ['MaterialIcons', MaterialIcons, FullMaterialIcons, 'material'],
  ['Feather', Feather, FullFeather, 'feather'],
  ['Foundation', Foundation, FullFoundation, 'foundation'],
  ['FontAwesome6', FontAwesome6, FullFontAwesome6 as unknown as FullSet, 'FontAwesome6Free-Solid'],
];

describe('icon sets with the glyphs the app draws', () => {
  it.each(sets)('%s draws each glyph with the code of the full set', (_name, set, full) => {
    const fullMap = full.getRawGlyphMap();
    const glyphs = Object.entries(set.glyphMap);
    // An empty map would let the loop below pass without checking anything.
    expect(glyphs.length).toBeGreaterThan(0);
    // Comparing name and code together puts the glyph's name in the failure message; a name the
    // full set lacks gives undefined and fails.
    for (const [glyph, code] of glyphs) expect([glyph, code]).toEqual([glyph, fullMap[glyph]]);
  });

  it.each(sets)(
    '%s uses the family the library loads its font under',
    (_name, set, _full, family) => {
      expect(set.getFontFamily()).toBe(family);
    },
  );

  // A glyph from another style could carry the right code and still be missing from the solid font
  // file.
  it('draws only solid glyphs with the solid Font Awesome font', () => {
    const solid = new Set(fa6Meta.solid);
    expect(Object.keys(FontAwesome6.glyphMap).filter((glyph) => !solid.has(glyph))).toEqual([]);
  });
});
