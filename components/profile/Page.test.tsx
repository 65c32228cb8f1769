/*
 * Drives the user tab through session and record changes and checks what it draws, and when. The
 * form and the profile are replaced by small fakes, and the tests write the state atoms directly
 * through the store. Fake timers make the 200 ms blank after a session change exact.
 */
import { type Session } from '@supabase/supabase-js';
import { act, screen } from '@testing-library/react-native';

import { Page } from '@/components/profile/Page';
import { type UserRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { renderWithProviders } from '@/test/render';

/**
 * Called from an effect with no dependencies, so it counts mounts of the form, not renders.
 */
const mockFormMounts = jest.fn();
jest.mock('@/components/auth/UserTabAuthForm', () => {
  // Jest lifts this factory above the imports, so it has to load its modules itself.
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    UserTabAuthForm: function FakeForm() {
      useEffect(() => mockFormMounts(), []);
      return <Text>sign-in form</Text>;
    },
  };
});
const formMounts = mockFormMounts;

// The profile itself has its own tests; here it only shows whose it is.
jest.mock('@/components/profile/UserPage', () => {
  const { useAtomValue } = require('jotai');
  const { Text } = require('react-native');
  const { UserDataState } = require('@/state/session');
  return {
    // Reads the record from the same atom as the tab, so the name on screen tells which user it
    // was drawn for.
    UserPage: function FakeProfile() {
      const record = useAtomValue(UserDataState);
      return <Text>{record?.display_name}</Text>;
    },
  };
});

beforeEach(() => {
  // Has to happen before a test renders, so that the tab's timers are the fake ones.
  jest.useFakeTimers();
  formMounts.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Each call makes a new object, and the tab compares sessions by identity, so even the same ID
 * would count as a change.
 */
const session = (id: string) => ({ access_token: id, user: { id } }) as unknown as Session;

describe('the user tab', () => {
  it('draws nothing for 200 ms, then the form while nobody is signed in', () => {
    renderWithProviders(<Page />);
    // The first render counts as a change too, so the tab starts out blank.
    expect(screen.queryByText('sign-in form')).toBeNull();
    act(() => jest.advanceTimersByTime(199));
    expect(screen.queryByText('sign-in form')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('sign-in form')).toBeTruthy();
  });

  it('shows the own profile with a session and a record, else the form', () => {
    const { store } = renderWithProviders(<Page />);
    act(() => store.set(SessionState, session('u1')));
    act(() => jest.advanceTimersByTime(200));
    // A session without a record yet still shows the form.
    expect(screen.getByText('sign-in form')).toBeTruthy();
    // Setting the record is not a session change, so the profile appears with no new blank.
    act(() => store.set(UserDataState, { user_id: 'u1', display_name: 'Aoi' } as UserRecord));
    expect(screen.getByText('Aoi')).toBeTruthy();
  });

  it('mounts the form afresh after every session change', () => {
    const { store } = renderWithProviders(<Page />);
    act(() => jest.advanceTimersByTime(200));
    expect(formMounts).toHaveBeenCalledTimes(1);
    act(() => store.set(SessionState, session('u1')));
    expect(screen.queryByText('sign-in form')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    act(() => store.set(SessionState, null));
    act(() => jest.advanceTimersByTime(200));
    // One mount at the start, one after the session 'u1', which still has no record and so shows
    // the form, and one after the session goes back to null.
    expect(formMounts).toHaveBeenCalledTimes(3);
  });

  it('comes back 200 ms after the first of two changes 100 ms apart', () => {
    const { store } = renderWithProviders(<Page />);
    act(() => jest.advanceTimersByTime(200));
    // Taking this change as 0 ms, the second comes at 100. The tab is still blank at 199 and back
    // at 200, not at 300.
    act(() => store.set(SessionState, session('u1')));
    act(() => jest.advanceTimersByTime(100));
    act(() => store.set(SessionState, session('u2')));
    act(() => jest.advanceTimersByTime(99));
    expect(screen.queryByText('sign-in form')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('sign-in form')).toBeTruthy();
    // The second change's own clearing finds the screen already shown.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('sign-in form')).toBeTruthy();
  });

  it('shows the form, not an empty profile, once a sign-out has emptied the record', () => {
    const { store } = renderWithProviders(<Page />);
    // Both atoms are set in one `act`, as in a sign-in that brings the record along.
    act(() => {
      store.set(SessionState, session('u1'));
      store.set(UserDataState, { user_id: 'u1', display_name: 'Aoi' } as UserRecord);
    });
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Aoi')).toBeTruthy();
    act(() => {
      store.set(SessionState, null);
      store.set(UserDataState, null);
    });
    // The session change blanks the tab at once, so the old name is gone before any time has
    // passed.
    expect(screen.queryByText('Aoi')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('sign-in form')).toBeTruthy();
  });
});
