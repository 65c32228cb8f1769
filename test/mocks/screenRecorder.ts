// jest has no native recorder: by default both calls fail with the module's own
// "not available" error, as in a build without the native side. Tests that need a
// recording make the fakes resolve (`mockScreenRecorder.startRecording.mockResolvedValue`).

export const mockScreenRecorder = {
  startRecording: jest.fn<Promise<unknown>, [boolean?]>(),
  stopRecording: jest.fn<Promise<string>, [unknown?]>(),
};

function notAvailable() {
  const { ScreenRecorderUnavailableError } = jest.requireActual('@/lib/sequence/screenRecorder');
  return Promise.reject(new ScreenRecorderUnavailableError());
}

beforeEach(() => {
  mockScreenRecorder.startRecording.mockReset().mockImplementation(notAvailable);
  mockScreenRecorder.stopRecording.mockReset().mockImplementation(notAvailable);
});

jest.mock('@/lib/sequence/screenRecorder', () => {
  const actual = jest.requireActual('@/lib/sequence/screenRecorder');
  return {
    __esModule: true,
    ScreenRecorderUnavailableError: actual.ScreenRecorderUnavailableError,
    isScreenRecorderAvailable: false,
    startRecording: (flag?: boolean) => mockScreenRecorder.startRecording(flag),
    stopRecording: (option?: unknown) => mockScreenRecorder.stopRecording(option),
  };
});
