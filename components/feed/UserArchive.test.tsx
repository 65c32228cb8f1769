/*
 * Renders the archive for a signed-out and then a signed-in session, and checks what reaches the
 * post list. PostList is replaced by a text holding its props as JSON, which listProps parses
 * back.
 */
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { UserArchive } from '@/components/feed/UserArchive';
import { type AuthSession } from '@/lib/types';
import { SessionState } from '@/state/session';
import { renderWithProviders } from '@/test/render';

// The factory requires react-native itself, since jest lifts this call above the imports.
jest.mock('@/components/feed/PostList', () => ({
  PostList: (props: object) => {
    const { Text } = require('react-native');
    return <Text testID="post-map">{JSON.stringify(props)}</Text>;
  },
}));

const listProps = () => JSON.parse(String(screen.getByTestId('post-map').props.children));

it('lists the signed-in user’s own archive and follows a change of session', () => {
  const store = createStore();
  renderWithProviders(<UserArchive />, { store });
  expect(listProps()).toEqual({ type: 'archive', targetId: null, lastSegment: 'archive' });
  // Setting the atom inside act flushes the re-render before the next expectation reads the props.
  act(() => store.set(SessionState, { user: { id: 'me-1' } } as AuthSession));
  expect(listProps()).toEqual({ type: 'archive', targetId: 'me-1', lastSegment: 'archive' });
  expect(screen.getByTestId('archive-screen-me-1')).toBeTruthy();
});
