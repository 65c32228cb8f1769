/*
 * Drives the two-step wizard from a tap on the map to the choice it hands over, with the device
 * clock held by the test. A test renders through `renderWizard`, reaches step 2 with `pickPlace`,
 * alters the moment through the date picker mock, then reads the outcome from `onComplete`,
 * `onCancel` or the mocked alert. Address lookup and place search are mocked as well, so the
 * results depend on the fixed clock and the one address in `SHIBA`. Dates are built and compared
 * in local time, which keeps the expectations independent of the machine's time zone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import PastPostModal, { type PastPostChoice } from '@/components/compose/PastPostModal';
import { showAlert } from '@/components/ui/alert';
import { type GeocodeRecord, reverseGeocode } from '@/lib/compose/reverseGeocode';
import { Palette } from '@/lib/theme';
import { mockDateTimePicker } from '@/test/mocks/dateTimePicker';
import { renderWithProviders } from '@/test/render';

jest.mock('@/lib/compose/reverseGeocode', () => ({ reverseGeocode: jest.fn() }));
jest.mock('@/lib/compose/placeSearch', () => ({ searchPlace: jest.fn() }));
jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same mock function the wizard's map step calls, typed so that tests can queue answers on it.
 */
const geocode = jest.mocked(reverseGeocode);
const alert = jest.mocked(showAlert);

/**
 * The expected label for this record is 東京都港区芝公園4-2-8: the country and postal code of
 * `formattedAddress` do not appear, and 芝公園 shows once although both `district` and `street` hold
 * it.
 */
const SHIBA: GeocodeRecord = {
  isoCountryCode: 'JP',
  region: '東京都',
  city: '港区',
  district: '芝公園',
  street: '芝公園',
  streetNumber: '4-2-8',
  formattedAddress: '日本、〒105-0011 東京都港区芝公園4-2-8',
};
/**
 * The exact `addressData` a completion must carry: the tapped coordinate plus the untouched lookup
 * record under `raw`.
 */
const PLACE = { latitude: 35.6586, longitude: 139.7454, raw: SHIBA };

/** Local fields of a date, month counted from 1. */
const fields = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

/**
 * Sets the clock before rendering, because the wizard derives its limit and starting moment from
 * the current time while it draws. Needs the fake timers that `beforeEach` installs.
 */
function renderWizard(now: Date) {
  jest.setSystemTime(now);
  const onCancel = jest.fn();
  const onComplete = jest.fn<void, [PastPostChoice]>();
  const view = renderWithProviders(
    <PastPostModal visible onCancel={onCancel} onComplete={onComplete} />,
  );
  // Passes the same two callbacks again, so calls from an earlier run of the wizard still count
  // after a reopening.
  const rerender = (visible: boolean) =>
    view.rerender(<PastPostModal visible={visible} onCancel={onCancel} onComplete={onComplete} />);
  return { onCancel, onComplete, rerender };
}

/** Step 1: a tap on the map, its address, a tap on the address box. */
async function pickPlace() {
  // Queued before the tap, since the tap starts the lookup. The async `act` lets the answer arrive
  // and the address box appear before the box is pressed.
  geocode.mockResolvedValueOnce([SHIBA]);
  await act(async () =>
    fireEvent.press(screen.getByTestId('place-picker-map'), {
      nativeEvent: { coordinate: { latitude: PLACE.latitude, longitude: PLACE.longitude } },
    }),
  );
  fireEvent.press(screen.getByTestId('place-picker-address'));
}

/**
 * The press opens the dialog the mock then answers, so the order matters. The mock calls back
 * outside `fireEvent`, hence the explicit `act`.
 */
function choose(field: 'date' | 'time', value: Date) {
  fireEvent.press(screen.getByTestId(`past-post-${field}`));
  act(() => mockDateTimePicker.choose(value));
}

const proceed = () => fireEvent.press(screen.getByTestId('past-post-proceed'));
/** The moment of the last completion. */
const handedOver = (onComplete: jest.Mock) =>
  fields((onComplete.mock.lastCall as [PastPostChoice])[0].datetime);

// `mockReset` also drops queued lookup answers, so one left unused by a test cannot reach the
// next.
beforeEach(() => {
  jest.useFakeTimers();
  geocode.mockReset();
  alert.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

it('opened on 31 May starts at the map, then at 3 March with no later day to pick', async () => {
  // Three months before 31 May is 31 February; 2025 has 28 days in February, so the date runs over
  // by three days to 3 March. The time of day, down to the milliseconds, is kept.
  renderWizard(new Date(2025, 4, 31, 10, 20, 30, 456));
  expect(screen.getByTestId('place-picker')).toBeOnTheScreen();
  expect(screen.queryByTestId('past-post-date')).toBeNull();

  await pickPlace();
  expect(screen.getByText('東京都港区芝公園4-2-8')).toBeOnTheScreen();
  expect(screen.getByText('3/3/2025')).toBeOnTheScreen();
  expect(screen.getByText('10:20 AM')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('past-post-date'));
  const dialog = mockDateTimePicker.current();
  expect(dialog.mode).toBe('date');
  // The dialog opens on the limit moment itself, but its maximum is the end of that day, so the
  // whole of 3 March can be picked.
  expect(fields(dialog.value)).toEqual([2025, 3, 3, 10, 20, 30, 456]);
  expect(fields(dialog.maximumDate!)).toEqual([2025, 3, 3, 23, 59, 59, 999]);
  expect(dialog.minimumDate).toBeUndefined();
  act(() => mockDateTimePicker.cancel());

  // The time dialog has no maximum: the limit is judged by day, not by hour.
  fireEvent.press(screen.getByTestId('past-post-time'));
  expect(mockDateTimePicker.current()).toMatchObject({ mode: 'time', is24Hour: true });
  expect(mockDateTimePicker.current().maximumDate).toBeUndefined();
});

it('opened on 15 January starts on 15 October of the year before', async () => {
  // Month 0 minus 3 is month -3, which a date resolves to October of 2024.
  const { onComplete } = renderWizard(new Date(2025, 0, 15, 10, 0));
  await pickPlace();
  proceed();
  expect(onComplete).toHaveBeenCalledWith({ addressData: PLACE, datetime: expect.any(Date) });
  expect(handedOver(onComplete)).toEqual([2024, 10, 15, 10, 0, 0, 0]);
});

it('keeps the time when an earlier date is chosen after it, and dismissals change nothing', async () => {
  const { onComplete } = renderWizard(new Date(2025, 4, 31, 10, 20, 30, 456));
  await pickPlace();

  // The dummy year 1999 must not leak into the moment: a time choice supplies only hours and
  // minutes, so the seconds and milliseconds of the opening, 30 and 456, survive.
  choose('time', new Date(1999, 0, 1, 21, 37));
  // The reverse case: a date choice supplies only the day, so its 03:03 is ignored and 21:37
  // stays.
  choose('date', new Date(2020, 0, 5, 3, 3));
  fireEvent.press(screen.getByTestId('past-post-date'));
  act(() => mockDateTimePicker.cancel());
  fireEvent.press(screen.getByTestId('past-post-time'));
  act(() => mockDateTimePicker.cancel());
  expect(screen.getByText('1/5/2020')).toBeOnTheScreen();
  expect(screen.getByText('09:37 PM')).toBeOnTheScreen();

  proceed();
  expect(handedOver(onComplete)).toEqual([2020, 1, 5, 21, 37, 30, 456]);
});

it('hands over a time later than the limit’s on the limit’s own day', async () => {
  const { onComplete } = renderWizard(new Date(2025, 4, 31, 10, 20));
  await pickPlace();
  // The limit is 3 March 10:20, and 23:59 on that same day is still accepted because it falls
  // before the day's end.
  choose('time', new Date(2000, 0, 1, 23, 59));
  proceed();
  expect(alert).not.toHaveBeenCalled();
  expect(handedOver(onComplete)).toEqual([2025, 3, 3, 23, 59, 0, 0]);
});

it('checks the moment against the limit again when it proceeds', async () => {
  const { onComplete } = renderWizard(new Date(2025, 4, 31, 10, 20));
  await pickPlace();
  // The device clock goes back a month while the wizard is open.
  jest.setSystemTime(new Date(2025, 3, 30, 10, 20));
  proceed();
  expect(onComplete).not.toHaveBeenCalled();
  // With the clock at 30 April the limit becomes 30 January, so the held 3 March is now too late
  // and the wizard stays open with an alert.
  expect(alert).toHaveBeenCalledWith('Error', 'Choose a date on or before 1/30/2025.');

  // The refusal leaves step 2 usable: the new limit's own day passes, with the earlier 10:20 kept.
  choose('date', new Date(2025, 0, 30));
  proceed();
  expect(handedOver(onComplete)).toEqual([2025, 1, 30, 10, 20, 0, 0]);
});

it('shows the second step’s dot filled', async () => {
  renderWizard(new Date(2025, 4, 31, 10, 20));
  await pickPlace();
  // The style prop is an array with a conditional entry, so it is flattened to get the colour that
  // wins.
  const colour = (step: number) =>
    StyleSheet.flatten(screen.getByTestId(`past-post-step-${step}`).props.style).backgroundColor;
  expect([colour(1), colour(2)]).toEqual(['transparent', Palette.primary]);
});

describe('leaving', () => {
  it('from step 2 back to a fresh map, whose back arrow cancels the whole wizard', async () => {
    const { onCancel, onComplete } = renderWizard(new Date(2025, 4, 31, 10, 20));
    // Typed only to prove that the search text is gone after the return; the map step is unmounted
    // during step 2 and mounts anew.
    fireEvent.changeText(screen.getByTestId('place-picker-search'), 'Tokyo Tower');
    await pickPlace();

    fireEvent.press(screen.getByTestId('past-post-address'));
    expect(screen.getByTestId('place-picker-search').props.value).toBe('');
    expect(screen.queryByTestId('place-picker-marker')).toBeNull();
    expect(screen.queryByTestId('place-picker-address')).toBeNull();

    fireEvent.press(screen.getByTestId('place-picker-back'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    // The host here never hides the wizard, so this shows that cancelling itself resets the step.
    expect(screen.queryByTestId('past-post-date')).toBeNull();
  });

  it('keeps the moment across a return to the map', async () => {
    const { onComplete } = renderWizard(new Date(2025, 4, 31, 10, 20));
    await pickPlace();
    // Only the place is chosen again below; the date set here belongs to the wizard, not to the
    // map step, and so outlives the round trip.
    choose('date', new Date(2019, 6, 7));
    fireEvent.press(screen.getByTestId('past-post-address'));
    await pickPlace();
    proceed();
    expect(handedOver(onComplete)).toEqual([2019, 7, 7, 10, 20, 0, 0]);
  });

  // The table holds functions rather than elements, because the screen exists only once the test
  // has rendered. The modal has no test id, so it is found by its type.
  it.each<[string, () => void]>([
    ['the Cancel button', () => fireEvent.press(screen.getByTestId('past-post-cancel'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('through %s on step 2', async (_name, leave) => {
    const { onCancel, onComplete } = renderWizard(new Date(2025, 4, 31, 10, 20));
    await pickPlace();
    leave();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('through the system back action on step 1', () => {
    const { onCancel } = renderWizard(new Date(2025, 4, 31, 10, 20));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

it('opened again after a Proceed starts at step 1 with no place and a new limit', async () => {
  const { onComplete, rerender } = renderWizard(new Date(2025, 4, 31, 10, 20));
  await pickPlace();
  choose('date', new Date(2020, 0, 5));
  proceed();
  expect(onComplete).toHaveBeenCalledTimes(1);

  // The component stays mounted between the two runs, so its old state would persist if becoming
  // visible did not reset it.
  rerender(false);
  jest.setSystemTime(new Date(2025, 6, 31, 8, 5));
  rerender(true);
  expect(screen.getByTestId('place-picker')).toBeOnTheScreen();
  expect(screen.queryByTestId('past-post-date')).toBeNull();
  await pickPlace();
  // From 31 July three months back is 31 April, one day too many, which gives 1 May. The date 5
  // January 2020 of the first run is gone.
  expect(screen.getByText('5/1/2025')).toBeOnTheScreen();
  proceed();
  expect(onComplete).toHaveBeenCalledTimes(2);
  expect(handedOver(onComplete)).toEqual([2025, 5, 1, 8, 5, 0, 0]);
});
