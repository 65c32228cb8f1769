// lottie-react-native as a plain view that keeps its props, so tests can read the
// document and the playback flags an animation was given.
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  function LottieView(props: Record<string, unknown>) {
    return React.createElement(View, { ...props, testID: props.testID ?? 'lottie-view' });
  }
  return { __esModule: true, default: LottieView };
});
