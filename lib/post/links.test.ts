/*
 * Checks how addresses are cut out of post texts and which ones may be opened. `extractUrls` is
 * built on `linkSegments`, so its table of texts also exercises the matching and trimming behind
 * the segments. `isOpenableUrl` is tested apart, as it judges one finished address and follows its
 * own rule for letter case.
 */
import { extractUrls, isOpenableUrl, linkSegments } from '@/lib/post/links';

describe('extractUrls', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['no address', 'just words, www.example.com', []],
    ['missing text', undefined, []],
    ['capital scheme', 'HTTPS://example.com Http://x.y', []],
    ['other scheme', 'ftp://example.com mailto:a@b.c', []],
    ['scheme then white space', 'see https:// here', []],
    ['scheme then punctuation only', 'see https://. and http://、', []],
    ['one address', 'see https://example.com/a?b=1#c now', ['https://example.com/a?b=1#c']],
    [
      'repeats kept in order',
      'http://a.jp https://b.jp http://a.jp',
      ['http://a.jp', 'https://b.jp', 'http://a.jp'],
    ],
    ['glued to letters', 'linkhttps://example.com', ['https://example.com']],
    ['ideographic space ends it', 'https://example.com\u3000次', ['https://example.com']],
    [
      'no-break and zero-width no-break spaces end it',
      'https://a.jp\u00a0x https://b.jp\ufeffy',
      ['https://a.jp', 'https://b.jp'],
    ],
    [
      'line breaks and tabs end it',
      'https://a.jp\nhttps://b.jp\thttps://c.jp',
      ['https://a.jp', 'https://b.jp', 'https://c.jp'],
    ],
    ['trailing 、 and 。', 'https://a.jp、 と https://b.jp。', ['https://a.jp', 'https://b.jp']],
    [
      'trailing full-width brackets',
      '（https://a.jp） 「https://b.jp」 『https://c.jp』',
      ['https://a.jp', 'https://b.jp', 'https://c.jp'],
    ],
    [
      'trailing ASCII punctuation',
      'Look: https://a.jp. Or https://b.jp, https://c.jp! https://d.jp?',
      ['https://a.jp', 'https://b.jp', 'https://c.jp', 'https://d.jp'],
    ],
    ['a query keeps its ?', 'https://a.jp/?q=1', ['https://a.jp/?q=1']],
    ['unmatched ) is dropped', '(see https://a.jp/x)', ['https://a.jp/x']],
    [
      'matched ( ) is kept',
      'https://en.wikipedia.org/wiki/Tivora_(app)',
      ['https://en.wikipedia.org/wiki/Tivora_(app)'],
    ],
    ['matched pair then punctuation', '(https://w.org/A_(b)).', ['https://w.org/A_(b)']],
    ['inner punctuation stays', 'https://a.jp/x、y', ['https://a.jp/x、y']],
  ])('%s', (_name, text, expected) => {
    expect(extractUrls(text)).toEqual(expected);
  });
});

describe('linkSegments', () => {
  it('links each occurrence to its own whole address, also when one begins another', () => {
    const text = 'https://a.jp/x/long and https://a.jp/x. again https://a.jp/x/long';
    expect(linkSegments(text)).toEqual([
      { text: 'https://a.jp/x/long', url: 'https://a.jp/x/long' },
      { text: ' and ' },
      { text: 'https://a.jp/x', url: 'https://a.jp/x' },
      { text: '. again ' },
      { text: 'https://a.jp/x/long', url: 'https://a.jp/x/long' },
    ]);
  });

  // Only the joined text is checked here, not where the cuts fall: whatever is trimmed or skipped
  // must come back in a plain segment.
  it('gives the text back whole', () => {
    const text = '見て（https://a.jp）、https:// と https://b.jp。';
    expect(
      linkSegments(text)
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
    // Empty text gives no segments, not one empty segment.
    expect(linkSegments('')).toEqual([]);
  });
});

describe('isOpenableUrl', () => {
  it.each([
    ['https://a.jp/x', true],
    ['http://a.jp', true],
    ['HTTPS://A.JP', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/hosts', false],
    ['https://', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});
