import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A four-pointed sparkle: points `reach` from its centre, inner corners `inner` across and down. */
function sparkle(cx: number, cy: number, reach: number, inner: number): string {
  const corners = [
    [cx, cy - reach],
    [cx + inner, cy - inner],
    [cx + reach, cy],
    [cx + inner, cy + inner],
    [cx, cy + reach],
    [cx - inner, cy + inner],
    [cx - reach, cy],
    [cx - inner, cy - inner],
  ];
  return `M${corners.map(([x, y]) => `${x} ${y}`).join('L')}Z`;
}

const SPARKLES = [
  sparkle(208, 320, 192, 52.38),
  sparkle(88, 88, 88, 23.57),
  sparkle(400, 144, 112, 31.11),
];

/** Three sparkles of the premium badge; any drawing attribute given replaces its default. */
export function SvgComponent(props: SvgProps) {
  return (
    <Svg width={800} height={800} fill="#000000" viewBox="0 0 512 512" {...props}>
      {SPARKLES.map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
}
