import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

// Drawn from views rather than an SVG renderer: this badge is the only drawing the phone build
// needs, and a vector library would weigh more than the rest of the profile.

const VIEW_BOX = 512;

type Sparkle = { cx: number; cy: number; reach: number; inner: number };

/**
 * Four-pointed sparkles in the 512 box: points `reach` from the centre on the axes, inner
 * corners `inner` across and down.
 */
const SPARKLES: Sparkle[] = [
  { cx: 208, cy: 320, reach: 192, inner: 52.38 },
  { cx: 88, cy: 88, reach: 88, inner: 23.57 },
  { cx: 400, cy: 144, reach: 112, inner: 31.11 },
];

export type SvgComponentProps = {
  width?: number;
  height?: number;
  fill?: string;
  style?: StyleProp<ViewStyle>;
  opacity?: number;
  testID?: string;
};

/** How far each point's triangle reaches under the centre square, so no seam shows between. */
const OVERLAP = 1;

/**
 * One sparkle's eight sides as a square between its inner corners and a triangle on each of
 * its four sides, in the drawing's pixels. Each triangle keeps its tip and its sides' slope and
 * runs on under the square; what it adds there stays inside the sparkle.
 */
function sparkleParts({ cx, cy, reach, inner }: Sparkle, scale: number, fill: string) {
  const s = (value: number) => value * scale;
  const half = s(inner);
  const overlap = Math.min(OVERLAP, half);
  const arm = s(reach - inner) + overlap;
  const base = (half * arm) / (arm - overlap);
  const clear = 'transparent';
  const across = { borderLeftWidth: base, borderRightWidth: base };
  const upright = { borderTopWidth: base, borderBottomWidth: base };
  const parts: ViewStyle[] = [
    {
      left: s(cx - inner),
      top: s(cy - inner),
      width: 2 * half,
      height: 2 * half,
      backgroundColor: fill,
    },
    // up
    {
      ...across,
      left: s(cx) - base,
      top: s(cy - reach),
      borderBottomWidth: arm,
      borderLeftColor: clear,
      borderRightColor: clear,
      borderBottomColor: fill,
    },
    // down
    {
      ...across,
      left: s(cx) - base,
      top: s(cy + inner) - overlap,
      borderTopWidth: arm,
      borderLeftColor: clear,
      borderRightColor: clear,
      borderTopColor: fill,
    },
    // left
    {
      ...upright,
      left: s(cx - reach),
      top: s(cy) - base,
      borderRightWidth: arm,
      borderTopColor: clear,
      borderBottomColor: clear,
      borderRightColor: fill,
    },
    // right
    {
      ...upright,
      left: s(cx + inner) - overlap,
      top: s(cy) - base,
      borderLeftWidth: arm,
      borderTopColor: clear,
      borderBottomColor: clear,
      borderLeftColor: fill,
    },
  ];
  return parts;
}

/**
 * Three sparkles of the premium badge in a 512 by 512 box, fitted and centred in `width` by
 * `height` as a vector drawing would be; any attribute given replaces its default.
 */
export function SvgComponent({
  width = 800,
  height = 800,
  fill = '#000000',
  style,
  opacity,
  testID,
}: SvgComponentProps) {
  const scale = Math.min(width, height) / VIEW_BOX;
  const offset = {
    left: (width - VIEW_BOX * scale) / 2,
    top: (height - VIEW_BOX * scale) / 2,
  };
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[{ width, height, opacity }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.box, offset]}>
        {SPARKLES.flatMap((sparkle, index) =>
          sparkleParts(sparkle, scale, fill).map((part, partIndex) => (
            <View key={`${index}-${partIndex}`} style={[styles.part, part]} />
          )),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', width: 0, height: 0 },
  part: { position: 'absolute', width: 0, height: 0, borderStyle: 'solid' },
});
