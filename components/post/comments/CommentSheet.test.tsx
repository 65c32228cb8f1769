/*
 * Renders four sheets that hold a form and checks where the panel of each one ends up. They all go
 * through one test under a fixed tab bar height: a single sheet has to stand on the tab bar, the
 * others have to lie in a centring box.
 */
import { act, screen } from '@testing-library/react-native';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { type ReactElement } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { CommentReplySheet } from '@/components/post/comments/CommentReplySheet';
import { CommentSheet } from '@/components/post/comments/CommentSheet';
import { SaveSheet } from '@/components/post/SaveSheet';
import { commentRow, postRow } from '@/test/fixtures/comments';
import { renderWithProviders } from '@/test/render';

const TAB_BAR = 64;
const post = postRow({ post_id: 'root', created_by: 'owner', display_name: 'Owner' });
/**
 * Replaces the real form in each sheet, as the test is about the panel around it.
 */
const Form = () => <Text>form</Text>;

/**
 * Test name, test id without the panel suffix, and the sheet. The two comment sheets share a test
 * id, so the name is what picks the expected placement.
 */
const sheets: [string, string, ReactElement][] = [
  [
    "the card's comment sheet",
    'post-comment-sheet',
    <CommentSheet
      key="raised"
      visible
      setVisible={() => undefined}
      targetPostId="root"
      originalPostOwnerId="owner"
      originalPostOwnerDisplayName="Owner"
      Form={Form}
    />,
  ],
  [
    "the detail page's comment sheet",
    'post-comment-sheet',
    <CommentSheet
      key="centred"
      visible
      setVisible={() => undefined}
      targetPostId="root"
      originalPostOwnerId="owner"
      originalPostOwnerDisplayName="Owner"
      placement="centred"
      Form={Form}
    />,
  ],
  [
    'a save sheet',
    'post-save-sheet',
    <SaveSheet key="save" visible onClose={() => undefined} post={post} Form={Form} />,
  ],
  [
    'a reply sheet',
    'comment-reply-sheet',
    <CommentReplySheet
      key="reply"
      visible
      rootPost={post}
      replyTarget={{ post_id: 'c1', post: commentRow('c1', null) }}
      onCommentAdded={() => undefined}
      onClose={() => undefined}
      Form={Form}
    />,
  ],
];

/**
 * Styles the panel must at least contain. The empty entry accepts any style, which leaves the save
 * sheet to the position and centring checks.
 */
const placements: Record<string, ViewStyle> = {
  "the card's comment sheet": { position: 'absolute', bottom: TAB_BAR },
  "the detail page's comment sheet": { paddingBottom: 10 },
  'a save sheet': {},
  'a reply sheet': { paddingBottom: 10 },
};

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };

/**
 * Climbs from the panel's parent, so centring set on the panel itself does not count.
 */
function isInCentringBox(node: Node): boolean {
  for (let up = node.parent; up; up = up.parent) {
    // Component nodes have a function or object as their type; native elements have a string, and
    // theirs are the styles that lay out the panel.
    if (typeof up.type !== 'string') continue;
    const style = StyleSheet.flatten(up.props.style as ViewStyle) as ViewStyle | undefined;
    if (style?.justifyContent === 'center') return true;
  }
  return false;
}

describe('sheet placement', () => {
  it.each(sheets)('holds %s where its screen wants it', async (name, testID, sheet) => {
    renderWithProviders(
      <BottomTabBarHeightContext.Provider value={TAB_BAR}>
        {sheet}
      </BottomTabBarHeightContext.Provider>,
    );
    // Lets pending microtasks settle inside act before the panel is read.
    await act(async () => {});

    const panel = screen.getByTestId(`${testID}-panel`);
    const style = StyleSheet.flatten(panel.props.style) as ViewStyle;
    const isRaised = name === "the card's comment sheet";
    expect(style).toMatchObject(placements[name]);
    // A centred sheet lies in a box that centres it, with no edge of its own.
    expect(style.position === 'absolute').toBe(isRaised);
    // Raised and centred exclude each other, so each sheet is checked for both, one expected and
    // the other ruled out.
    expect(isInCentringBox(panel)).toBe(!isRaised);
    expect(screen.getByText('form')).toBeTruthy();
  });
});
