/*
 * Renders the tab layout in a test router and checks the bar's titles, user icon, visibility and
 * colours. Each route is a screen that shows only a known text, so a test can wait for that text
 * and then look at the bar around it. User data goes in through a jotai store that the render
 * helper returns, and the colour scheme comes from a mutable object read by the mocked hook.
 */
import { act, screen } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { TabLayout } from '@/components/frame/TabLayout';
import { loadTabFrameLists } from '@/lib/frame/tabFrameLists';
import { config } from '@/lib/config';
import { type UserWithCountsRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { renderRouterWithProviders } from '@/test/renderRouter';

jest.mock('@/lib/frame/tabFrameLists', () => ({ loadTabFrameLists: jest.fn() }));

/**
 * An object is used so that a test can change the scheme after the mock is set up: the hook reads
 * current at each render.
 */
const mockScheme = { current: 'light' as 'light' | 'dark' | null };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme.current,
}));

afterEach(() => {
  mockScheme.current = 'light';
});

/**
 * Returns a new component per route, so finding its text proves which route was matched.
 */
function screenFor(name: string) {
  return function Screen() {
    return <Text>{name}</Text>;
  };
}

/**
 * The default argument is evaluated per call, so each test gets its own store and no user record
 * leaks into the next. The "(tabs)" group is not part of the URL: /post/p1 matches
 * (tabs)/post/[post_id].
 */
function renderTabs(store = createStore(), initialUrl = '/') {
  renderRouterWithProviders(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': screenFor('home screen'),
      '(tabs)/explore': screenFor('explore screen'),
      '(tabs)/server': screenFor('server screen'),
      '(tabs)/post': screenFor('composer screen'),
      '(tabs)/archive': screenFor('archive screen'),
      '(tabs)/user': screenFor('user screen'),
      '(tabs)/post/[post_id]': screenFor('post detail'),
      '(tabs)/server/[server_id]': screenFor('server detail'),
      '(tabs)/user/[custom_slug]': screenFor('user page'),
      '(tabs)/archive/[user_id]': screenFor('user archive'),
      '(tabs)/tracking/tracking': screenFor('tracking'),
      '(tabs)/tracking/post': screenFor('tracking post'),
      '(tabs)/sequence': screenFor('sequence'),
    },
    { initialUrl, store },
  );
  return store;
}

describe('TabLayout', () => {
  it('shows the six tabs in order and runs the start-up loads once on mount', async () => {
    renderTabs();
    expect(await screen.findByText('home screen')).toBeTruthy();
    const titles = ['Home', 'Explore', 'Server', 'Post', 'Archive', 'User'];
    for (const title of titles) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(loadTabFrameLists).toHaveBeenCalledTimes(1);
  });

  it('shows the logo until the record brings an avatar, then the 64x64 avatar', async () => {
    const store = renderTabs();
    // The bar draws each icon twice (selected and not) and cross-fades them.
    expect((await screen.findAllByTestId('user-tab-logo')).length).toBeGreaterThan(0);
    const stamp = '2026-01-02T03:04:05.000Z';
    // Setting the atom inside act makes the components that read it render again before the next
    // check. This record has an icon stamp but a false flag, so the logo must stay.
    act(() =>
      store.set(UserDataState, {
        user_id: 'u1',
        has_avatar_image: false,
        avatar_icon: stamp,
      } as UserWithCountsRecord),
    );
    expect(screen.getAllByTestId('user-tab-logo').length).toBeGreaterThan(0);
    act(() =>
      store.set(UserDataState, {
        user_id: 'u1',
        has_avatar_image: true,
        avatar_icon: stamp,
      } as UserWithCountsRecord),
    );
    expect(screen.queryAllByTestId('user-tab-logo')).toHaveLength(0);
    const [avatar] = screen.getAllByTestId('user-tab-avatar');
    // The file name carries the stamp as epoch milliseconds, here 1767323045000, and not as the
    // ISO text.
    const ms = new Date(stamp).getTime();
    // Searching the serialised source finds the URL whether the image component keeps an object or
    // an array there.
    expect(JSON.stringify(avatar.props.source)).toContain(
      `${config.mediaBaseUrl}users/u1/${ms}_avatar_icon_64x64.webp`,
    );
  });

  // Detail pages do not all behave alike: a post's page hides the bar, while a server's page keeps
  // it.
  it.each([
    ['/post/p1', 'post detail', false],
    ['/sequence', 'sequence', false],
    ['/tracking/tracking', 'tracking', true],
    ['/server/s1', 'server detail', true],
  ])('on %s (%s) the bar is shown: %s', async (url, screenText, isShown) => {
    renderTabs(createStore(), url);
    // Waiting for the screen's text first makes a missing bar meaningful, since by then the route
    // has rendered.
    expect(await screen.findByText(screenText)).toBeTruthy();
    // The Explore title stands for the whole bar, as no screen here has exactly that text.
    expect(screen.queryAllByText('Explore').length > 0).toBe(isShown);
  });

  it.each([
    ['dark', '#080909', '#fff'],
    ['light', '#fff', '#000'],
    [null, '#fff', '#000'],
  ] as const)('in the %s scheme the bar is %s and the active tab %s', async (scheme, bg, tint) => {
    // Has to come before the render, because changing the object later would not notify the
    // layout. A null scheme is expected to look like light.
    mockScheme.current = scheme;
    renderTabs();
    await screen.findByText('home screen');
    // The whole tree is searched as text, so the check does not depend on which nested view
    // carries the background.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain(`"backgroundColor":"${bg}"`);
    if (scheme !== 'dark') expect(tree).not.toContain('#080909');
    // The initial path is the home route, so Home is the active tab and its label carries the
    // active tint.
    expect(screen.getAllByText('Home')[0]).toHaveStyle({ color: tint });
  });
});
