/*
 * Feeds raw route values to the parser and checks that unusable ones give no server, with a
 * failure only when there was text to parse.
 */
import { parseServerParam } from '@/lib/server/serverParam';

describe('parseServerParam', () => {
  it.each([
    ['no parameter', undefined, false],
    ['empty text', '', false],
    ['text that is not JSON', '{oops', true],
    ['JSON null', 'null', true],
    ['a list', '[1,2]', true],
    ['a number', '42', true],
  ])('gives no server for %s', (_name, value, hasFailure) => {
    const parsed = parseServerParam(value);
    expect(parsed.server).toBeNull();
    expect(parsed.failure !== null).toBe(hasFailure);
  });

  it('gives the record of a JSON object, the first of a list of texts', () => {
    const server = { server_id: 's1', server_name: 'Night Shots', has_avatar_image: false };
    // The second text differs from the first, so the result shows which entry was read.
    expect(parseServerParam([JSON.stringify(server), '{}'])).toEqual({ server, failure: null });
  });
});
