/*
 * Checks the addresses of avatars, headers and server icons, which are rebuilt from an owner's row
 * without asking the server. The address calls run while the tables are being built, so each test
 * only compares a finished value. Two groups honour the row's image flag, and the last covers the
 * variants that go by the stamp alone.
 */
import {
  avatarUrl,
  avatarUrlFromStamp,
  headerImageUrl,
  headerImageUrlFromStamp,
  serverIconUrl,
} from '@/lib/avatar/avatar';
import { config } from '@/lib/config';

describe('image set addresses', () => {
  const stamp = '2026-03-04T05:06:07.890Z';
  // File names carry the stamp as epoch milliseconds, here 1772600767890. The trailing Z makes the
  // result independent of the machine's time zone.
  const ms = new Date(stamp).getTime();
  const base = config.mediaBaseUrl;

  it.each([
    [
      'avatar 64x64',
      avatarUrl({ user_id: 'u1', has_avatar_image: true, avatar_icon: stamp }, '64x64'),
      `${base}users/u1/${ms}_avatar_icon_64x64.webp`,
    ],
    [
      'avatar 256x256',
      avatarUrl({ user_id: 'u1', has_avatar_image: true, avatar_icon: stamp }, '256x256'),
      `${base}users/u1/${ms}_avatar_icon_256x256.webp`,
    ],
    [
      'header 1500x500',
      headerImageUrl({ user_id: 'u1', has_header_image: true, header_image: stamp }, '1500x500'),
      `${base}users/u1/${ms}_header_image_1500x500.webp`,
    ],
    [
      'server icon 512x512',
      serverIconUrl({ server_id: 's1', has_avatar_image: true, avatar_icon: stamp }, '512x512'),
      `${base}servers/s1/${ms}_avatar_icon_512x512.webp`,
    ],
  ])('builds the %s address from the row alone', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  // Any one gap is enough for null: no row, a flag that is off, or a stamp that is absent or
  // doesn't parse.
  it.each([
    ['no record', avatarUrl(null, '256x256')],
    [
      'no avatar image',
      avatarUrl({ user_id: 'u1', has_avatar_image: false, avatar_icon: stamp }, '64x64'),
    ],
    [
      'missing stamp',
      avatarUrl({ user_id: 'u1', has_avatar_image: true, avatar_icon: null }, '64x64'),
    ],
    [
      'unreadable stamp',
      avatarUrl({ user_id: 'u1', has_avatar_image: true, avatar_icon: 'soon' }, '64x64'),
    ],
    [
      'no header image',
      headerImageUrl({ user_id: 'u1', has_header_image: false, header_image: stamp }, '600x200'),
    ],
    [
      'server without icon',
      serverIconUrl({ server_id: 's1', has_avatar_image: false, avatar_icon: stamp }, '64x64'),
    ],
  ])('gives the logo (null) for %s', (_name, url) => {
    expect(url).toBeNull();
  });

  // These functions pass true in place of the row's flag, so a flag that is off or missing no
  // longer matters. Null is left for an absent owner id or an unreadable stamp.
  it.each([
    [
      'an avatar whose flag is off',
      avatarUrlFromStamp({ user_id: 'u1', has_avatar_image: false, avatar_icon: stamp }, '256x256'),
      `${base}users/u1/${ms}_avatar_icon_256x256.webp`,
    ],
    [
      'a header whose flag is missing',
      headerImageUrlFromStamp({ user_id: 'u1', header_image: stamp }, '900x300'),
      `${base}users/u1/${ms}_header_image_900x300.webp`,
    ],
    [
      'an avatar without a stamp',
      avatarUrlFromStamp({ user_id: 'u1', avatar_icon: null }, '256x256'),
      null,
    ],
    [
      'a header with an unreadable stamp',
      headerImageUrlFromStamp({ user_id: 'u1', header_image: 'x' }, '900x300'),
      null,
    ],
    ['no record', avatarUrlFromStamp(null, '256x256'), null],
  ])('builds the address from the stamp alone for %s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});
