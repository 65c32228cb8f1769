import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { type CommentCardProps, CommentItem } from '@/components/post/comments/CommentItem';
import { type CommentFormProps } from '@/components/post/comments/CommentReplySheet';
import { type CommentNode, type ReplyTarget } from '@/lib/post/commentTree';
import { type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';
import { commentRow, postRow } from '@/test/fixtures/comments';
import { renderWithProviders } from '@/test/render';

const rootPost = postRow({ post_id: 'root', created_by: 'owner', display_name: 'Owner' });
/**
 * Builds a new comment on every call, so expectations against it compare by content and not by
 * identity. The comment is c1, itself an answer to c0; overrides such as is_deleted go onto the
 * comment row.
 */
const node = (overrides = {}): CommentNode => ({
  comment: commentRow('c1', 'c0', { text: 'Nice place', ...overrides }),
  replies: [],
});

const cardSpy = jest.fn<void, [CommentCardProps]>();
/**
 * Reads the props of the latest render, or undefined when the card has not been drawn since the
 * spies were cleared.
 */
const cardProps = (): CommentCardProps | undefined => cardSpy.mock.lastCall?.[0];
/**
 * Pressing the text stands for the card's reply action, and the id in the text shows which comment
 * the row passed on.
 */
function FakeCard(props: CommentCardProps) {
  cardSpy(props);
  return <Text onPress={props.onPressReply}>card {props.post.post_id}</Text>;
}

const formSpy = jest.fn<void, [CommentFormProps]>();
const formProps = (): CommentFormProps | undefined => formSpy.mock.lastCall?.[0];
function FakeForm(props: CommentFormProps) {
  formSpy(props);
  return <Text>reply form</Text>;
}

const events = {
  onCommentAdded: jest.fn(),
  onCommentDeleted: jest.fn(),
  onPressMedia: jest.fn(),
  targets: [] as (ReplyTarget | null)[],
};

/**
 * Holds the reply target as the row's parent has to: the reply sheet stays hidden while the target
 * is null, so a bare mock as the setter would never let it open.
 */
function Row({
  commentNode = node(),
  depth = 0,
  colorScheme = 'light',
  withFakes = true,
}: {
  commentNode?: CommentNode;
  depth?: number;
  colorScheme?: ColorSchemeName;
  withFakes?: boolean;
}) {
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  return (
    <CommentItem
      rootPost={rootPost}
      colorScheme={colorScheme}
      depth={depth}
      commentNode={commentNode}
      onPressMedia={events.onPressMedia}
      replyTarget={replyTarget}
      setReplyTarget={(target) => {
        // Records the target before the state changes, nulls included, so a test can check the
        // whole order of opening and closing.
        events.targets.push(target);
        setReplyTarget(target);
      }}
      onCommentAdded={events.onCommentAdded}
      onCommentDeleted={events.onCommentDeleted}
      {...(withFakes ? { Card: FakeCard, ReplyForm: FakeForm } : {})}
    />
  );
}

beforeEach(() => {
  // Clearing the mocks does not touch this plain array, so it is replaced by hand; otherwise
  // targets of one test would show up in the next.
  events.targets = [];
  jest.clearAllMocks();
});

// The closed sheet and the icon font settle on microtasks: let them land inside act.
async function renderRow(ui: ReactElement) {
  renderWithProviders(ui);
  await act(async () => {});
}

const rowStyle = () => StyleSheet.flatten(screen.getByTestId('comment-c1').props.style);
/**
 * Throws when the row has no thread line, so a test at depth 0 has to query for the line instead.
 */
const lineStyle = () => StyleSheet.flatten(screen.getByTestId('comment-thread-line').props.style);

describe('CommentItem layout', () => {
  // jest's window is 750 wide: the indent stops growing at depth 20.
  it.each([
    [0, 'light', 12, null],
    [1, 'light', 24, [12, '#d8dee9']],
    [3, 'dark', 48, [36, '#505256']],
    [40, 'light', 252, [240, '#d8dee9']],
  ] as [number, ColorSchemeName, number, [number, string] | null][])(
    'depth %i (%s): padding %i and its own thread line',
    async (depth, colorScheme, padding, line) => {
      // Each step is 12 wide and the content starts one step past the line: depth 3 puts the line
      // at 3 * 12 = 36 and the padding at 48.
      await renderRow(<Row depth={depth} colorScheme={colorScheme} />);
      expect(rowStyle()).toMatchObject({ paddingLeft: padding, borderBottomColor: '#8080804d' });
      if (!line) {
        expect(screen.queryByTestId('comment-thread-line')).toBeNull();
        return;
      }
      // A row draws its own line and none for its ancestors, so even depth 40 gives exactly one.
      expect(screen.getAllByTestId('comment-thread-line')).toHaveLength(1);
      expect(lineStyle()).toMatchObject({
        left: line[0],
        backgroundColor: line[1],
        width: 5,
        top: 10,
        bottom: 10,
      });
    },
  );

  it.each([
    ['light', '#666'],
    ['dark', '#888'],
  ] as [ColorSchemeName, string][])(
    'a deleted comment shows only the placeholder (%s)',
    async (colorScheme, color) => {
      await renderRow(
        <Row commentNode={node({ is_deleted: true })} colorScheme={colorScheme} depth={2} />,
      );
      const text = screen.getByText('This comment has been deleted.');
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        fontStyle: 'italic',
        paddingVertical: 12,
        color,
      });
      expect(screen.queryByText('card c1')).toBeNull();
      // The missing text alone could come from a card that drew something else; the spy shows that
      // the card was not rendered at all.
      expect(cardSpy).not.toHaveBeenCalled();
      // A deleted comment keeps the indent of its depth, 2 * 12 + 12 = 36, so the replies below it
      // still line up.
      expect(rowStyle().paddingLeft).toBe(36);
    },
  );
});

describe('CommentItem card', () => {
  it('draws the comment as a comment card with effects, whose list removal changes nothing', async () => {
    await renderRow(<Row />);
    expect(screen.getByText('card c1')).toBeTruthy();
    expect(cardProps()).toMatchObject({ isComment: true, isOnMap: true, post: { post_id: 'c1' } });
    // This update would drop the first post if anything ran it. The row must ignore it, because a
    // deleted comment stays in the thread as a placeholder.
    const removal = jest.fn((posts: PostWithMediaRecord[]) => posts.slice(1));
    cardProps()?.setPosts(removal);
    expect(removal).not.toHaveBeenCalled();

    const deleted = { ...node().comment, is_deleted: true };
    cardProps()?.onDeleted(deleted);
    expect(events.onCommentDeleted).toHaveBeenCalledWith(deleted);
    const item = { type: 'image' as const, uri: 'a.jpg', thumb: 'a.webp', sizeBytes: 1 };
    cardProps()?.onPressMedia([item], 0);
    expect(events.onPressMedia).toHaveBeenCalledWith([item], 0);
  });

  it('draws a live comment with the post card, whose reply action answers it', async () => {
    await renderRow(<Row withFakes={false} />);
    expect(within(screen.getByTestId('post-card-c1')).getByText('Nice place')).toBeTruthy();
    expect(screen.getByText(/Commenter/)).toBeTruthy();
    // In its comment variant the real card offers the reply action but not the comments action.
    expect(screen.queryByTestId('post-action-comments')).toBeNull();
    fireEvent.press(screen.getByTestId('post-action-reply'));
    expect(events.targets).toEqual([{ post_id: 'c1', post: node().comment }]);
  });
});

describe('CommentItem reply sheet', () => {
  it('answers the comment on the root post and forgets the target once posted', async () => {
    await renderRow(<Row />);
    expect(screen.queryByText('reply form')).toBeNull();

    fireEvent.press(screen.getByText('card c1'));
    expect(events.targets).toEqual([{ post_id: 'c1', post: node().comment }]);
    expect(screen.getByText('reply form')).toBeTruthy();
    // The reply sheet fades in where it stands; it does not slide up.
    const panel = getAnimatedStyle(screen.getByTestId('comment-reply-sheet-c1-panel') as never);
    expect(panel).toMatchObject({ transform: [{ translateY: 0 }] });
    // The reply is stored on the root post while its parent is the comment that was pressed. The
    // c0 here is that comment's own parent, which shows that the whole row reaches the form.
    expect(formProps()).toMatchObject({
      targetPostId: 'root',
      parentId: 'c1',
      parentPost: { post_id: 'c1', parent_id: 'c0' },
      originalPostOwnerId: 'owner',
      originalPostOwnerDisplayName: 'Owner',
    });

    const reply = commentRow('r1', 'c1');
    // The closing slide ends on a microtask of the animation fake.
    await act(async () => {
      // Reporting the new comment does not close the sheet; the form has to ask for that
      // separately, and the null target below comes from this second call.
      formProps()?.onCommentPosted?.(reply);
      formProps()?.setShowCommentModal(false);
    });
    expect(events.onCommentAdded).toHaveBeenCalledWith(reply);
    expect(events.targets).toEqual([{ post_id: 'c1', post: node().comment }, null]);
    expect(screen.queryByText('reply form')).toBeNull();
  });

  it('forgets the target when closed without posting', async () => {
    await renderRow(<Row />);
    fireEvent.press(screen.getByText('card c1'));
    await act(async () => {
      // This close comes from the sheet and not from the form, yet it has to end in the same
      // clearing of the target.
      fireEvent.press(screen.getByTestId('comment-reply-sheet-c1-backdrop'));
    });
    expect(events.targets.at(-1)).toBeNull();
    expect(screen.queryByText('reply form')).toBeNull();
    expect(events.onCommentAdded).not.toHaveBeenCalled();

    // Opening it again answers the same comment afresh.
    fireEvent.press(screen.getByText('card c1'));
    expect(events.targets.at(-1)).toEqual({ post_id: 'c1', post: node().comment });
    expect(formProps()?.parentId).toBe('c1');
  });
});
