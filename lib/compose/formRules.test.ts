/*
 * Checks the rules that keep a post form's audience and tags consistent as the user makes choices.
 * Visibility, server and allowed users travel together in one audience value, and each rule takes
 * the held value and answers the next one. The tables therefore list a starting audience, a choice
 * and the full expected result, which also catches a field changed by accident. Tags, allowed
 * users and the shown server name are plain list operations checked the same way.
 */
import {
  addAllowedUser,
  addTag,
  type AllowedUser,
  type Audience,
  chooseServer,
  chooseVisibility,
  chosenServerName,
  effectiveAudience,
  removeAllowedUser,
  removeTag,
  START_AUDIENCE,
  visibilityOptions,
} from '@/lib/compose/formRules';
import { type PostVisibility } from '@/lib/types';

/**
 * The id doubles as name and slug, so a failed comparison shows at once which user is involved.
 */
const user = (user_id: string): AllowedUser => ({
  user_id,
  display_name: user_id,
  custom_slug: user_id,
  has_avatar_image: false,
  avatar_icon: null,
  is_following: false,
});
const aoi = user('aoi');
const ren = user('ren');

/**
 * Starts from the form's own starting audience, so a case states only what differs from a public
 * post with no server and no allowed users.
 */
const audience = (overrides: Partial<Audience>): Audience => ({ ...START_AUDIENCE, ...overrides });

// Leaving out "server" must not disturb the order of the others, since the options are compared as
// an ordered list.
describe('visibilityOptions', () => {
  it.each([
    [null, ['public', 'followers', 'specific', 'private']],
    ['s1', ['public', 'followers', 'server', 'specific', 'private']],
  ])('with server %p offers %p', (serverId, expected) => {
    expect(visibilityOptions(serverId)).toEqual(expected);
  });
});

// Allowed users survive only under "specific"; any other accepted choice empties them, so they do
// not come back when "specific" is chosen later. A choice that is not on offer changes nothing at
// all.
describe('chooseVisibility', () => {
  const specificWithUsers = audience({ visibility: 'specific', allowedUsers: [aoi, ren] });
  it.each<[string, Audience, PostVisibility, Audience]>([
    [
      '"followers" after "specific" empties the allowed users',
      specificWithUsers,
      'followers',
      audience({ visibility: 'followers', allowedUsers: [] }),
    ],
    ['"specific" again keeps them', specificWithUsers, 'specific', specificWithUsers],
    [
      '"private" empties them',
      specificWithUsers,
      'private',
      audience({ visibility: 'private', allowedUsers: [] }),
    ],
    [
      '"server" while a server is chosen',
      audience({ serverId: 's1' }),
      'server',
      audience({ serverId: 's1', visibility: 'server' }),
    ],
    ['"server" without a server is not on offer', audience({}), 'server', audience({})],
  ])('%s', (_, before, choice, expected) => {
    expect(chooseVisibility(before, choice)).toEqual(expected);
  });
});

// Only clearing the server can change the visibility, and only from "server". Moving from s1 to s2
// keeps "server", and the allowed users stay in each case.
describe('chooseServer', () => {
  it.each<[string, Audience, string | null, Audience]>([
    [
      'clearing the server moves a "server" post to followers',
      audience({ serverId: 's1', visibility: 'server' }),
      null,
      audience({ serverId: null, visibility: 'followers' }),
    ],
    [
      'clearing it leaves any other visibility',
      audience({ serverId: 's1', visibility: 'private' }),
      null,
      audience({ serverId: null, visibility: 'private' }),
    ],
    [
      'another server keeps "server"',
      audience({ serverId: 's1', visibility: 'server' }),
      's2',
      audience({ serverId: 's2', visibility: 'server' }),
    ],
    [
      'a server chosen keeps the allowed users',
      audience({ visibility: 'specific', allowedUsers: [aoi] }),
      's1',
      audience({ serverId: 's1', visibility: 'specific', allowedUsers: [aoi] }),
    ],
  ])('%s', (_, before, serverId, expected) => {
    expect(chooseServer(before, serverId)).toEqual(expected);
  });
});

// The third column is the list of joined server ids. In the fourth case s1 is joined but not
// chosen, so membership alone does not keep "server": the audience itself must hold a joined
// server id.
describe('effectiveAudience', () => {
  it.each<[string, Audience, string[], Audience]>([
    [
      'a joined server stays',
      audience({ serverId: 's1', visibility: 'server' }),
      ['s1'],
      audience({ serverId: 's1', visibility: 'server' }),
    ],
    [
      'a left server is dropped and its "server" post goes to followers',
      audience({ serverId: 's1', visibility: 'server' }),
      ['s2'],
      audience({ serverId: null, visibility: 'followers' }),
    ],
    [
      'a left server is dropped from a public post, which stays public',
      audience({ serverId: 's1', visibility: 'public' }),
      [],
      audience({ serverId: null, visibility: 'public' }),
    ],
    [
      '"server" with no server at all goes to followers',
      audience({ visibility: 'server' }),
      ['s1'],
      audience({ visibility: 'followers' }),
    ],
    [
      'specific users are untouched',
      audience({ visibility: 'specific', allowedUsers: [aoi] }),
      [],
      audience({ visibility: 'specific', allowedUsers: [aoi] }),
    ],
  ])('%s', (_, held, joined, expected) => {
    expect(effectiveAudience(held, joined)).toEqual(expected);
  });

  // `toBe` compares identity, not content. An equal copy would fail here, because code that
  // compares by reference would then see a change on every drawing.
  it('answers the same audience when nothing changes, so a drawing reuses it', () => {
    const held = audience({ serverId: 's1' });
    expect(effectiveAudience(held, ['s1'])).toBe(held);
  });
});

describe('allowed users', () => {
  it('appends a new user, lists a user picked again once, and removes by user id', () => {
    let list = addAllowedUser([], aoi);
    list = addAllowedUser(list, ren);
    // The copy differs in `is_following` but has the same `user_id`, and that id alone decides
    // what a duplicate is. The first entry stays as it was and keeps its place.
    list = addAllowedUser(list, { ...aoi, is_following: true });
    expect(list.map((entry) => entry.user_id)).toEqual(['aoi', 'ren']);
    expect(removeAllowedUser(list, 'aoi')).toEqual([ren]);
  });
});

// Trimming comes before the blank and duplicate checks, so "  park " is stored as "park" and three
// spaces add nothing. The comparison is exact, which is why "Ramen" and "ramen" can stand side by
// side.
describe('tags', () => {
  it.each<[string, string[], string, string[]]>([
    ['adds the trimmed text', ['ramen'], '  park ', ['ramen', 'park']],
    ['a tag entered twice is listed once', ['ramen'], 'ramen', ['ramen']],
    ['blanks add nothing', ['ramen'], '   ', ['ramen']],
    ['an empty field adds nothing', [], '', []],
    ['case counts', ['Ramen'], 'ramen', ['Ramen', 'ramen']],
  ])('%s', (_, tags, input, expected) => {
    expect(addTag(tags, input)).toEqual(expected);
  });

  it('removes a tag', () => {
    expect(removeTag(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

describe('chosenServerName', () => {
  const joined = [
    { server_id: 's1', server_name: 'Night Shots' },
    { server_id: 's2', server_name: 'Ramen Club' },
  ];
  // An id missing from the joined list gives null just as no choice does, so a server the user has
  // left shows no name.
  it.each([
    ['s2', 'Ramen Club'],
    [null, null],
    ['gone', null],
  ])('server %p shows %p', (serverId, expected) => {
    expect(chosenServerName(serverId, joined)).toBe(expected);
  });
});
