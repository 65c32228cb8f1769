/*
 * Drives the date-range picker through a small host that owns its visibility, as a real parent
 * would. Taps go in by the ISO day in a cell's testID; results are read from the header, the
 * cells' selected state and the ranges collected on save. The clock is fixed, because the picker
 * reads today when it mounts and both its opening month and its header texts depend on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import {
  DateRangePicker,
  type DateRangePickerProps,
} from '@/components/feed/filter/DateRangePicker';
import { type DateRangePick } from '@/components/feed/filter/types';
import { renderWithProviders } from '@/test/render';

const LABELS = { save: 'Save', start: 'Start', end: 'End', title: 'Choose a date range' };

/**
 * Host writes to these module-level tallies from its callbacks, so they are cleared before each
 * test.
 */
let confirmed: DateRangePick[] = [];
let dismissals = 0;

/** The picker as the filter uses it: it hides on save and on dismiss. */
function Host({
  startDate,
  endDate,
  ...rest
}: Partial<Omit<DateRangePickerProps, 'visible' | 'onDismiss' | 'onConfirm'>>) {
  // Starts visible, so rendering Host is already the first opening; the reopen button gives the
  // later ones.
  const [visible, setVisible] = useState(true);
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <>
      <DateRangePicker
        visible={visible}
        locale="en"
        isDark={false}
        labels={LABELS}
        startDate={startDate}
        endDate={endDate}
        onDismiss={() => {
          dismissals += 1;
          setVisible(false);
        }}
        onConfirm={(range) => {
          confirmed.push(range);
          setVisible(false);
        }}
        {...rest}
      />
      <Pressable onPress={() => setVisible(true)} testID="reopen">
        <Text>reopen</Text>
      </Pressable>
    </>
  );
}

const day = (iso: string) => screen.getByTestId(`date-range-day-${iso}`);
const header = () =>
  `${screen.getByTestId('date-range-start').props.children} – ${screen.getByTestId('date-range-end').props.children}`;
/**
 * Reads the selection as a screen reader would get it, so the days between the two ends count as
 * selected too.
 */
const selectedDays = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map((cell) => String(cell.props.testID).replace('date-range-day-', ''));

beforeEach(() => {
  // Months count from 0, so this is 20 March 2026 at 15:00. It must be set before rendering, since
  // the picker takes today from the clock once per opening.
  jest.useFakeTimers({ now: new Date(2026, 2, 20, 15, 0) });
  confirmed = [];
  dismissals = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

it('opens on the held days, in their month', () => {
  renderWithProviders(<Host startDate={new Date(2025, 10, 3)} endDate={new Date(2025, 10, 9)} />);
  expect(screen.getByText('Choose a date range')).toBeTruthy();
  // The held year differs from the clock's 2026, so the header spells it out; days in 2026 appear
  // without a year.
  expect(header()).toBe('Nov 3, 2025 – Nov 9, 2025');
  expect(screen.getByText('November 2025')).toBeTruthy();
  expect(selectedDays()).toEqual([
    '2025-11-03',
    '2025-11-04',
    '2025-11-05',
    '2025-11-06',
    '2025-11-07',
    '2025-11-08',
    '2025-11-09',
  ]);
});

it('with no held days shows the labels and opens on this month', () => {
  renderWithProviders(<Host />);
  expect(header()).toBe('Start – End');
  expect(screen.getByText('March 2026')).toBeTruthy();
  // English initials are S, M, T, W, T, F, S: seven texts from five different letters, hence the
  // character class and the count.
  expect(within(screen.getByTestId('date-range-weekdays')).getAllByText(/^[SMTWF]$/)).toHaveLength(
    7,
  );
  expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
});

// Each row gives the case, the days tapped in order, the header after the last tap and the range
// saved. A saved end runs to 23:59:59.999 of its day, so 5 to 12 March includes all of the 12th.
it.each([
  [
    'a start and a later end: the start of the first day, the end of the last',
    ['2026-03-05', '2026-03-12'],
    'Mar 5 – Mar 12',
    { startDate: new Date(2026, 2, 5), endDate: new Date(2026, 2, 12, 23, 59, 59, 999) },
  ],
  [
    'one day twice: that whole day',
    ['2026-03-05', '2026-03-05'],
    'Mar 5 – Mar 5',
    { startDate: new Date(2026, 2, 5), endDate: new Date(2026, 2, 5, 23, 59, 59, 999) },
  ],
  ['a start day only: no end', ['2026-03-05'], 'Mar 5 – End', { startDate: new Date(2026, 2, 5) }],
  [
    'an earlier day after the start: a new start',
    ['2026-03-12', '2026-03-05'],
    'Mar 5 – End',
    { startDate: new Date(2026, 2, 5) },
  ],
  [
    'a tap after a whole range starts a new one',
    ['2026-03-05', '2026-03-12', '2026-04-02', '2026-04-03'],
    'Apr 2 – Apr 3',
    { startDate: new Date(2026, 3, 2), endDate: new Date(2026, 3, 3, 23, 59, 59, 999) },
  ],
])('saving %s', (_case, taps, shown, expected) => {
  renderWithProviders(<Host />);
  for (const iso of taps) fireEvent.press(day(iso));
  expect(header()).toBe(shown);
  fireEvent.press(screen.getByTestId('date-range-save'));
  // toEqual treats a missing endDate and an undefined one alike, so a start-only range passes in
  // either form.
  expect(confirmed).toEqual([expected]);
  expect(screen.queryByTestId('date-range-picker')).toBeNull();
});

// The old range spans two months and the new one touches only April. March must therefore be
// redrawn without its marks, which guards the shortcut that skips redrawing months the range
// leaves alone.
it('a new range in another month clears the days of the old one', () => {
  renderWithProviders(<Host startDate={new Date(2026, 2, 30)} endDate={new Date(2026, 3, 1)} />);
  expect(selectedDays()).toEqual(['2026-03-30', '2026-03-31', '2026-04-01']);
  fireEvent.press(day('2026-04-20'));
  expect(selectedDays()).toEqual(['2026-04-20']);
});

it('dismissing returns nothing, and the next opening starts again from the held days', () => {
  renderWithProviders(<Host startDate={new Date(2026, 2, 3)} endDate={new Date(2026, 2, 9)} />);
  fireEvent.press(day('2026-03-15'));
  expect(header()).toBe('Mar 15 – End');
  fireEvent.press(screen.getByTestId('date-range-close'));
  expect(screen.queryByTestId('date-range-picker')).toBeNull();

  fireEvent.press(screen.getByTestId('reopen'));
  expect(header()).toBe('Mar 3 – Mar 9');
  fireEvent.press(day('2026-03-16'));
  // The system back action.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.queryByTestId('date-range-picker')).toBeNull();
  // One dismissal came from the close button and one from the back request; neither handed over a
  // range.
  expect([dismissals, confirmed]).toEqual([2, []]);
});

it('speaks the given language, with its own first weekday', () => {
  renderWithProviders(
    <Host
      locale="es"
      labels={{ save: 'Guardar', start: 'Inicio', end: 'Fin', title: 'Elige un rango' }}
      startDate={new Date(2026, 2, 3)}
    />,
  );
  expect(screen.getByText('Guardar')).toBeTruthy();
  expect(screen.getByText('Elige un rango')).toBeTruthy();
  expect(header()).toBe('3 mar – Fin');
  expect(screen.getByText('marzo de 2026')).toBeTruthy();
  const initials = within(screen.getByTestId('date-range-weekdays'))
    .getAllByText(/^.$/)
    .map((text) => text.props.children);
  // Spanish weeks start on Monday, and X stands for miércoles, which keeps it apart from the M of
  // martes.
  expect(initials).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
  expect(day('2026-03-03').props.accessibilityLabel).toBe('martes, 3 de marzo de 2026');
});

it.each([
  [false, '#FFFBFE', '#666666'],
  [true, '#1C1B1F', '#CCCCCC'],
])(
  'dark %s: surface %s, secondary texts %s, picked days in the brand colour',
  (isDark, surface, secondary) => {
    renderWithProviders(<Host isDark={isDark} startDate={new Date(2026, 2, 3)} />);
    expect(screen.getByTestId('date-range-picker')).toHaveStyle({ backgroundColor: surface });
    expect(screen.getByText('Choose a date range')).toHaveStyle({ color: secondary });
    expect(screen.getByText('Save')).toHaveStyle({ color: '#44c1cc' });
    // A start without an end is drawn as a filled disc. The two parent steps climb from the number
    // to the element that carries the disc's colour.
    expect(within(day('2026-03-03')).getByText('3').parent?.parent).toHaveStyle({
      backgroundColor: '#44c1cc',
    });
  },
);
