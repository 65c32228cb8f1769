/*
 * Renders the media grid with made-up tile rows and checks its tiles, its load-more button and the
 * popup that a tile opens. The tiles come from props, but the popup's post is really read from the
 * test backend, so the suite first seeds it and signs in. Navigation is replaced by a mock, so
 * opening the post's page is seen as a `push` call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { MediaGrid, type MediaGridProps } from '@/components/profile/MediaGrid';
import { type VisibleMediaRecord } from '@/lib/api/media';
import { type MediaPageOutcome } from '@/lib/profile/useUserPage';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only if
 * their names begin with `mock`.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // `mockPush` is read when the hook is called, not when the factory runs, so it is already set by
  // then.
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn() }),
}));
jest.mock('@/components/post/useOgpPreviews', () => ({ useOgpPreviews: () => [] }));

const MIKA = '33333333-3333-4333-8333-333333333333';

/**
 * The default `source_id` names the post that the popup tests read. `files.original` has to be
 * there, as a row without it gives no tile.
 */
function row(
  media_id: string,
  type: VisibleMediaRecord['type'],
  source_id = 'seedpost03',
): VisibleMediaRecord {
  return {
    media_id,
    files: { original: `${media_id}.bin` },
    source_id,
    type,
    title: null,
    filesize_bytes: 10,
    duration_seconds: null,
  };
}

beforeAll(async () => {
  await devReset({ seed: true });
  // Gives the post an image of its own, which the popup card then shows as `post-media-0`. The
  // rows made by `row` never reach the database.
  await devSql(
    `insert into media (source_type, source_id, type, files, filesize_bytes, "order", created_by)
     values ('post', 'seedpost03', 'image', '{"original": "gate.webp"}', 1536, 0, $1)`,
    [MIKA],
  );
  await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
});

afterAll(() => signOutApp());
// A `push` left over from an earlier test could satisfy a later check.
beforeEach(() => mockPush.mockClear());
// Puts back the real `Alert.alert` after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the props as well, so a test can check `onLoadMore` and rerender with more rows.
 */
function renderGrid(props: Partial<MediaGridProps> = {}) {
  const all: MediaGridProps = {
    mediaData: [row('m1', 'image'), row('m2', 'video'), row('m3', 'audio')],
    onLoadMore: jest.fn(async (): Promise<MediaPageOutcome> => 'loaded'),
    hasMore: true,
    ...props,
  };
  const rendered = renderWithProviders(<MediaGrid {...all} />);
  return { ...rendered, props: all };
}

describe('the tiles', () => {
  it('draw a picture for images and videos, a play mark on videos and a microphone for audio', () => {
    renderGrid();
    expect(
      within(screen.getByTestId('media-tile-m1')).getByTestId('media-tile-image'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('media-tile-m2')).getByTestId('media-tile-play')).toBeTruthy();
    expect(
      within(screen.getByTestId('media-tile-m3')).queryByTestId('media-tile-image'),
    ).toBeNull();
  });

  it('draw nothing without a row that has an original file', () => {
    // The row exists but has no file, so the grid ends up with no tiles and draws nothing at all.
    renderGrid({ mediaData: [{ ...row('m1', 'image'), files: {} }] });
    expect(screen.queryByTestId('media-grid')).toBeNull();
  });
});

describe('the load-more button', () => {
  it('spins until the tiles change', async () => {
    const { props, rerender } = renderGrid();
    fireEvent.press(screen.getByTestId('media-load-more'));
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
    // Lets the 'loaded' promise settle; that outcome alone must not clear the spinner.
    await act(async () => {});
    // A page whose rows add no tile leaves the spinner on and the button inert.
    expect(screen.getByTestId('media-load-more-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-load-more'));
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);

    // Going from three tiles to four is what ends the loading state.
    rerender(<MediaGrid {...props} mediaData={[...props.mediaData, row('m4', 'image')]} />);
    expect(screen.queryByTestId('media-load-more-spinner')).toBeNull();
  });

  it('stops spinning after a page that did not load, so it can be pressed again', async () => {
    const onLoadMore = jest.fn(async (): Promise<MediaPageOutcome> => 'failed');
    renderGrid({ onLoadMore });
    fireEvent.press(screen.getByTestId('media-load-more'));
    await act(async () => {});
    expect(screen.queryByTestId('media-load-more-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('media-load-more'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // Settles the second press's promise inside `act`, so its state update does not land after the
    // test.
    await act(async () => {});
  });

  it('is not there once no page is left', () => {
    renderGrid({ hasMore: false });
    expect(screen.queryByTestId('media-load-more')).toBeNull();
  });
});

describe('the post popup', () => {
  it('shows the tile’s post as a card; a tap on the card opens the post’s page', async () => {
    renderGrid();
    fireEvent.press(screen.getByTestId('media-tile-m1'));
    await waitFor(() => expect(screen.getByTestId('post-card-seedpost03')).toBeTruthy());
    // The popup is closed in the same press that navigates, so its absence can be checked without
    // waiting.
    fireEvent.press(screen.getByTestId('media-popup-card'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/(tabs)/post/[post_id]',
      params: { post_id: 'seedpost03' },
    });
    expect(screen.queryByTestId('media-popup')).toBeNull();
  });

  it('opens the card’s media in the viewer over it; closing the viewer returns to the card', async () => {
    renderGrid();
    fireEvent.press(screen.getByTestId('media-tile-m1'));
    await waitFor(() => expect(screen.getByTestId('post-media-0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('post-media-0'));
    // The media are already in the loaded post, so the viewer opens without another wait.
    expect(screen.getByTestId('viewer-pages')).toBeTruthy();
    expect(screen.queryByTestId('viewer-title')).toBeNull();
    fireEvent.press(screen.getByTestId('viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('viewer-pages')).toBeNull());
    // Closing the viewer leaves the popup's post in place, so the card is still there underneath.
    expect(screen.getByTestId('post-card-seedpost03')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-popup-close'));
    expect(screen.queryByTestId('media-popup')).toBeNull();
  });

  it('stays closed with "Error" and the message when the post cannot be read', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderGrid({ mediaData: [row('gone', 'image', 'no_such_post')] });
    fireEvent.press(screen.getByTestId('media-tile-gone'));
    // The alert comes only after the read has failed, hence the wait. The message text is checked
    // just for being a string.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Error');
    expect(alert.mock.calls[0][1]).toEqual(expect.any(String));
    expect(screen.queryByTestId('media-popup')).toBeNull();
  });
});
