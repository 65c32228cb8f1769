// react-native-compressor has no JavaScript side in jest. By default a compression answers
// a new file next to the input ("<input>.compressed.mp4" / ".mp3") at once; a test that
// wants to hold, fail or report progress sets its own implementation.
jest.mock('react-native-compressor', () => {
  const Video = {
    compress: jest.fn(async (uri: string) => `${uri}.compressed.mp4`),
    cancelCompression: jest.fn(),
  };
  const Audio = { compress: jest.fn(async (uri: string) => `${uri}.compressed.mp3`) };
  return { __esModule: true, Video, Audio, default: { Video, Audio } };
});
