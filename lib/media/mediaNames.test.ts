/*
 * Checks the path from an attachment to its stored object: title to base name, address or reported
 * type to extension, both to a file name, and that name to an object key and content type. Keys
 * and content types are also run through the server functions' own parser and normaliser, so a
 * change of the rules on one side alone shows up here. The last group covers the one stateful
 * part, where names already handed out for a post decide the next ones.
 */
import {
  contentTypeFor,
  createPostFileNames,
  extensionOf,
  fileNameFor,
  isStorableKey,
  r2Path,
  sanitizeFilename,
  type UploadSource,
  VARIANTS_OF,
} from '@/lib/media/mediaNames';
import { type MediaVariant } from '@/lib/media/variants';
import { normaliseContentType, parseObjectKey } from '@/supabase/functions/_shared/objectKeys';

/**
 * A fixed clock makes the names of untitled files predictable, and lets two of them collide on
 * purpose further down.
 */
const now = () => 1717171717171;
const image = (title: string | null, uri = 'file:///cache/pick.jpg'): UploadSource => ({
  uri,
  type: 'image',
  title,
});

describe('sanitizeFilename', () => {
  it.each([
    ['Day:1', 'Day1'],
    ['a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['<<::>>', ''],
    ['plain name.jpg', 'plain name.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(sanitizeFilename(name)).toBe(expected);
  });
});

describe('fileNameFor', () => {
  it('names the four files of an image titled Day:1', () => {
    expect(VARIANTS_OF.image.map((v) => fileNameFor(image('Day:1'), v, now))).toEqual([
      'Day1.webp',
      'Day1_1080p.webp',
      'Day1_480p.webp',
      'Day1_thumbnail.webp',
    ]);
  });

  it('names an untitled file by the time of each variant', () => {
    // Two different times show that the clock is read once per call, so variants of one untitled
    // file need not share a base. The empty title in the second call counts as no title, just like
    // null.
    const times = [1000, 2000];
    const clock = () => times.shift() as number;
    expect(fileNameFor(image(null), 'original', clock)).toBe('1000.webp');
    expect(fileNameFor(image(''), '480p', clock)).toBe('2000_480p.webp');
  });

  // The extension is looked for in three places in turn: the last path segment, the reported type
  // (or the one inside a data: address), then the default of the media type. The blob address has
  // no dot in its last segment, so audio/webm;codecs=opus is cut at the semicolon and gives webm.
  // The ending backup123 has nine characters, over the limit of five, and falls through to mp4.
  it.each<[string, UploadSource, MediaVariant, string]>([
    [
      'a .mov video',
      { uri: 'file:///c/clip.mov', type: 'video', title: 'clip' },
      'original',
      'clip.mov',
    ],
    [
      'its thumbnail',
      { uri: 'file:///c/clip.mov', type: 'video', title: 'clip' },
      'thumbnail',
      'clip_thumbnail.webp',
    ],
    [
      'an upper-case extension',
      { uri: 'file:///c/A.MP4', type: 'video' },
      'original',
      '1717171717171.mp4',
    ],
    [
      'an m4a recording',
      { uri: 'file:///c/rec.m4a', type: 'audio', title: 'Voice' },
      'original',
      'Voice.m4a',
    ],
    [
      'a query after the name',
      { uri: 'file:///c/a.mp3?v=2', type: 'audio', title: 'a' },
      'original',
      'a.mp3',
    ],
    [
      'a web blob address with its type',
      {
        uri: 'blob:http://localhost:8081/5d1f0c2e-1b7a-4f7e-9a41-6d7a0e8c2b11',
        type: 'audio',
        title: 'a',
        mimeType: 'audio/webm;codecs=opus',
      },
      'original',
      'a.webm',
    ],
    [
      'a web blob address without a type',
      {
        uri: 'blob:http://localhost:8081/5d1f0c2e-1b7a-4f7e-9a41-6d7a0e8c2b11',
        type: 'video',
        title: 'a',
      },
      'original',
      'a.mp4',
    ],
    [
      'an Android document address',
      {
        uri: 'content://com.android.providers.media.documents/document/msf%3A1000',
        type: 'audio',
        title: 'a',
        mimeType: 'audio/x-m4a',
      },
      'original',
      'a.m4a',
    ],
    [
      'an Android document address without a type',
      {
        uri: 'content://com.android.providers.media.documents/document/msf%3A1000',
        type: 'audio',
        title: 'a',
      },
      'original',
      'a.mp3',
    ],
    [
      'a data address',
      { uri: 'data:video/quicktime;base64,AAAA', type: 'video', title: 'a' },
      'original',
      'a.mov',
    ],
    [
      'an ending too long to be one',
      { uri: 'file:///c/a.backup123', type: 'video', title: 'a' },
      'original',
      'a.mp4',
    ],
    [
      'a dot only in a folder',
      { uri: 'file:///c/v1.2/clip', type: 'video', title: 'a' },
      'original',
      'a.mp4',
    ],
  ])('names %s', (_name, file, variant, expected) => {
    expect(fileNameFor(file, variant, now)).toBe(expected);
  });

  // None of these last segments (abc, msf%3A1000, d) holds a dot, so each address ends at the
  // default. Searching the whole address for the last dot instead would pick up pieces such as
  // 1:8081/abc.
  it('never takes a separator, colon or percent sign into the extension', () => {
    for (const uri of [
      'blob:http://127.0.0.1:8081/abc',
      'content://x/document/msf%3A1000',
      'file:///a.b:c/d',
    ]) {
      expect(extensionOf({ uri, type: 'video' })).toMatch(/^[a-z0-9]{1,5}$/);
    }
  });
});

describe('object keys of titled files', () => {
  // 25 characters fit well within the 180 limit as they stand; percent-encoded they would take
  // nine characters each, 225 in all, and exceed the 200 a key's name may have.
  const cjk = '東京タワーの夜景と隅田川の花火大会を見に行った日の';
  // The third column is the base expected after cleaning. The path climb x/../../etc loses its
  // slashes to become x....etc, and the run of dots shrinks to one. The length cap counts UTF-16
  // units but cuts between whole characters: x plus 89 blossoms of two units is 179, and a 90th
  // would make 181. Titles left without a letter or digit become file.
  it.each<[string, string, string]>([
    ['an ellipsis', 'Wait...', 'Wait'],
    ['a hash tag', '#tokyo', 'tokyo'],
    ['a percent sign', '100% fun', '100 fun'],
    ['a leading colon', ': beach', 'beach'],
    ['a leading dot', '.hidden', 'hidden'],
    ['only question marks', '???', 'file'],
    ['a tab', '\t', 'file'],
    ['blanks and dots', ' . . ', 'file'],
    ['only emoji', '🌸🌸', 'file'],
    ['190 letters', 'a'.repeat(190), 'a'.repeat(180)],
    ['emoji past the length cap', `x${'🌸'.repeat(100)}`, `x${'🌸'.repeat(89)}`],
    ['25 CJK characters', cjk, cjk],
    ['a right-to-left override', 'photo\u202egpj.exe', 'photogpj.exe'],
    ['a path climb', 'x/../../etc', 'x.etc'],
    ['inner double dots', 'a..b', 'a.b'],
    ['a control character inside', 'a\u0000b', 'ab'],
    ['blanks around', '  Day 1  ', 'Day 1'],
    ['letters of many scripts', 'Café 東京 №5 서울', 'Café 東京 №5 서울'],
  ])('%s: every file is a key the store takes', (_name, title, base) => {
    const files: UploadSource[] = [
      { uri: 'file:///c/a.jpg', type: 'image', title },
      { uri: 'file:///c/a.mov', type: 'video', title },
      { uri: 'file:///c/a.m4a', type: 'audio', title },
    ];
    // The image brings the longest suffixes, the video mixes its own extension with a webp
    // thumbnail, and the audio file has no suffix at all, so each title is tried with every
    // suffix.
    for (const file of files) {
      for (const variant of VARIANTS_OF[file.type]) {
        const name = fileNameFor(file, variant, now);
        const key = r2Path('k3j2h1abc', name);
        // The key sits in both arrays only so that a failure prints which key was refused. The
        // parser must also give back the very name that was built.
        expect([key, parseObjectKey(key)?.name]).toEqual([key, name]);
        expect([key, isStorableKey(key)]).toEqual([key, true]);
        expect(name.startsWith(base)).toBe(true);
        // What follows the base may be just a known suffix and an extension, which proves that
        // cleaning left nothing extra behind.
        expect(name.slice(base.length)).toMatch(/^(_1080p|_480p|_thumbnail)?\.[a-z0-9]+$/);
      }
    }
  });
});

describe('isStorableKey', () => {
  // The list mixes keys to take and keys to refuse, and the test asks for agreement with the
  // server's parser rather than a fixed verdict. The long names sit on the limit: 195 letters plus
  // .webp make 200 and pass, 196 make 201 and fail. The owner of 129 characters is one over its
  // limit.
  it.each([
    'media/k3j2h1/1717171717171.webp',
    'media/k3j2h1/My trip 東京_1080p.webp',
    'users/1b4e28ba-2fa1-11d2-883f-0016d3cca427/1717_avatar_icon_64x64.webp',
    'servers/abc_DEF-1/1717_avatar_icon_original.webp',
    'posts/abc/a.webp',
    'media//a.webp',
    'media/abc/sub/a.webp',
    'media/abc/..',
    'media/abc/a..webp',
    '/media/abc/a.webp',
    'media/abc/..\\a.webp',
    'media/abc/.env',
    'media/abc/a\nb.webp',
    'media/abc/a#b.webp',
    'media/abc/a%20b.webp',
    'media/abc/a?.webp',
    'media/abc/ a.webp',
    'media/abc/a.webp ',
    'media/a.b/a.webp',
    `media/abc/${'a'.repeat(196)}.webp`,
    `media/abc/${'a'.repeat(195)}.webp`,
    `media/${'o'.repeat(129)}/a.webp`,
  ])('agrees with the store on %s', (key) => {
    expect(isStorableKey(key)).toBe(parseObjectKey(key) !== null);
  });

  it('refuses direction marks, which no built name holds', () => {
    expect(isStorableKey('media/abc/photo\u202egpj.exe')).toBe(false);
  });
});

describe('contentTypeFor', () => {
  // Known extensions decide first, whatever type was reported. For a.flv the table has no entry,
  // so the reported type counts, but only within the file's own kind: video/x-flv is kept, while
  // text/html is dropped for video/mp4.
  it.each<[string, UploadSource, MediaVariant, string]>([
    ['an image original', image('a'), 'original', 'image/webp'],
    ['an image variant', image('a'), '480p', 'image/webp'],
    ['a video thumbnail', { uri: 'file:///c/a.mov', type: 'video' }, 'thumbnail', 'image/webp'],
    ['an mp4 video', { uri: 'file:///c/a.mp4', type: 'video' }, 'original', 'video/mp4'],
    ['a mov video', { uri: 'file:///c/a.mov', type: 'video' }, 'original', 'video/quicktime'],
    ['an mkv video', { uri: 'file:///c/a.MKV', type: 'video' }, 'original', 'video/x-matroska'],
    ['an avi video', { uri: 'file:///c/a.avi', type: 'video' }, 'original', 'video/x-msvideo'],
    ['an m4a file', { uri: 'file:///c/a.m4a', type: 'audio' }, 'original', 'audio/mp4'],
    ['an mp3 file', { uri: 'file:///c/a.mp3', type: 'audio' }, 'original', 'audio/mpeg'],
    ['an aac file', { uri: 'file:///c/a.aac', type: 'audio' }, 'original', 'audio/aac'],
    ['a wav file', { uri: 'file:///c/a.wav', type: 'audio' }, 'original', 'audio/wav'],
    [
      'a web recording',
      { uri: 'blob:http://localhost:8081/abc', type: 'audio', mimeType: 'audio/webm;codecs=opus' },
      'original',
      'audio/webm',
    ],
    [
      'a document without a type',
      { uri: 'content://x/document/msf%3A1', type: 'audio' },
      'original',
      'audio/mpeg',
    ],
    [
      'an unknown ending with its type',
      { uri: 'file:///c/a.flv', type: 'video', mimeType: 'video/x-flv' },
      'original',
      'video/x-flv',
    ],
    [
      'an unknown ending with a foreign type',
      { uri: 'file:///c/a.flv', type: 'video', mimeType: 'text/html' },
      'original',
      'video/mp4',
    ],
  ])('%s is sent as %s', (_name, file, variant, expected) => {
    expect(contentTypeFor(file, variant)).toBe(expected);
    // The server's normaliser must return the type unchanged, so that both sides name the same
    // one.
    expect(normaliseContentType(expected)).toBe(expected);
  });
});

describe('createPostFileNames', () => {
  // Asks for the variants in their stored order from one shared names object, so what one file
  // claims is still taken when the next file asks.
  const namesOf = (names: ReturnType<typeof createPostFileNames>, file: UploadSource) =>
    VARIANTS_OF[file.type].map((variant) => names.nameFor(file, variant, now));

  // Day:1 and Day1 both clean to Day1, so they compete for the same names although the titles
  // differ. The third file finds the plain set and the _2 set taken and moves on to _3; the order
  // of the calls decides who keeps the plain name.
  it('gives a repeated title an index and leaves the first as it is', () => {
    const names = createPostFileNames();
    const first = image('Day1', 'file:///c/1.jpg');
    const second = image('Day:1', 'file:///c/2.jpg');
    const third = image('Day1', 'file:///c/3.jpg');

    expect(namesOf(names, first)).toEqual(VARIANTS_OF.image.map((v) => fileNameFor(first, v)));
    expect(namesOf(names, second)).toEqual([
      'Day1_2.webp',
      'Day1_2_1080p.webp',
      'Day1_2_480p.webp',
      'Day1_2_thumbnail.webp',
    ]);
    expect(names.nameFor(third, 'original', now)).toBe('Day1_3.webp');
  });

  // A titled file claims all its names together, so one clash moves the whole set. Trip.mov and
  // Trip.webp differ, yet both files want Trip_thumbnail.webp, and the image becomes Trip_2
  // throughout. The audio file stores just Trip.m4a, so nothing clashes there. Untitled files are
  // checked name by name instead, and collide here because the clock stands still.
  it.each<[string, UploadSource, UploadSource, string[]]>([
    [
      'a title that is another file’s variant name',
      image('Day1', 'file:///c/1.jpg'),
      image('Day1_1080p', 'file:///c/2.jpg'),
      [
        'Day1_1080p_2.webp',
        'Day1_1080p_2_1080p.webp',
        'Day1_1080p_2_480p.webp',
        'Day1_1080p_2_thumbnail.webp',
      ],
    ],
    [
      'a video and an image of one title',
      { uri: 'file:///c/1.mov', type: 'video', title: 'Trip' },
      image('Trip', 'file:///c/2.jpg'),
      ['Trip_2.webp', 'Trip_2_1080p.webp', 'Trip_2_480p.webp', 'Trip_2_thumbnail.webp'],
    ],
    [
      'an audio file and an image of one title',
      { uri: 'file:///c/1.m4a', type: 'audio', title: 'Trip' },
      image('Trip', 'file:///c/2.jpg'),
      ['Trip.webp', 'Trip_1080p.webp', 'Trip_480p.webp', 'Trip_thumbnail.webp'],
    ],
    [
      'two untitled files in the same millisecond',
      image(null, 'file:///c/1.jpg'),
      image(null, 'file:///c/2.jpg'),
      [
        '1717171717171_2.webp',
        '1717171717171_2_1080p.webp',
        '1717171717171_2_480p.webp',
        '1717171717171_2_thumbnail.webp',
      ],
    ],
  ])('keeps %s apart', (_name, first, second, expected) => {
    const names = createPostFileNames();
    const firstNames = namesOf(names, first);
    const secondNames = namesOf(names, second);
    expect(secondNames).toEqual(expected);
    expect(secondNames.filter((name) => firstNames.includes(name))).toEqual([]);
  });

  // The claimed base is remembered under the file's address. Without that, the second request
  // would find the file's own names in use and answer Day1_2_480p.webp, so a repeated request
  // would point at another object.
  it('gives one attachment the same name for a variant asked again', () => {
    const names = createPostFileNames();
    const file = image('Day1');
    expect(names.nameFor(file, '480p', now)).toBe(names.nameFor(file, '480p', now));
  });
});
