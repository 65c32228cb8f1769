/*
 * Checks that an avatar address is rebuilt from a row's id and time stamp, and that a row which
 * can't name a file gives null.
 */
import { avatarUrl } from '@/lib/avatar';
import { config } from '@/lib/config';

describe('avatarUrl', () => {
  const stamp = '2026-03-04T05:06:07.890Z';
  const ms = new Date(stamp).getTime();

  it('builds the variant address from the row alone', () => {
    expect(avatarUrl({ user_id: 'u1', has_avatar_image: true, avatar_icon: stamp }, '64x64')).toBe(
      `${config.mediaBaseUrl}users/u1/${ms}_avatar_icon_64x64.webp`,
    );
  });

  // "soon" parses to NaN, which imageSetStamp turns into null before an address is built.
  it.each([
    ['no record', null],
    ['no avatar image', { user_id: 'u1', has_avatar_image: false, avatar_icon: stamp }],
    ['missing stamp', { user_id: 'u1', has_avatar_image: true, avatar_icon: null }],
    ['unreadable stamp', { user_id: 'u1', has_avatar_image: true, avatar_icon: 'soon' }],
  ])('gives the logo (null) for %s', (_name, user) => {
    expect(avatarUrl(user, '256x256')).toBeNull();
  });
});
