/*
 * Checks how addresses of stored media and Twemoji images are put together, and that a missing
 * variant, record or emoji gives null instead of a broken address. Expected values start from the
 * same config the code reads, so the cases hold whichever base URLs are set.
 */
import { config } from '@/lib/config';
import { mediaFileUrl, mediaUrl, twemojiUrl } from '@/lib/media/mediaUrls';

describe('media addresses', () => {
  const media = {
    source_id: 'p123',
    files: { original: '1700_original.jpg', thumbnail: '1700_thumbnail.webp' },
  };

  it('puts post media under the public media base URL', () => {
    expect(mediaUrl('p123', 'a.m4a')).toBe(`${config.mediaBaseUrl}media/p123/a.m4a`);
    expect(mediaFileUrl(media)).toBe(`${config.mediaBaseUrl}media/p123/1700_original.jpg`);
    expect(mediaFileUrl(media, 'thumbnail')).toBe(
      `${config.mediaBaseUrl}media/p123/1700_thumbnail.webp`,
    );
  });

  it('gives null for a missing variant and keeps odd names inside the folder', () => {
    expect(mediaFileUrl(media, '480p')).toBeNull();
    expect(mediaFileUrl(null)).toBeNull();
    // encodeURIComponent leaves the dots but turns "/" into %2F and "?" into %3F, so the name
    // stays one path segment and starts no query.
    expect(mediaUrl('p1', '../x?y')).toBe(`${config.mediaBaseUrl}media/p1/..%2Fx%3Fy`);
  });
});

describe('twemojiUrl', () => {
  it.each([
    ['📍', '1f4cd'],
    ['❤️', '2764-fe0f'],
    ['🇯🇵', '1f1ef-1f1f5'],
    ['👩‍💻', '1f469-200d-1f4bb'],
    ['🏳️‍🌈', '1f3f3-fe0f-200d-1f308'],
  ])('%s is %s.png', (emoji, stem) => {
    expect(twemojiUrl(emoji)).toBe(`${config.emojiBaseUrl}${stem}.png`);
  });

  it('has no image without an emoji', () => {
    expect(twemojiUrl('')).toBeNull();
    expect(twemojiUrl(null)).toBeNull();
  });
});
