/*
 * Checks how emoji image names are turned into file names and how a picture gets its size, first
 * by calling the functions directly and then through HTTP. The address of this worker's backend is
 * worked out while the module loads, so the backend must be known by then.
 */
import { backendForWorker } from '@/test/backend/workers';

import { emojiFileNames, sizedSvg } from './emoji';

const backend = backendForWorker();
// Stops the whole suite with a clear cause, and lets the compiler treat `backend` as present
// below.
if (!backend) throw new Error('These tests need the local backend of the jest global setup');
const emojiBase = `${backend.url}/emoji/72x72/`;

describe('emoji image names', () => {
  // The second column lists the files to try in order: the full name first, then the name without
  // `fe0f` if it has one. An empty list means the name is refused, as with capitals, other
  // extensions, a path outside the set or 17 code points.
  it.each([
    ['1f44d.png', ['1f44d.svg']],
    ['72x72/1f44d.png', ['1f44d.svg']],
    ['1f1ef-1f1f5.png', ['1f1ef-1f1f5.svg']],
    ['2764-fe0f.png', ['2764-fe0f.svg', '2764.svg']],
    ['1f3f3-fe0f-200d-1f308.svg', ['1f3f3-fe0f-200d-1f308.svg', '1f3f3-200d-1f308.svg']],
    ['1F44D.png', []],
    ['1f44d.webp', []],
    ['../package.json', []],
    ['72x72/../../1f44d.png', []],
    ['1f44d', []],
    [`${Array(17).fill('1f44d').join('-')}.png`, []],
  ])('%s is looked up as %p', (requested, names) => {
    expect(emojiFileNames(requested)).toEqual(names);
  });

  // The size goes in right after "<svg" and the viewBox stays, so a drawing 36 units wide is
  // scaled to 72 pixels.
  it('gives the picture the size of the image the app asks for', () => {
    expect(
      sizedSvg('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path/></svg>'),
    ).toBe(
      '<svg width="72" height="72" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path/></svg>',
    );
  });
});

describe('emoji images from the local backend', () => {
  // The names ask for .png, yet the answer is an SVG, as its content type says.
  it.each([
    ['thumbs up', '1f44d.png'],
    ['the flag of Japan', '1f1ef-1f1f5.png'],
    ['a red heart, filed without its variation selector', '2764-fe0f.png'],
    ['the round pushpin', '1f4cd.png'],
  ])('serves %s', async (_emoji, name) => {
    const response = await fetch(`${emojiBase}${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    const body = await response.text();
    // This beginning shows that the size was added on the way out.
    expect(body.startsWith('<svg width="72" height="72"')).toBe(true);
    expect(body.trimEnd().endsWith('</svg>')).toBe(true);
  });

  // The first name is well formed but has no file, the second fails the name check. In the third,
  // `%2F` keeps the URL parser from resolving the ".." before the request is sent.
  it.each([
    ['a code point with no picture', 'ffff0.png', 404],
    ['a name that is not code points', 'heart.png', 404],
    ['a way out of the image set', '..%2Fpackage.json', 404],
  ])('answers %s with %p', async (_case, name, status) => {
    const response = await fetch(`${emojiBase}${name}`);
    expect(response.status).toBe(status);
    // Reading the body to its end lets the connection go.
    await response.text();
  });

  it('answers a HEAD as a GET without the picture, and refuses other methods', async () => {
    const head = await fetch(`${emojiBase}1f44d.png`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // A HEAD has no body to look at, so the length header has to show that a real picture was
    // found.
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(100);
    const post = await fetch(`${emojiBase}1f44d.png`, { method: 'POST' });
    expect(post.status).toBe(405);
    await post.text();
  });
});
