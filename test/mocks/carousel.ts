// The real carousel draws only what it has measured and never reports progress in jest.
// This one draws every item and keeps its props: `require('react-native-reanimated-carousel')
// .__carousels` lists the mounted carousels' latest props, and a test moves one with
// `act(() => carousel.onProgressChange(1.6))`.
type MockCarouselProps = {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number; relativeProgress: unknown }) => unknown;
  testID?: string;
  style?: unknown;
} & Record<string, unknown>;

jest.mock('react-native-reanimated-carousel', () => {
  const React = require('react');
  const { View } = require('react-native');
  const carousels = new Map<string, Record<string, unknown>>();

  function Carousel(props: MockCarouselProps) {
    const id = props.testID ?? 'carousel';
    carousels.set(id, props);
    React.useEffect(() => () => void carousels.delete(id), [id]);
    return React.createElement(
      View,
      { testID: id, style: props.style },
      props.data.map((item, index) =>
        React.createElement(
          View,
          { key: index, testID: `${id}-item-${index}` },
          props.renderItem({ item, index, relativeProgress: { value: 0 } }),
        ),
      ),
    );
  }

  function Pagination() {
    return null;
  }

  return { __carousels: carousels, Carousel, Pagination };
});

beforeEach(() => {
  require('react-native-reanimated-carousel').__carousels.clear();
});
