// Icon sets with only the glyphs the app draws. Importing a whole set from
// @expo/vector-icons ships its full glyph map (up to 185 kB) for a handful of icons.
// The font files and family names are the library's own, so a font loaded once serves
// both. To draw another glyph, add its name and code from the set's map in
// @expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/.
import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * Names mapped to decimal code points in the Ionicons font. The keys are also the names the
 * component's type accepts, so removing one breaks its callers at type checking. A code holds for
 * its own font: `close` is 62026 here but 983382 in the Material Community set.
 */
export const ioniconsGlyphs = {
  add: 61699,
  archive: 61732,
  'archive-outline': 61733,
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'arrow-up': 61765,
  'bookmark-outline': 61865,
  camera: 61915,
  'camera-outline': 61916,
  'chatbox-ellipses-outline': 61965,
  'chatbubble-outline': 61973,
  checkmark: 61981,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'close-circle': 62027,
  'compass-sharp': 62085,
  create: 62098,
  'download-outline': 62138,
  'ellipsis-vertical-circle-outline': 62166,
  'exit-outline': 62174,
  eye: 62182,
  'eye-off': 62183,
  'file-tray-full-outline': 62199,
  'flag-outline': 62225,
  grid: 62293,
  'hand-left-outline': 62300,
  heart: 62314,
  'heart-outline': 62327,
  'images-outline': 62354,
  link: 62392,
  list: 62395,
  location: 62404,
  'lock-closed': 62407,
  'lock-closed-outline': 62408,
  'lock-open': 62410,
  'mail-outline': 62516,
  'mail-unread-outline': 62519,
  'male-female': 62522,
  menu: 62545,
  mic: 62548,
  'musical-notes-outline': 62570,
  'open-outline': 62600,
  options: 62602,
  pause: 62611,
  'person-add-outline': 62631,
  'person-remove-outline': 62638,
  pin: 62650,
  play: 62662,
  'play-circle': 62669,
  'play-skip-forward': 62686,
  radio: 62719,
  refresh: 62740,
  repeat: 62767,
  'return-down-back': 62776,
  save: 62800,
  search: 62815,
  'search-outline': 62819,
  server: 62824,
  'server-outline': 62825,
  settings: 62827,
  'settings-outline': 62828,
  share: 62833,
  'share-social': 62836,
  stop: 62878,
  'trash-outline': 62966,
  videocam: 62989,
  water: 63022,
};

/**
 * Under a family name other than the library's, the same font file would be registered a second
 * time.
 */
export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

/**
 * These codes lie above 65535, so each takes two UTF-16 units and needs `String.fromCodePoint`.
 * Cut to 16 bits, `close` would turn from 983382 into 342, a different character.
 */
export const materialCommunityIconsGlyphs = {
  'account-alert-outline': 985936,
  'account-cancel-outline': 987872,
  'account-check-outline': 986082,
  'account-edit-outline': 987131,
  'bell-outline': 983196,
  calendar: 983277,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'clock-time-eight-outline': 988242,
  close: 983382,
  delete: 983476,
  'dots-vertical': 983513,
  'download-outline': 985999,
  'file-document-outline': 985582,
  'flag-outline': 983613,
  'format-list-bulleted': 983673,
  heart: 983761,
  'heart-outline': 983765,
  'help-circle-outline': 984613,
  history: 983770,
  loading: 984946,
  logout: 983875,
  'map-marker-outline': 985049,
  'map-marker-path': 986400,
  'map-outline': 985474,
  menu: 983900,
  message: 983905,
  microphone: 983916,
  more: 983931,
  numeric: 983968,
  pause: 984036,
  play: 984074,
  react: 984840,
  reply: 984154,
  'server-outline': 990362,
  share: 984214,
  'shield-lock-outline': 986316,
  slide: 988581,
  stop: 984283,
  'subtitles-outline': 985623,
  'volume-high': 984446,
  'volume-mute': 984927,
  wrap: 984502,
};

/**
 * The family is the library's `material-community`, which matches neither the component's name nor
 * the font file's.
 */
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/**
 * Only the map is cut down: even for one glyph the whole font file is loaded.
 */
export const materialIconsGlyphs = {
  home: 59530,
};

export const MaterialIcons = createIconSet(
  materialIconsGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/**
 * Some names exist in Ionicons too, with other codes: `eye-off` is 61796 here and 62183 there.
 * Moving a caller between the sets therefore changes the drawing without a type error.
 */
export const featherGlyphs = {
  activity: 61696,
  'alert-triangle': 61700,
  bold: 61729,
  'eye-off': 61796,
  info: 61831,
  radio: 61894,
  'shield-off': 61911,
  slash: 61919,
  'user-check': 61958,
  'user-x': 61961,
  users: 61962,
  x: 61974,
  'x-octagon': 61976,
};

export const Feather = createIconSet(
  featherGlyphs,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);

/**
 * Ionicons has a `male-female` as well, under 62522, so the import decides which drawing appears.
 */
export const foundationGlyphs = {
  'male-female': 61806,
};

export const Foundation = createIconSet(
  foundationGlyphs,
  'foundation',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Foundation.ttf'),
);

/**
 * Take names of the solid style only, as the solid font is the one loaded below. Codes repeat
 * across sets: 61831 is `box-archive` here and `info` in Feather.
 */
export const fontAwesome6Glyphs = {
  'box-archive': 61831,
  lock: 61475,
  route: 62679,
  server: 62003,
  user: 61447,
};

/**
 * Font Awesome keeps its styles in separate font files. This component is bound to the solid one,
 * so a regular or brand glyph would need an icon set of its own, with that style's family and
 * file.
 */
export const FontAwesome6 = createIconSet(
  fontAwesome6Glyphs,
  'FontAwesome6Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
);
