/*
 * Pins how auth links are turned into parameters, from the raw readers of fragment and query up to
 * the functions that decide what a link is good for. The two readers differ in which value of a
 * repeated key they keep, and the recovery and confirmation functions differ in whether the query
 * counts at all. Each case passes a literal URL or parameter object and compares the whole result,
 * so an unexpected extra key fails it too.
 */
import {
  confirmationTokens,
  fragmentParams,
  isRecoveryLink,
  queryParams,
  recoveryLinkParams,
} from '@/lib/auth/links';

const base = 'tivora://auth/resetPassword';

describe('fragmentParams', () => {
  // In the bad escape cases decoding the whole value throws, and the fallback then decodes each
  // well-formed run by itself. '%41%ZZ' gives 'A%ZZ' because '%ZZ' is no hex escape, while the run
  // '%E0%A4' is a cut-off UTF-8 sequence and stays as it is.
  it.each([
    ['no fragment', `${base}?access_token=q`, {}],
    [
      'all three keys',
      `${base}#access_token=a1&refresh_token=r1&type=recovery`,
      { access_token: 'a1', refresh_token: 'r1', type: 'recovery' },
    ],
    ['other keys ignored', `${base}#expires_in=3600&access_token=a`, { access_token: 'a' }],
    [
      'a repeated key keeps its last value',
      `${base}#type=signup&type=recovery`,
      { type: 'recovery' },
    ],
    ['stops at a second "#"', `${base}#access_token=a#refresh_token=r`, { access_token: 'a' }],
    ['percent-decoded', `${base}#access_token=a%2Fb%3Dc`, { access_token: 'a/b=c' }],
    ['"+" stays "+"', `${base}#refresh_token=a+b`, { refresh_token: 'a+b' }],
    ['"=" inside a value', `${base}#access_token=abc==`, { access_token: 'abc==' }],
    ['a bad escape kept as typed', `${base}#access_token=a%ZZb`, { access_token: 'a%ZZb' }],
    ['a broken UTF-8 escape kept', `${base}#type=%E0%A4%A`, { type: '%E0%A4%A' }],
    ['a bad escape beside a good one', `${base}#type=%41%ZZ`, { type: 'A%ZZ' }],
    [
      'a key without a value',
      `${base}#access_token&type=recovery`,
      { access_token: '', type: 'recovery' },
    ],
    ['empty pairs skipped', `${base}#&&type=recovery&`, { type: 'recovery' }],
  ])('%s', (_case, url, expected) => {
    expect(fragmentParams(url)).toEqual(expected);
  });
});

describe('queryParams', () => {
  // The URL is cut at the first "#" before a "?" is looked for, which is why the "?" behind the
  // fragment's token starts no query.
  it.each([
    ['no query', `${base}#access_token=a`, {}],
    [
      'a repeated key keeps its first value',
      `${base}?type=recovery&type=signup`,
      { type: 'recovery' },
    ],
    ['a "?" inside the fragment is not a query', `${base}#access_token=a?type=recovery`, {}],
    ['"+" stays "+"', `${base}?access_token=a+b`, { access_token: 'a+b' }],
    ['a bad escape does not throw', `${base}?access_token=%`, { access_token: '%' }],
  ])('%s', (_case, url, expected) => {
    expect(queryParams(url)).toEqual(expected);
  });
});

describe('recoveryLinkParams', () => {
  // The fragment is spread over the query, so in the last case 'f' replaces 'q' and 'recovery'
  // replaces 'signup'. A key found in one part alone survives the merge, as the second case shows.
  it.each([
    [
      'tokens in the query',
      `${base}?type=recovery&access_token=q&refresh_token=qr`,
      { type: 'recovery', access_token: 'q', refresh_token: 'qr' },
    ],
    [
      'split between query and fragment',
      `${base}?type=recovery#access_token=f&refresh_token=fr`,
      { type: 'recovery', access_token: 'f', refresh_token: 'fr' },
    ],
    [
      'the fragment wins',
      `${base}?access_token=q&type=signup#access_token=f&type=recovery`,
      { type: 'recovery', access_token: 'f' },
    ],
  ])('%s', (_case, url, expected) => {
    expect(recoveryLinkParams(url)).toEqual(expected);
  });

  // The type is compared with its exact case, and an empty access token counts as none. A refresh
  // token is not asked for here.
  it.each([
    [{ type: 'recovery', access_token: 'a' }, true],
    [{ type: 'recovery', access_token: '' }, false],
    [{ type: 'recovery' }, false],
    [{ type: 'signup', access_token: 'a' }, false],
    [{ type: 'Recovery', access_token: 'a' }, false],
  ])('%j is a recovery link: %s', (params, expected) => {
    expect(isRecoveryLink(params)).toBe(expected);
  });
});

describe('confirmationTokens', () => {
  // The type plays no part in this answer; what counts is two non-empty tokens in the fragment.
  // Tokens in the query give null, unlike in recoveryLinkParams.
  it.each([
    [
      'both tokens in the fragment',
      'tivora://auth/confirmEmail#access_token=a&refresh_token=r&type=signup',
      { access_token: 'a', refresh_token: 'r' },
    ],
    [
      'a recovery link counts as well',
      'tivora://auth/confirmEmail#access_token=a&refresh_token=r&type=recovery',
      { access_token: 'a', refresh_token: 'r' },
    ],
    ['tokens only in the query', 'tivora://auth/confirmEmail?access_token=a&refresh_token=r', null],
    ['an empty refresh token', 'tivora://auth/confirmEmail#access_token=a&refresh_token=', null],
    ['no access token', 'tivora://auth/confirmEmail#refresh_token=r', null],
    ['no fragment at all', 'tivora://auth/confirmEmail', null],
  ])('%s', (_case, url, expected) => {
    expect(confirmationTokens(url)).toEqual(expected);
  });
});
