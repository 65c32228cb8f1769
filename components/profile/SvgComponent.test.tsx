/*
 * Checks the shape and colours of the sparkle drawing from the styles of the rendered views,
 * without comparing images. Each view becomes a rectangle with the colours it paints, and the
 * rectangles are joined into one bounding box to compare with the expected fit.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { SvgComponent } from '@/components/profile/SvgComponent';

// The badge is hidden from accessibility, so queries must include hidden elements.
const drawing = (tree: ReturnType<typeof render>) =>
  tree.getByTestId('sparkles', { includeHiddenElements: true });

type Rect = { left: number; top: number; right: number; bottom: number; colours: string[] };

/** Every filled part of the drawing as a rectangle in the component's box, with its colours. */
function partsOf(tree: ReturnType<typeof render>) {
  const root = drawing(tree);
  // A string type marks a host view, which leaves out the component wrappers. Parents come before
  // children, so the first one found is the offset box and the rest are the parts.
  const [box, ...parts] = root.findAll((node) => typeof node.type === 'string' && node !== root);
  const boxStyle: ViewStyle = StyleSheet.flatten(box.props.style);
  return parts.map((part): Rect => {
    const style: ViewStyle = StyleSheet.flatten(part.props.style);
    const n = (value: unknown) => (typeof value === 'number' ? value : 0);
    // The parts are placed relative to the offset box, so both positions add up.
    const left = n(boxStyle.left) + n(style.left);
    const top = n(boxStyle.top) + n(style.top);
    // A triangle has no width or height of its own and consists of borders, while the square has
    // no borders. The sum fits both.
    const width = n(style.width) + n(style.borderLeftWidth) + n(style.borderRightWidth);
    const height = n(style.height) + n(style.borderTopWidth) + n(style.borderBottomWidth);
    // A border colour counts only if that border has a width, and the transparent sides of a
    // triangle are dropped.
    const colours = [
      style.backgroundColor,
      n(style.borderLeftWidth) > 0 ? style.borderLeftColor : undefined,
      n(style.borderRightWidth) > 0 ? style.borderRightColor : undefined,
      n(style.borderTopWidth) > 0 ? style.borderTopColor : undefined,
      n(style.borderBottomWidth) > 0 ? style.borderBottomColor : undefined,
    ].filter((colour): colour is string => typeof colour === 'string' && colour !== 'transparent');
    return { left, top, right: left + width, bottom: top + height, colours };
  });
}

function extent(parts: Rect[]) {
  return {
    left: Math.min(...parts.map((part) => part.left)),
    top: Math.min(...parts.map((part) => part.top)),
    right: Math.max(...parts.map((part) => part.right)),
    bottom: Math.max(...parts.map((part) => part.bottom)),
  };
}

describe('SvgComponent', () => {
  // The sparkles touch all four sides of the 512 box.
  test.each([
    { width: 24, height: 24, left: 0, top: 0, right: 24, bottom: 24 },
    { width: 48, height: 24, left: 12, top: 0, right: 36, bottom: 24 },
    { width: 512, height: 1024, left: 0, top: 256, right: 512, bottom: 768 },
  ])('fits the drawing into $width x $height, centred', ({ width, height, ...expected }) => {
    // The shorter side sets the scale: in 48 by 24 the drawing is 24 wide, which leaves 12 free on
    // each side, so it runs from 12 to 36.
    const tree = render(<SvgComponent testID="sparkles" width={width} height={height} />);
    const box = extent(partsOf(tree));
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      expect(box[side]).toBeCloseTo(expected[side], 5);
    }
    expect(StyleSheet.flatten(drawing(tree).props.style)).toMatchObject({
      width,
      height,
    });
  });

  test('draws three sparkles of five filled parts each in the given fill, black by default', () => {
    const gold = partsOf(render(<SvgComponent testID="sparkles" fill="#FFD700" />));
    expect(gold).toHaveLength(15);
    // Exactly one colour per part also rules out a triangle side that should be transparent but is
    // painted.
    expect(gold.every((part) => part.colours.length === 1 && part.colours[0] === '#FFD700')).toBe(
      true,
    );
    const plain = render(<SvgComponent testID="sparkles" />);
    expect(partsOf(plain).every((part) => part.colours[0] === '#000000')).toBe(true);
    expect(StyleSheet.flatten(drawing(plain).props.style)).toMatchObject({
      width: 800,
      height: 800,
    });
  });
});
