/*
 * Checks which paths count as site pages, what a rendered page holds, and which origin an e-mail
 * link setting leads to.
 */
import { callbackTarget } from './callback';
import { isSitePagePath, sitePage } from './sitePages';

describe('web site pages', () => {
  // `/constructor` and `/__proto__` are names that every plain object inherits, so they guard the
  // own-property lookup in the page table.
  it.each([
    ['/terms', true],
    ['/privacy/', true],
    ['/support', true],
    ['/', false],
    ['/terms/../callback', false],
    ['/constructor', false],
    ['/__proto__', false],
  ])('%s is a page: %s', (pathname, expected) => {
    expect(isSitePagePath(pathname)).toBe(expected);
  });

  it('gives each page its heading and the nonce of its style', () => {
    const page = sitePage('/privacy', 'n0nce') ?? '';
    expect(page).toContain('<h1>Privacy Policy</h1>');
    expect(page).toContain('<style nonce="n0nce">');
    expect(sitePage('/nowhere', 'n0nce')).toBeNull();
  });
});

describe('e-mail link target', () => {
  it.each([
    ['http://localhost:8082/', 'http://localhost:8082'],
    ['http://127.0.0.1:9000/some/path', 'http://127.0.0.1:9000'],
    ['https://app.example', 'https://app.example'],
    ['javascript:alert(1)', 'http://localhost:8081'],
    ['not a url', 'http://localhost:8081'],
  ])('%s leads to %s', (setting, origin) => {
    expect(callbackTarget(setting)).toBe(origin);
  });
});
