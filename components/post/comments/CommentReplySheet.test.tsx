/*
 * Checks the mapping from a root post and a reply target to the form's props, without rendering a
 * sheet.
 */
import { replyFormProps } from '@/components/post/comments/CommentReplySheet';
import { commentRow, postRow } from '@/test/fixtures/comments';

describe('replyFormProps', () => {
  // The answered comment has an author other than the root post's owner, so mixing up the two
  // would fail the test.
  const target = { post_id: 'c2', post: commentRow('c2', 'c1', { created_by: 'answered' }) };

  it.each([
    ['a named owner', 'Owner', 'Owner'],
    ['an owner without a name', null, ''],
  ])('answers the target on the root post of %s', (_name, displayName, shown) => {
    // The form takes the owner's name as a plain string, so a null name has to arrive as an empty
    // one.
    const root = postRow({ post_id: 'root', created_by: 'owner', display_name: displayName });
    const added = jest.fn();
    const props = replyFormProps(root, target, added, jest.fn());
    expect(props).toMatchObject({
      targetPostId: 'root',
      parentId: 'c2',
      parentPost: { post_id: 'c2', created_by: 'answered' },
      originalPostOwnerId: 'owner',
      originalPostOwnerDisplayName: shown,
      onCommentPosted: added,
    });
  });

  it('closes only when the form asks to hide the sheet', () => {
    const close = jest.fn();
    const props = replyFormProps(postRow(), target, jest.fn(), close);
    // Asking to show the sheet must not count as a close.
    props.setShowCommentModal(true);
    expect(close).not.toHaveBeenCalled();
    props.setShowCommentModal(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
