/*
 * Checks which picture a post's marker gets and under which addresses a pin emoji is looked up.
 * One complete sample post is spread into the rows with at most one field changed, so a row shows
 * the effect of that field or of the mode alone. Expected addresses are built from the config's
 * base URLs, so they follow a changed host.
 */
import { config } from '@/lib/config';
import { emojiImageUris, markerImageFor } from '@/lib/map/clusterMarkers';

const stamp = '2026-03-01T10:00:00.000Z';
const ms = Date.parse(stamp);
const post = { created_by: 'u1', has_avatar_image: true, avatar_icon: stamp, pin_icon: '🍜' };

describe('markerImageFor', () => {
  it.each([
    [
      'no avatar image: the logo, even in an archive',
      { ...post, has_avatar_image: false },
      'archive',
      { kind: 'logo' },
    ],
    [
      'an archive post with a pin: the pin emoji',
      post,
      'archive',
      { kind: 'emoji', emoji: '🍜', uris: [`${config.emojiBaseUrl}1f35c.png`] },
    ],
    [
      'an archive post without a pin: the avatar',
      { ...post, pin_icon: null },
      'archive',
      { kind: 'avatar', uri: `${config.mediaBaseUrl}users/u1/${ms}_avatar_icon_64x64.webp` },
    ],
    [
      'the home map: the avatar, pin or not',
      post,
      'follow',
      { kind: 'avatar', uri: `${config.mediaBaseUrl}users/u1/${ms}_avatar_icon_64x64.webp` },
    ],
    [
      'an avatar flag without its stamp: the logo',
      { ...post, avatar_icon: null },
      'follow',
      { kind: 'logo' },
    ],
  ])('%s', (_, input, mode, expected) => {
    expect(markerImageFor(input, mode)).toEqual(expected);
  });
});

describe('emojiImageUris', () => {
  it.each([
    ['🍜', ['1f35c']],
    ['🇯🇵', ['1f1ef-1f1f5']],
    ['👍🏽', ['1f44d-1f3fd']],
    ['❤️', ['2764-fe0f', '2764']],
    ['🏳️‍🌈', ['1f3f3-fe0f-200d-1f308', '1f3f3-200d-1f308']],
  ])('%s is tried as %j', (emoji, names) => {
    // Order counts in this comparison: the name with fe0f has to come before the one without it.
    expect(emojiImageUris(emoji)).toEqual(names.map((n) => `${config.emojiBaseUrl}${n}.png`));
  });
});
