// The shared handlers' own rules against hostile inputs, in Node (the deployed functions run
// the same modules under Deno: smoke.test.ts).
import { classifyAddress, resolveAllowed } from './_shared/address';
import { parseObjectKey } from './_shared/objectKeys';
import { OGP_MAX_DESCRIPTION, OGP_MAX_TITLE, parseOgp } from './_shared/ogp';

// An IPv4-translated address carries an IPv4 address in its last 32 bits, written dotted or in
// hexadecimal: 7f00:1 is 127.0.0.1. Both spellings must be classed by that inner address.
describe('addresses of link previews', () => {
  it.each([
    ['::ffff:0:127.0.0.1', 'loopback'],
    ['::ffff:0:7f00:1', 'loopback'],
    ['::ffff:0:10.1.2.3', 'internal'],
    ['::ffff:0:169.254.169.254', 'internal'],
    ['::ffff:0:192.168.0.1', 'internal'],
    ['::ffff:0:8.8.8.8', 'public'],
  ])('classes the IPv4-translated %s with the IPv4 address inside it', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind);
  });

  it('refuses the IPv4-translated loopback as a URL writes it', async () => {
    // The URL parser rewrites the host as [::ffff:0:7f00:1], brackets included. As the resolver
    // answers with no addresses, the refusal has to come from reading the literal itself.
    const { hostname } = new URL('http://[::ffff:0:127.0.0.1]:8080/page');
    await expect(
      resolveAllowed(hostname, { allowLoopback: false, resolver: async () => [] }),
    ).rejects.toThrow('is not a public address');
  });
});

describe('link preview texts', () => {
  // Six characters with the blank, 200,000 times: about 1.2 million characters.
  const long = (word: string) => `${word} `.repeat(200_000);

  it.each([
    ['<title>', `<title>${long('Title')}</title>`, 'title', OGP_MAX_TITLE],
    ['og:title', `<meta property="og:title" content="${long('Title')}">`, 'title', OGP_MAX_TITLE],
    [
      'description',
      `<meta name="description" content="${long('Words')}">`,
      'description',
      OGP_MAX_DESCRIPTION,
    ],
  ])('cuts a 1 MB %s to the card’s length', (_name, head, field, max) => {
    const answer = parseOgp(`<head>${head}</head>`, 'https://example.test/');
    const text = answer[field as 'title' | 'description'] ?? '';
    expect(text.length).toBeLessThanOrEqual(max);
    // The lower bound catches a cut that throws away far more than the last word.
    expect(text.length).toBeGreaterThan(max - 10);
    expect(text.endsWith('…')).toBe(true);
  });

  it('keeps a surrogate pair whole where it cuts', () => {
    // One place goes to the ellipsis, so after the letters a single UTF-16 unit is left. An emoji
    // needs two, so it is dropped whole.
    const { title } = parseOgp(
      `<title>${'a'.repeat(OGP_MAX_TITLE - 2)}${'😀'.repeat(10)}</title>`,
      'https://example.test/',
    );
    expect(title).toBe(`${'a'.repeat(OGP_MAX_TITLE - 2)}…`);
  });

  it('keeps short texts as they are', () => {
    expect(
      parseOgp(
        '<title>Harbour walk</title><meta name="description" content="At dawn">',
        'https://e.test/',
      ),
    ).toEqual({ title: 'Harbour walk', description: 'At dawn' });
  });
});

describe('object keys', () => {
  // These characters are invisible but reorder what is shown: after the override, gpj.exe reads as
  // exe.jpg.
  it.each([
    ['a right-to-left override', 'photo\u202egpj.exe'],
    ['a left-to-right override', 'photo\u202d.webp'],
    ['an isolate', 'a\u2066b\u2069.webp'],
    ['a right-to-left mark', 'a\u200f.webp'],
    ['an Arabic letter mark', 'a\u061c.webp'],
  ])('refuses a file name with %s', (_name, name) => {
    expect(parseObjectKey(`media/k3j2h1/${name}`)).toBeNull();
  });

  it('still takes letters beyond ASCII and blanks', () => {
    // Hebrew and Arabic letters run right to left by themselves, so the rule must hit the control
    // characters and not the scripts.
    expect(parseObjectKey('media/k3j2h1/שלום عربي 東京.webp')?.name).toBe('שלום عربي 東京.webp');
  });
});
