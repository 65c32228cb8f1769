/*
 * Renders the screens that take JSON through route parameters and checks that bad values leave
 * them standing while good ones reach the display. The router is mocked, so each screen can be
 * rendered alone without a navigator. Every render in the parameter tests is followed by an
 * unmount, which keeps the shared `screen` queries on one screen at a time.
 */
import { screen } from '@testing-library/react-native';

import { Archive } from '@/components/feed/Archive';
import { MapSequenceRecorder } from '@/components/sequence/MapSequenceRecorder';
import { NotFoundScreen } from '@/components/profile/NotFoundScreen';
import { ServerDetailScreen } from '@/components/server/ServerDetailScreen';
import { PostTrackingScreen } from '@/components/tracking/PostTrackingScreen';
import { renderWithProviders } from '@/test/render';

// Jest lifts this call above the imports, so the screens already receive the mocked router when
// they load. The real module is spread first, and the keys after it replace only what needs a
// navigator.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ back: jest.fn(), push: jest.fn(), replace: jest.fn() }),
  Link: ({ children }: { children: React.ReactNode }) => children,
  Stack: { Screen: () => null },
  // Rendered outside a navigator: a focus effect runs once on mount.
  useFocusEffect: (effect: () => undefined | (() => void)) => {
    // React is required inside the function because a lifted mock factory may not use the file's
    // imports.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(effect, [effect]);
  },
}));

// Each screen is unmounted once checked, before its stored and fetched reads come back.
describe('screens that read JSON route parameters', () => {
  // Three kinds of bad value: absent or empty, text that is not JSON (including a cut-off percent
  // escape), and JSON that parses but is not an object, such as `[1,2]` or `42`.
  const bad = [undefined, '', '{not json', '%E0%A4%A', 'null', '[1,2]', '42'];

  it.each(bad)('never crash on %j', (value) => {
    // Silenced because some of these values make the parser warn; how often is checked in a
    // separate test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderWithProviders(<Archive user_id="u1" user={value} />);
    expect(screen.getByTestId('user-archive-u1')).toBeTruthy();
    screen.unmount();
    renderWithProviders(<ServerDetailScreen server_id="s1" server={value} />);
    expect(screen.getByTestId('server-detail-s1')).toBeTruthy();
    screen.unmount();
    renderWithProviders(<PostTrackingScreen route={value} metadata={value} />);
    expect(screen.getByTestId('post-tracking-0')).toBeTruthy();
    screen.unmount();
    renderWithProviders(<MapSequenceRecorder postString={value} />);
    expect(screen.getByTestId('sequence-none')).toBeTruthy();
    screen.unmount();
    warn.mockRestore();
  });

  // A route parameter may arrive as an array: the first entry, `u2`, is used and the second is
  // dropped.
  it('shows what a well-formed parameter carries', () => {
    renderWithProviders(
      <Archive
        user_id={['u2', 'ignored']}
        user={JSON.stringify({ user_id: 'u2', display_name: 'Aoi', custom_slug: 'aoi_tokyo' })}
      />,
    );
    expect(screen.getByTestId('user-archive-u2')).toBeTruthy();
    expect(screen.getByText('Aoi')).toBeTruthy();
    expect(screen.getByText('@aoi_tokyo')).toBeTruthy();
    screen.unmount();
    renderWithProviders(
      <ServerDetailScreen server_id="s9" server={JSON.stringify({ server_name: 'Night Shots' })} />,
    );
    expect(screen.getByText('Night Shots')).toBeTruthy();
    screen.unmount();
  });

  // Exactly one warning is expected for one render with one broken parameter.
  it('warns about a server parameter that does not parse', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderWithProviders(<ServerDetailScreen server_id="s1" server="{oops" />);
    expect(warn).toHaveBeenCalledTimes(1);
    screen.unmount();
    warn.mockRestore();
  });
});

it('the not-found screen shows its fixed texts', () => {
  renderWithProviders(<NotFoundScreen />);
  expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
  expect(screen.getByText('Go to home screen!')).toBeTruthy();
});
