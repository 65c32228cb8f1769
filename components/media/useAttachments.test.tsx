/*
 * Drives the attachment hook through its public functions with the pickers, the compressor, the
 * file system and the audio player faked. A typical test registers file sizes, sets what a picker
 * returns, starts a pick inside `act`, settles the compression, lets the fake players report a
 * length, and then compares the list and the alerts. The list of players, the size map and the
 * clock are shared by the tests; the first two are emptied before each one, while the clock keeps
 * counting up. Alerts are recorded but not shown, so a choice is made by calling a button's
 * handler.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';
import { Audio, Video } from 'react-native-compressor';

import { useAttachments } from '@/components/media/useAttachments';
import { type SelectedFile } from '@/lib/media/attachments';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({
  ...jest.requireActual('expo-document-picker'),
  getDocumentAsync: jest.fn(),
}));

// A file system of sizes by address: copies keep the size of their source.
const mockSizes = new Map<string, number>();
// Only what the shared map holds exists here. A test that needs a size or a copy has to register
// the address first; the `mock` prefix of the map's name is what lets Jest's hoisted factory refer
// to it.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Parts are joined without a separator, hence the trailing slash on the cache address below.
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
    }
    info() {
      const size = mockSizes.get(this.uri);
      return size === undefined ? { exists: false } : { exists: true, size };
    }
    async copy(target: { uri: string }) {
      const size = mockSizes.get(this.uri);
      // An unregistered source makes the copy fail; the failed-copy test relies on this.
      if (size === undefined) throw new Error(`no file at ${this.uri}`);
      mockSizes.set(target.uri, size);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///mock/cache/' } } };
});

type FakePlayer = { source: unknown; emit: (status: Record<string, unknown>) => void };
const players: FakePlayer[] = require('expo-audio').__players;

const pickLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const capture = jest.mocked(ImagePicker.launchCameraAsync);
const pickDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const compressVideo = jest.mocked(Video.compress);
const compressAudio = jest.mocked(Audio.compress);

let alertSpy: jest.SpyInstance;
let now = 1700000000000;

beforeEach(() => {
  // The array lives in the `expo-audio` mock, so it must be emptied in place; a new array here
  // would not be the one that collects the players.
  players.length = 0;
  mockSizes.clear();
  pickLibrary.mockReset();
  capture.mockReset();
  pickDocument.mockReset();
  // By default a compression succeeds at once and the result's address is derived from the source,
  // so distinct sources give distinct results.
  compressVideo.mockReset().mockImplementation(async (uri: string) => `${uri}.compressed.mp4`);
  compressAudio.mockReset().mockImplementation(async (uri: string) => `${uri}.compressed.mp3`);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Moves on by 1 ms per call, so values taken from the clock in quick succession still differ.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function image(name: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}) {
  return {
    uri: `file:///picked/${name}`,
    fileName: name,
    width: 4000,
    height: 3000,
    fileSize: 2048,
    type: 'image',
    ...extra,
  } as ImagePicker.ImagePickerAsset;
}

/**
 * 12999 ms must end up as 12 whole seconds in the entry, so the length is cut, not rounded.
 */
function video(name: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}) {
  return image(name, { type: 'video', duration: 12999, mimeType: 'video/quicktime', ...extra });
}

/**
 * An entry as it sits in the list already; the id carries type and index, as in `listed-image-1`,
 * so tests can address it.
 */
function listed(type: SelectedFile['type'], index: number): SelectedFile {
  return {
    id: `listed-${type}-${index}`,
    uri: `file:///listed/${type}-${index}`,
    type,
    width: 0,
    height: 0,
    size: 0,
    title: null,
    recorded: false,
    compressing: false,
    compressed: false,
  };
}

/**
 * Goes image, video, audio whatever the key order of `counts`; an absent type counts as 0.
 */
function listOf(counts: Partial<Record<SelectedFile['type'], number>>): SelectedFile[] {
  return (['image', 'video', 'audio'] as const).flatMap((type) =>
    Array.from({ length: counts[type] ?? 0 }, (_, index) => listed(type, index)),
  );
}

/**
 * Seeds the list through the hook's own setter, so seeded entries skip the limit checks; a list
 * over its limit can be set up this way.
 */
function setup(initial: SelectedFile[] = []) {
  const hook = renderHook(() => useAttachments());
  if (initial.length > 0) act(() => hook.result.current.setSelectedFiles(initial));
  return hook;
}

function alerts(): [string, string | undefined][] {
  return alertSpy.mock.calls.map(([title, message]) => [title, message]);
}

function buttonsOfLastAlert(): AlertButton[] {
  return alertSpy.mock.calls.at(-1)?.[2] ?? [];
}

/**
 * A promise settled by hand. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` asserts to the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every sound being measured report its length, in seconds. */
async function loadSounds(seconds: number) {
  // Reaches just the players that exist at this moment, so it has to come after the compression
  // has settled and the hook has begun measuring.
  await act(async () => {
    for (const player of players) player.emit({ isLoaded: true, duration: seconds });
  });
}

describe('count limits and extension rules', () => {
  // Second case: 12 + 2 = 14 breaks the total of 13 although 6 + 2 = 8 images are fine. Third
  // case: the pick adds no video, yet the 4 already listed exceed 3, so existing entries are
  // checked too.
  it.each([
    ['11 images into an empty list', {}, 11, ['画像 file limit', 'Up to 10 images']],
    [
      '2 images onto 12 entries',
      { image: 6, video: 3, audio: 3 },
      2,
      ['File count limit', 'Up to 13 files'],
    ],
    [
      'an image onto a list over its video limit',
      { video: 4 },
      1,
      ['動画 file limit', 'Up to 3 videos'],
    ],
  ] as const)('%s: the alert, and nothing is added', async (_name, counts, picked, alert) => {
    const initial = listOf(counts);
    const { result } = setup(initial);
    const assets = Array.from({ length: picked }, (_, index) => image(`new-${index}.jpg`));
    pickLibrary.mockResolvedValue({ canceled: false, assets });

    await act(() => result.current.pickImageOrVideo());

    expect(alerts()).toEqual([alert]);
    expect(result.current.selectedFiles).toEqual(initial);
  });

  it('a bmp among others is refused alone and the others are added', async () => {
    const { result } = setup();
    pickLibrary.mockResolvedValue({
      canceled: false,
      assets: [image('a.jpg'), image('scan.BMP'), image('c.png')],
    });

    await act(() => result.current.pickImageOrVideo());

    // The capital `.BMP` shows that the extension is compared without regard to case.
    expect(alerts()).toEqual([['Cannot upload', 'bmp is not supported.']]);
    expect(result.current.selectedFiles.map((file) => [file.type, file.uri])).toEqual([
      ['image', 'file:///picked/a.jpg'],
      ['image', 'file:///picked/c.png'],
    ]);
    expect(result.current.selectedFiles[0]).toMatchObject({
      width: 4000,
      height: 3000,
      size: 2048,
      title: null,
      recorded: false,
      compressing: false,
      compressed: false,
    });
  });

  it('a library image whose address is already listed is not added twice', async () => {
    const { result } = setup();
    pickLibrary.mockResolvedValueOnce({ canceled: false, assets: [image('a.jpg')] });
    await act(() => result.current.pickImageOrVideo());
    // Covers both kinds of duplicate: `a.jpg` is in the list already, and `b.jpg` comes twice
    // within one pick. Both are dropped silently.
    pickLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [image('a.jpg'), image('b.jpg'), image('b.jpg')],
    });
    await act(() => result.current.pickImageOrVideo());

    expect(alerts()).toEqual([]);
    expect(result.current.selectedFiles.map((file) => file.uri)).toEqual([
      'file:///picked/a.jpg',
      'file:///picked/b.jpg',
    ]);
  });

  it('counts against the list as it stood when the pick began', async () => {
    const { result } = setup(listOf({ image: 9 }));
    const picked = deferred<ImagePicker.ImagePickerResult>();
    pickLibrary.mockReturnValue(picked.promise);
    let pick!: Promise<void>;
    act(() => {
      pick = result.current.pickImageOrVideo();
    });
    // The list shrinks while the picker is open; the pick still counts the nine.
    act(() => result.current.setSelectedFiles((list) => list.slice(0, 1)));
    await act(async () => {
      picked.resolve({ canceled: false, assets: [image('x.jpg'), image('y.jpg')] });
      await pick;
    });

    // 9 + 2 = 11 is over 10, while the shrunken list would give 1 + 2 = 3 and pass; the refusal
    // proves which count was used.
    expect(alerts()).toEqual([['画像 file limit', 'Up to 10 images']]);
    expect(result.current.selectedFiles).toHaveLength(1);
  });

  // The camera case breaks two limits at once, 11 images of 10 and 14 files of 13, and expects the
  // alert for the total, so that one takes precedence.
  it.each([
    ['a fourth library video', { video: 3 }, 'library', ['動画 file limit', 'Up to 3 videos']],
    [
      'a camera photo onto 13 entries',
      { image: 10, audio: 3 },
      'camera',
      ['File count limit', 'Up to 13 files'],
    ],
    ['a fourth audio file', { audio: 3 }, 'document', ['音声 file limit', 'Up to 3 audio']],
    ['a fourth recording', { audio: 3 }, 'recording', ['音声 file limit', 'Up to 3 audio']],
  ] as const)('every source counts: %s is refused', async (_name, counts, source, alert) => {
    const initial = listOf(counts);
    const { result } = setup(initial);
    pickLibrary.mockResolvedValue({ canceled: false, assets: [video('clip.mp4')] });
    capture.mockResolvedValue({ canceled: false, assets: [image('shot.jpg')] });
    pickDocument.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'content://docs/1', name: 'song.mp3', mimeType: 'audio/mpeg', lastModified: 0 },
      ],
    });

    await act(async () => {
      if (source === 'library') await result.current.pickImageOrVideo();
      if (source === 'camera') await result.current.captureImageOrVideo();
      if (source === 'document') await result.current.pickOneAudio();
      if (source === 'recording') await result.current.handleRecordedAudio('file:///rec.m4a');
    });

    expect(alerts()).toEqual([alert]);
    expect(result.current.selectedFiles).toEqual(initial);
    // A refused file must be turned away before its compression starts.
    expect(compressVideo).not.toHaveBeenCalled();
    expect(compressAudio).not.toHaveBeenCalled();
  });

  // `clip` has no dot and the camera gives no `fileName`, so the name comes from the address. The
  // document's address has no extension either; there `ogg` comes from its `name`.
  it.each([
    ['the camera', 'camera', 'clip', ''],
    ['the audio picker', 'document', 'voice.ogg', 'ogg'],
  ] as const)('%s refuses a file of another extension', async (_name, source, name, ext) => {
    const { result } = setup();
    capture.mockResolvedValue({
      canceled: false,
      assets: [image(name, { uri: `file:///camera/${name}`, fileName: null })],
    });
    pickDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://docs/2', name, mimeType: 'audio/ogg', lastModified: 0 }],
    });

    await act(() =>
      source === 'camera' ? result.current.captureImageOrVideo() : result.current.pickOneAudio(),
    );

    expect(alerts()).toEqual([['Cannot upload', `${ext} is not supported.`]]);
    expect(result.current.selectedFiles).toEqual([]);
  });

  it('a failing picker shows its message', async () => {
    const { result } = setup();
    pickLibrary.mockRejectedValue(new Error('Picker unavailable'));
    await act(() => result.current.pickImageOrVideo());
    expect(alerts()).toEqual([['Error', 'Picker unavailable']]);
  });
});

describe('video compression', () => {
  it('compresses in auto mode at 5 Mbit/s, showing progress in 0.05 steps, then takes the new file', async () => {
    const { result } = setup();
    const done = deferred<string>();
    let report!: (progress: number) => void;
    compressVideo.mockImplementation((_uri, _options, onProgress) => {
      report = onProgress as (progress: number) => void;
      return done.promise;
    });
    pickLibrary.mockResolvedValue({ canceled: false, assets: [video('clip.MOV')] });

    // The pick resolves while the video is still compressing. Were it to wait for the compression,
    // this line would hang, as `done` is settled further down.
    await act(() => result.current.pickImageOrVideo());
    expect(compressVideo).toHaveBeenCalledWith(
      'file:///picked/clip.MOV',
      { compressionMethod: 'auto', bitrate: 5000000 },
      expect.any(Function),
    );
    expect(result.current.selectedFiles[0]).toMatchObject({
      type: 'video',
      duration: 12,
      compressing: true,
      progress: 0,
      compressed: false,
    });
    expect(result.current.isCompressing).toBe(true);

    // A value above 1 is read as a percentage, 37 becoming 0.37.
    act(() => report(37));
    expect(result.current.selectedFiles[0].progress).toBe(0.37);
    // 0.4 is 0.03 past the stored 0.37 and is skipped; 0.42 is 0.05 past and is stored. In
    // floating point 0.42 - 0.37 comes out just below 0.05, so a plain `>= 0.05` would miss it.
    act(() => report(0.4));
    expect(result.current.selectedFiles[0].progress).toBe(0.37);
    act(() => report(0.42));
    expect(result.current.selectedFiles[0].progress).toBe(0.42);

    // Registered before the compression settles, because the entry's new size is read from the
    // result file.
    mockSizes.set('file:///mock/out/clip.mp4', 777);
    await act(async () => done.resolve('file:///mock/out/clip.mp4'));

    const [entry] = result.current.selectedFiles;
    expect(entry).toMatchObject({
      uri: 'file:///mock/out/clip.mp4',
      size: 777,
      compressing: false,
      compressed: true,
      mimeType: null,
    });
    // The key itself has to go; `toHaveProperty` also finds a key whose value is undefined.
    expect(entry).not.toHaveProperty('progress');
    expect(result.current.isCompressing).toBe(false);
  });

  it('a camera video compresses the same way', async () => {
    const { result } = setup();
    capture.mockResolvedValue({ canceled: false, assets: [video('cam.mp4')] });
    mockSizes.set('file:///picked/cam.mp4.compressed.mp4', 99);
    await act(() => result.current.captureImageOrVideo());
    // The compression is not awaited by the capture, so pending work gets one more turn before the
    // list is compared.
    await act(async () => undefined);
    expect(result.current.selectedFiles).toEqual([
      expect.objectContaining({ uri: 'file:///picked/cam.mp4.compressed.mp4', compressed: true }),
    ]);
    expect(capture).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, videoMaxDuration: 600 }),
    );
  });

  it.each([
    ['keeping', 'Keep original', 1],
    ['removing', 'Remove', 0],
  ])(
    'a failed compression asks before the original is kept; %s it',
    async (_name, choice, left) => {
      const { result } = setup();
      compressVideo.mockRejectedValue(new Error('codec missing'));
      pickLibrary.mockResolvedValue({ canceled: false, assets: [video('clip.mp4')] });

      await act(() => result.current.pickImageOrVideo());

      expect(console.log).toHaveBeenCalledWith('video compress error', expect.any(Error));
      expect(alerts()).toEqual([
        [
          'Compression failed',
          'codec missing\n\nThe file was not compressed. Keep the original file, or remove it?',
        ],
      ]);
      // While the question is open the original is still listed and already out of the compressing
      // state.
      expect(result.current.selectedFiles[0]).toMatchObject({
        uri: 'file:///picked/clip.mp4',
        compressing: false,
        compressed: false,
      });
      expect(result.current.selectedFiles[0]).not.toHaveProperty('progress');
      act(() =>
        buttonsOfLastAlert()
          .find((button) => button.text === choice)
          ?.onPress?.(),
      );
      expect(result.current.selectedFiles).toHaveLength(left);
    },
  );
});

describe('audio files and recordings', () => {
  // The name holds `:` and `?` and a capital extension; of it the cache copy keeps just `.M4A`
  // after a run of digits.
  const song = {
    uri: 'content://docs/song',
    name: 'My:Song?.M4A',
    mimeType: 'audio/x-m4a',
    lastModified: 0,
  };

  it('copies, compresses at 128 kbit/s and 44.1 kHz, measures, and keeps a title typed meanwhile', async () => {
    const { result } = setup();
    mockSizes.set(song.uri, 5000);
    pickDocument.mockResolvedValue({ canceled: false, assets: [song] });
    const compressed = deferred<string>();
    compressAudio.mockImplementation(async () => compressed.promise);

    let pick!: Promise<void>;
    // Awaiting the pick here would not return: it finishes after compression and measuring, both
    // of which are settled by hand below. The async `act` runs it as far as the pending
    // compression.
    await act(async () => {
      pick = result.current.pickOneAudio();
    });
    expect(pickDocument).toHaveBeenCalledWith({
      type: ['audio/mpeg', 'audio/x-m4a', 'audio/mp3', 'audio/m4a', 'audio/aac'],
      copyToCacheDirectory: false,
      multiple: false,
    });
    const [placeholder] = result.current.selectedFiles;
    expect(placeholder).toMatchObject({
      uri: song.uri,
      type: 'audio',
      width: 0,
      height: 0,
      size: 0,
      duration: 0,
      recorded: false,
      compressing: true,
      compressed: false,
    });
    const [copy, options] = compressAudio.mock.calls[0];
    expect(copy).toMatch(/^file:\/\/\/mock\/cache\/\d+\.M4A$/);
    expect(options).toEqual({ bitrate: 128000, samplerate: 44100 });

    // Typed against the placeholder's id while the compression is pending. The final update must
    // merge into the entry and not write back the earlier title; the id stays the same throughout.
    act(() => result.current.handleChangeFileTitle(placeholder.id, '  Morning walk  '));
    mockSizes.set('file:///mock/cache/song.mp3', 1234);
    // Order matters: the player appears once the compression has settled, and the pick resolves
    // once the length is known. 12.7 is stored as 12.
    await act(async () => compressed.resolve('file:///mock/cache/song.mp3'));
    await loadSounds(12.7);
    await act(() => pick);

    expect(console.log).toHaveBeenCalledWith('Compressed audio size: 1234 bytes');
    expect(players.map((player) => player.source)).toEqual(['file:///mock/cache/song.mp3']);
    expect(result.current.selectedFiles).toEqual([
      {
        ...placeholder,
        uri: 'file:///mock/cache/song.mp3',
        size: 1234,
        duration: 12,
        title: 'Morning walk',
        compressing: false,
        compressed: true,
        mimeType: null,
      },
    ]);
  });

  // Unlike library images, audio picks are not merged by address. The copies get different names,
  // so the compressed results differ too and neither update lands on the other's entry.
  it('the same file picked twice gives two finished entries', async () => {
    const { result } = setup();
    mockSizes.set(song.uri, 5000);
    pickDocument.mockResolvedValue({ canceled: false, assets: [song] });
    let first!: Promise<void>;
    let second!: Promise<void>;
    await act(async () => {
      first = result.current.pickOneAudio();
      second = result.current.pickOneAudio();
    });
    await loadSounds(3);
    await act(() => Promise.all([first, second]));

    const entries = result.current.selectedFiles;
    expect(entries).toHaveLength(2);
    expect(entries.every((entry) => entry.compressed && !entry.compressing)).toBe(true);
    expect(new Set(entries.map((entry) => entry.uri)).size).toBe(2);
  });

  it('a recording is added as recorded and compressed like a picked file', async () => {
    const { result } = setup();
    // Just the result's size is registered. A copy of the source would throw here, so the
    // recording is compressed in place, as the expected address shows.
    mockSizes.set('file:///rec/take.m4a.compressed.mp3', 321);
    let handled!: Promise<void>;
    await act(async () => {
      handled = result.current.handleRecordedAudio('file:///rec/take.m4a');
    });
    expect(compressAudio).toHaveBeenCalledWith('file:///rec/take.m4a', {
      bitrate: 128000,
      samplerate: 44100,
    });
    await loadSounds(0);
    await act(() => handled);

    expect(result.current.selectedFiles).toEqual([
      expect.objectContaining({
        uri: 'file:///rec/take.m4a.compressed.mp3',
        recorded: true,
        size: 321,
        duration: 0,
        compressing: false,
        compressed: true,
      }),
    ]);
  });

  // The source decides the alert's title, and an error without a message gets the fallback text;
  // the question about keeping the file follows in every case.
  it.each([
    ['a recording', 'recording', 'Error adding recorded audio', 'encoder busy', 'encoder busy'],
    ['an audio file', 'document', 'Error', 'encoder busy', 'encoder busy'],
    ['an audio file without a message', 'document', 'Error', '', '不明なエラーが発生しました'],
  ] as const)(
    'a failed compression of %s never stays compressing and asks whether to keep it',
    async (_name, source, title, thrown, shown) => {
      const { result } = setup();
      mockSizes.set(song.uri, 5000);
      mockSizes.set('file:///rec/take.m4a', 4000);
      pickDocument.mockResolvedValue({ canceled: false, assets: [song] });
      compressAudio.mockRejectedValue(new Error(thrown));

      let added!: Promise<void>;
      await act(async () => {
        added =
          source === 'recording'
            ? result.current.handleRecordedAudio('file:///rec/take.m4a')
            : result.current.pickOneAudio();
      });
      // The length is measured even though the compression failed, so a kept original carries its
      // 4 seconds.
      await loadSounds(4);
      await act(() => added);

      expect(alerts()).toEqual([
        [title, `${shown}\n\nThe file was not compressed. Keep the original file, or remove it?`],
      ]);
      const [entry] = result.current.selectedFiles;
      expect(entry).toMatchObject({ compressing: false, compressed: false, duration: 4 });
      expect(entry.size).toBe(source === 'recording' ? 4000 : 5000);
      // The kept source is sent with its own type.
      expect(entry.mimeType).toBe(source === 'recording' ? null : song.mimeType);
      expect(result.current.isCompressing).toBe(false);
    },
  );

  it('a failed copy keeps nothing compressing and says コピー失敗 in the log', async () => {
    const { result } = setup();
    // `song.uri` has no registered size here, which makes the fake copy throw. The pick then
    // resolves without `loadSounds`, so it does not depend on a reported length after a failed
    // copy.
    pickDocument.mockResolvedValue({ canceled: false, assets: [song] });
    await act(() => result.current.pickOneAudio());

    expect(console.error).toHaveBeenCalledWith('コピー失敗', expect.any(Error));
    expect(alerts()).toEqual([
      [
        'Error',
        `no file at ${song.uri}\n\nThe file was not compressed. Keep the original file, or remove it?`,
      ],
    ]);
    expect(result.current.selectedFiles[0]).toMatchObject({ uri: song.uri, compressing: false });
    act(() =>
      buttonsOfLastAlert()
        .find((button) => button.text === 'Remove')
        ?.onPress?.(),
    );
    expect(result.current.selectedFiles).toEqual([]);
  });
});

// Two entries are listed and one is renamed: the other title must stay null. A title of spaces
// alone is stored as null, not as blank text.
it.each([
  ['  Day 1  ', 'Day 1'],
  ['   ', null],
])('handleChangeFileTitle(%j) stores %j', async (typed, stored) => {
  const { result } = setup(listOf({ image: 2 }));
  act(() => result.current.handleChangeFileTitle('listed-image-1', typed));
  expect(result.current.selectedFiles.map((file) => file.title)).toEqual([null, stored]);
});
