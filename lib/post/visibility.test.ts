/*
 * Runs a table of posts through isPostVisibleToViewer and compares the answers. Each case is asked
 * twice, with the viewer's ids as arrays and as sets, because both forms are accepted and must
 * agree. A separate case covers a viewer without an id.
 */
import { isPostVisibleToViewer, type VisibilityPost } from '@/lib/post/visibility';

const viewer = { userId: 'me', followingUserIds: ['friend'], joinedServerIds: ['srv1'] };
// The post list hands over the same ids as sets, made once for a long list.
const viewerWithSets = {
  userId: 'me',
  followingUserIds: new Set(['friend']),
  joinedServerIds: new Set(['srv1']),
};

/**
 * The default is a public post by an author who is neither the viewer nor followed, so a case
 * names just the fields its outcome depends on.
 */
function post(overrides: Partial<VisibilityPost>): VisibilityPost {
  return {
    created_by: 'author',
    visibility: 'public',
    server_id: null,
    visible_to: null,
    ...overrides,
  };
}

describe('isPostVisibleToViewer', () => {
  // Unknown and null visibilities fall to the default branch and are refused, except for the
  // author, who is matched before the switch.
  it.each([
    ['own private post', post({ created_by: 'me', visibility: 'private' }), true],
    ['own post of an unknown kind', post({ created_by: 'me', visibility: 'weird' }), true],
    ['public', post({}), true],
    ['followers, author followed', post({ created_by: 'friend', visibility: 'followers' }), true],
    ['followers, author not followed', post({ visibility: 'followers' }), false],
    ['server, joined', post({ visibility: 'server', server_id: 'srv1' }), true],
    ['server, not joined', post({ visibility: 'server', server_id: 'srv2' }), false],
    ['server without a server id', post({ visibility: 'server', server_id: null }), false],
    ['specific, listed', post({ visibility: 'specific', visible_to: ['x', 'me'] }), true],
    ['specific, not listed', post({ visibility: 'specific', visible_to: ['x'] }), false],
    ['specific without a list', post({ visibility: 'specific', visible_to: null }), false],
    ['private', post({ visibility: 'private' }), false],
    ['unknown visibility', post({ visibility: 'friends' }), false],
    ['no visibility', post({ visibility: null }), false],
  ])('%s', (_name, p, expected) => {
    expect(isPostVisibleToViewer(p, viewer)).toBe(expected);
    expect(isPostVisibleToViewer(p, viewerWithSets)).toBe(expected);
  });

  // The user id is checked ahead of both the author comparison and the public case, so neither can
  // let a post through here.
  it('shows nothing without a signed-in viewer, not even public posts', () => {
    expect(isPostVisibleToViewer(post({}), { ...viewer, userId: null })).toBe(false);
    expect(isPostVisibleToViewer(post({ created_by: '' }), { ...viewer, userId: '' })).toBe(false);
  });
});
