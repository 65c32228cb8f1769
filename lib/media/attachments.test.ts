/*
 * Covers the rules for attachments before sending: extensions, count limits, merging and ordering
 * of lists, compression progress and small conversions. The functions work on plain values, so no
 * device or picker is needed, and two builders supply entries of a given type. Where a table calls
 * the function inside its rows, the call runs while the tests are being collected and the test
 * body only compares the result.
 */
import {
  appendBatch,
  audioFileExtension,
  cacheCopyName,
  cameraExtension,
  checkCountLimits,
  createProgressGate,
  getFileSizeSafe,
  libraryExtension,
  progressPercent,
  reorderFiles,
  sanitizeFilename,
  type SelectedFile,
  typeOfExtension,
  videoDurationSeconds,
} from '@/lib/media/attachments';
import { type MediaType } from '@/lib/types';

/**
 * The random default address keeps built entries apart, so they don't count as duplicates; pass an
 * address when a test depends on it.
 */
function file(type: MediaType, uri = `file:///${Math.random()}`): SelectedFile {
  return {
    id: uri,
    uri,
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

function files(count: number, type: MediaType): SelectedFile[] {
  return Array.from({ length: count }, () => file(type));
}

describe('extensions', () => {
  it.each([
    ['library: the file name', libraryExtension('Photo.JPG', 'blob:http://x/1'), 'jpg'],
    ['library: the address without a name', libraryExtension(null, 'file:///a/b.HEIC'), 'heic'],
    ['library: the last dot counts', libraryExtension('a.tar.mp4', 'x'), 'mp4'],
    ['camera: the name', cameraExtension('IMG_1.png', 'file:///c/x.jpg'), 'png'],
    ['camera: the last segment', cameraExtension(null, 'file:///c/d.v/clip.MOV'), 'mov'],
    ['camera: no dot, no extension', cameraExtension(null, 'file:///c.d/clip'), ''],
    ['audio: the name first', audioFileExtension('song.WAV', 'audio/mpeg'), 'wav'],
    ['audio: audio/mpeg', audioFileExtension('song', 'audio/mpeg'), 'mp3'],
    ['audio: audio/mp3', audioFileExtension(null, 'audio/mp3'), 'mp3'],
    ['audio: audio/x-m4a', audioFileExtension('voice', 'audio/x-m4a'), 'm4a'],
    ['audio: audio/m4a', audioFileExtension('voice', 'audio/m4a'), 'm4a'],
    ['audio: audio/aac', audioFileExtension('voice', 'audio/aac'), 'aac'],
    ['audio: an unknown type', audioFileExtension('voice', 'audio/ogg'), ''],
  ])('%s', (_name, actual, expected) => {
    // The first two audio rows show the precedence: "song.WAV" stays wav although its reported
    // type maps to mp3, and the type decides only when the name has no extension.
    expect(actual).toBe(expected);
  });

  it.each([
    ['jpg', 'image'],
    ['JPEG', 'image'],
    ['gif', 'image'],
    ['heic', 'image'],
    ['mkv', 'video'],
    ['avi', 'video'],
    ['aac', 'audio'],
    ['m4a', 'audio'],
    ['bmp', null],
    ['', null],
  ])('%s is %s', (ext, type) => {
    // Upper-case input such as "JPEG" works because the extension is lower-cased before the
    // lookup.
    expect(typeOfExtension(ext)).toBe(type);
  });
});

describe('checkCountLimits', () => {
  it.each([
    [
      '11 images into an empty list',
      [],
      files(11, 'image'),
      'postForm.typeFileCountLimit',
      '画像',
      'postForm.limit.image',
      10,
    ],
    [
      '2 images onto 12 entries',
      [...files(6, 'image'), ...files(3, 'video'), ...files(3, 'audio')],
      files(2, 'image'),
      'postForm.fileCountLimit',
      undefined,
      'postForm.limit.total',
      13,
    ],
    [
      'a fourth video',
      files(3, 'video'),
      files(1, 'video'),
      'postForm.typeFileCountLimit',
      '動画',
      'postForm.limit.video',
      3,
    ],
    [
      'a fourth audio (a recording too)',
      files(3, 'audio'),
      files(1, 'audio'),
      'postForm.typeFileCountLimit',
      '音声',
      'postForm.limit.audio',
      3,
    ],
    [
      'an image onto a list over its video limit',
      files(4, 'video'),
      files(1, 'image'),
      'postForm.typeFileCountLimit',
      '動画',
      'postForm.limit.video',
      3,
    ],
    [
      'the total before the type',
      files(10, 'image'),
      [...files(1, 'image'), ...files(3, 'video')],
      'postForm.fileCountLimit',
      undefined,
      'postForm.limit.total',
      13,
    ],
  ])('%s is refused', (_name, list, batch, titleKey, type, messageKey, count) => {
    // The total is tested first: 10 images plus 4 files make 14 > 13, so that refusal wins
    // although 11 images break their own limit too. The types are then checked over list and batch
    // together, so 4 listed videos refuse a batch holding just an image. The type word is expected
    // only for a per-type refusal.
    expect(checkCountLimits(list, batch)).toEqual({
      titleKey,
      ...(type ? { type } : {}),
      messageKey,
      count,
    });
  });

  it.each([
    ['10 images', [], files(10, 'image')],
    [
      '13 files, each type at its limit',
      [...files(7, 'image'), ...files(3, 'audio')],
      [...files(3, 'video')],
    ],
    ['a third audio', files(2, 'audio'), files(1, 'audio')],
  ])('%s may join', (_name, list, batch) => {
    // Reaching a limit is allowed, as only a larger sum is refused: 7 + 3 + 3 = 13 passes.
    expect(checkCountLimits(list, batch)).toBeNull();
  });
});

describe('appendBatch', () => {
  const a = file('image', 'file:///a.jpg');
  const b = file('image', 'file:///b.jpg');
  // Same address under another id, which shows that duplicates are judged by address and not by
  // id.
  const again = { ...file('image', 'file:///a.jpg'), id: 'other' };

  it('drops batch entries whose address is already listed or earlier in the batch', () => {
    const twice = { ...b, id: 'b2' };
    // The first occurrence stays: b is kept and its twin dropped, because each accepted address is
    // remembered while the batch is filtered.
    expect(appendBatch([a], [again, b, twice], true)).toEqual([a, b]);
  });

  it('keeps every entry when duplicates may stay (audio placeholders)', () => {
    expect(appendBatch([a], [again], false)).toEqual([a, again]);
  });
});

it('reorderFiles stores images, then videos, then audio, each in list order', () => {
  const list = [
    file('audio', 'a1'),
    file('image', 'i1'),
    file('video', 'v1'),
    file('image', 'i2'),
    file('audio', 'a2'),
  ];
  // Types are grouped but not sorted inside a group, so i1 stays before i2 and a1 before a2.
  expect(reorderFiles(list).map((entry) => entry.uri)).toEqual(['i1', 'i2', 'v1', 'a1', 'a2']);
});

describe('progress', () => {
  it.each([
    ['a percentage', 37, '37%'],
    ['a fraction', 0.37, '37%'],
    ['done as a percentage', 100, '100%'],
    ['done as a fraction', 1, '100%'],
  ])('%s shows as the rounded percentage', (_name, reported, text) => {
    // Each row needs a gate of its own, since a gate remembers the last value it let through.
    const gate = createProgressGate();
    const shown = gate(reported);
    expect(shown).not.toBeNull();
    // Reports above 1 are divided by 100, so 37 and 0.37 give the same text; a report of exactly 1
    // counts as the fraction and means done.
    expect(progressPercent(shown as number)).toBe(text);
  });

  it('moves only by steps of 0.05 from the last shown value, or to 1', () => {
    const gate = createProgressGate();
    // Rises are measured from the last shown value, not the last report: after 0.1, the reports 12
    // and 14 (0.12 and 0.14) are held back and 0.15 passes. The closing 1 passes although it is
    // only 0.01 above 0.99, so a finished file can't stay at 99%.
    const shown = [0.03, 0.05, 0.08, 0.1, 12, 14, 0.15, 0.199, 20, 0.99, 1].map(gate);
    expect(shown).toEqual([null, 0.05, null, 0.1, null, null, 0.15, null, 0.2, 0.99, 1]);
  });
});

describe('small rules', () => {
  it.each([
    ['a phone video in ms', videoDurationSeconds(12999, 'ms'), 12],
    ['a browser video in s', videoDurationSeconds(7.9, 's'), 7],
    ['no length', videoDurationSeconds(null, 'ms'), undefined],
    ['an endless stream', videoDurationSeconds(Infinity, 's'), undefined],
  ])('video length: %s', (_name, actual, expected) => {
    // Lengths are cut, not rounded: 12999 ms is 12.999 s and gives 12. An unknown or infinite
    // length gives undefined, not 0.
    expect(actual).toBe(expected);
  });

  it.each([
    [{ exists: true, size: 2048 }, 2048],
    [{ exists: false, size: 2048 }, 0],
    [{ exists: true }, 0],
    [{ exists: true, size: '12' }, 0],
    [null, 0],
  ])('getFileSizeSafe(%j) is %d', (info, size) => {
    // A size counts only when the file exists and the value is a finite number; the text '12' is
    // not converted.
    expect(getFileSizeSafe(info)).toBe(size);
  });

  it.each([
    ['my song.mp3', '', '1700000000000.mp3'],
    ['voice.final.m4a', '', '1700000000000.m4a'],
    ['voice', 'aac', '1700000000000.aac'],
  ])('the cache copy of %s', (name, fallback, expected) => {
    // The time is passed in, which makes the name predictable. Only the part after the last dot
    // survives, and the fallback applies when the name has no dot.
    expect(cacheCopyName(name, 1700000000000, fallback)).toBe(expected);
  });

  it('sanitizeFilename removes every run of \\ / : * ? " < > |', () => {
    // In the literal, \\ stands for one backslash, and the final :: is the run of two that has to
    // vanish whole.
    expect(sanitizeFilename('a\\b/c:d*e?f"g<h>i|j::k')).toBe('abcdefghijk');
  });
});
