/*
 * Runs the filter modal inside a small host that owns the filter and the visibility, as a screen
 * would, and checks what each control writes into that filter. The host copies its current filter
 * to a module variable after every render, so a test can press or type and then compare plain
 * values. The date and emoji pickers are loaded lazily, so tests that use them first wait for that
 * load. Closing the modal leaves the host mounted, which is what the reopening tests rely on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { FilterModal } from '@/components/feed/FilterModal';
import { importPickers } from '@/components/feed/filter/loadPickers';
import { emptyPostSearchFilter, type PostSearchFilter } from '@/lib/feed/filter';
import { changeLanguage } from '@/lib/i18n/language';
import { renderWithProviders } from '@/test/render';

/**
 * Goes up when the mocked module's factory runs, which happens on the first require and not on
 * each import. The factory returns the real pickers, so the other tests work with them unchanged.
 */
let pickerModuleLoads = 0;
jest.mock('@/components/feed/filter/FilterPickers', () => {
  pickerModuleLoads += 1;
  return jest.requireActual('@/components/feed/filter/FilterPickers');
});

let latest: PostSearchFilter = emptyPostSearchFilter();

function Host({ initiallyVisible = true }: { initiallyVisible?: boolean }) {
  const [filter, setFilter] = useState(emptyPostSearchFilter);
  const [visible, setVisible] = useState(initiallyVisible);
  // There is no dependency list on purpose of the copy: it runs after each render, and `fireEvent`
  // flushes effects, so `latest` is current by the next line.
  useEffect(() => {
    latest = filter;
  });
  return (
    <>
      <FilterModal
        visible={visible}
        onClose={() => setVisible(false)}
        filter={filter}
        setFilter={setFilter}
      />
      {!visible && <OpenButton onPress={() => setVisible(true)} />}
    </>
  );
}

function OpenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable onPress={onPress} testID="open-filter">
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * The pickers render nothing until their module has loaded, so the load is settled before the
 * press and the lookup that follows it.
 */
async function openDatePicker() {
  await settlePickers();
  fireEvent.press(screen.getByTestId('filter-date-button'));
  return screen.getByTestId('date-range-picker');
}

/** Settles the first load of the pickers, however long their libraries take to evaluate. */
async function settlePickers() {
  // Awaiting the import inside `act` lets React render the lazy component before the test goes on.
  return act(async () => {
    await importPickers();
  });
}

// `latest` lives outside the host, so a filter from the previous test would otherwise still be
// there.
beforeEach(() => {
  latest = emptyPostSearchFilter();
});

// First in the file: the module registry keeps the pickers once they have loaded.
it('loads the pickers when the filter first opens, not before', async () => {
  renderWithProviders(<Host initiallyVisible={false} />);
  // Flushes effects and pending promises, so a load started too early would already be counted by
  // the check for 0.
  await act(async () => {});
  expect(pickerModuleLoads).toBe(0);
  fireEvent.press(screen.getByTestId('open-filter'));
  await settlePickers();
  expect(pickerModuleLoads).toBe(1);
  await openDatePicker();
});

it('check rows keep the order of checking and uncheck again', () => {
  renderWithProviders(<Host />);
  fireEvent.press(screen.getByTestId('filter-visibility-followers'));
  fireEvent.press(screen.getByTestId('filter-visibility-public'));
  fireEvent.press(screen.getByTestId('filter-media-video'));
  // The list follows the order of the presses, followers before public.
  expect(latest.visibility).toEqual(['followers', 'public']);
  expect(screen.getByTestId('filter-visibility-public').props.accessibilityState).toEqual({
    checked: true,
  });
  fireEvent.press(screen.getByTestId('filter-visibility-followers'));
  expect(latest.visibility).toEqual(['public']);
  expect(latest.media).toEqual(['video']);
});

it('adds tags on comma, space, submit and leaving the field, once each', () => {
  renderWithProviders(<Host />);
  const field = screen.getByTestId('filter-tag-input');
  fireEvent.changeText(field, 'tokyo');
  // The trailing comma ends the tag: `tokyo` is stored without it and the field empties.
  fireEvent.changeText(field, 'tokyo,');
  expect(latest.tags).toEqual(['tokyo']);
  expect(field.props.value).toBe('');
  // The same tag again, this time ended by a space, leaves the list at one entry.
  fireEvent.changeText(field, 'tokyo');
  fireEvent.changeText(field, 'tokyo ');
  expect(latest.tags).toEqual(['tokyo']);
  // Only one trailing comma is cut, so `night,,` becomes the tag `night,`. The submit and the blur
  // that follow must not add it a second time.
  fireEvent.changeText(field, 'night,,');
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'blur');
  expect(latest.tags).toEqual(['tokyo', 'night,']);
  // Spaces alone make no tag, yet submitting still clears the field.
  fireEvent.changeText(field, '   ');
  fireEvent(field, 'submitEditing');
  expect(field.props.value).toBe('');
  fireEvent.changeText(field, 'ramen');
  fireEvent(field, 'blur');
  expect(screen.getByText('#ramen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-tag-remove-tokyo'));
  expect(latest.tags).toEqual(['night,', 'ramen']);
});

it('count fields: empty is no bound, 0 is a bound, anything else shows an error and sends nothing', () => {
  renderWithProviders(<Host />);
  // 0 has to arrive as a number. A check for truthiness would turn it into no bound.
  fireEvent.changeText(screen.getByTestId('filter-minLike'), '0');
  fireEvent.changeText(screen.getByTestId('filter-maxComment'), '12');
  expect([latest.minLike, latest.maxComment]).toEqual([0, 12]);
  // The bad text replaces a valid 12, and the filter must fall back to null instead of keeping the
  // old bound.
  fireEvent.changeText(screen.getByTestId('filter-maxComment'), '1.5');
  expect(latest.maxComment).toBeNull();
  expect(screen.getByTestId('filter-maxComment-error')).toHaveTextContent(
    'Enter a whole number of 0 or more',
  );
  fireEvent.changeText(screen.getByTestId('filter-minLike'), '');
  expect(latest.minLike).toBeNull();
  expect(screen.queryByTestId('filter-minLike-error')).toBeNull();
  expect(Number.isNaN(latest.maxComment)).toBe(false);
});

it('stores the picked local days; a start day alone is held but not shown', async () => {
  // Month index 2 is March, the month of the days pressed below, so the test does not depend on
  // the day it runs.
  jest.useFakeTimers({ now: new Date(2026, 2, 20, 9, 0) });
  try {
    renderWithProviders(<Host />);
    await openDatePicker();
    expect(screen.getByText('Choose a date range')).toBeTruthy();
    expect(screen.getByTestId('date-range-start')).toHaveTextContent('Start');
    expect(screen.getByTestId('date-range-end')).toHaveTextContent('End');
    fireEvent.press(screen.getByTestId('date-range-day-2026-03-03'));
    fireEvent.press(screen.getByText('Save'));
    expect(screen.queryByTestId('date-range-picker')).toBeNull();
    // A saved start without an end reaches the filter, but the button keeps its placeholder until
    // both days are there.
    expect([latest.startDate, latest.endDate]).toEqual(['2026-03-03', null]);
    expect(screen.getByText('Select date range')).toBeTruthy();

    await openDatePicker();
    // The held start day is back in the reopened picker, so pressing March 9 completes the range.
    expect(screen.getByTestId('date-range-start')).toHaveTextContent('Mar 3');
    fireEvent.press(screen.getByTestId('date-range-day-2026-03-09'));
    fireEvent.press(screen.getByTestId('date-range-save'));
    expect(screen.getByText('2026-03-03 ~ 2026-03-09')).toBeTruthy();

    await openDatePicker();
    // This press is dropped by closing without saving: the filter keeps March 3 to 9, and the next
    // opening shows March 9 as the end again.
    fireEvent.press(screen.getByTestId('date-range-day-2026-03-15'));
    fireEvent.press(screen.getByTestId('date-range-close'));
    expect(screen.queryByTestId('date-range-picker')).toBeNull();
    expect([latest.startDate, latest.endDate]).toEqual(['2026-03-03', '2026-03-09']);
    await openDatePicker();
    expect(screen.getByTestId('date-range-end')).toHaveTextContent('Mar 9');
  } finally {
    jest.useRealTimers();
  }
});

it('pin icon: a picked emoji (several code points) is the one pin icon; the cross clears it', async () => {
  renderWithProviders(<Host />);
  expect(screen.getByText(' Default')).toBeTruthy();
  await settlePickers();
  fireEvent.press(screen.getByTestId('filter-pin-button'));
  const picker = screen.getByTestId('emoji-picker');
  // The callback is called directly on the picker's props, inside `act` because it changes state.
  // This emoji is three emoji joined by two zero-width joiners, so taking only the first code
  // point would break it.
  act(() => picker.props.onEmojiSelected('👨‍👩‍👧'));
  expect(latest.pinIcons).toEqual(['👨‍👩‍👧']);
  expect(screen.queryByTestId('emoji-picker')).toBeNull();
  expect(screen.getByText('👨‍👩‍👧')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-pin-clear'));
  expect(latest.pinIcons).toEqual([]);
  expect(screen.getByText(' Default')).toBeTruthy();
});

it('keeps the filter, the chosen emoji and an unfinished tag through closing and reopening', async () => {
  renderWithProviders(<Host />);
  await settlePickers();
  fireEvent.press(screen.getByTestId('filter-pin-button'));
  const picker = screen.getByTestId('emoji-picker');
  act(() => picker.props.onEmojiSelected('🍜'));
  fireEvent.changeText(screen.getByTestId('filter-tag-input'), 'half');
  // `x` is no valid count, so it never becomes a bound. The text and its error still have to be
  // there after reopening.
  fireEvent.changeText(screen.getByTestId('filter-minComment'), 'x');
  fireEvent.press(screen.getByTestId('filter-close'));
  expect(screen.queryByTestId('filter-modal')).toBeNull();
  fireEvent.press(screen.getByTestId('open-filter'));
  expect(screen.getByTestId('filter-tag-input').props.value).toBe('half');
  expect(screen.getByText('🍜')).toBeTruthy();
  expect(screen.getByTestId('filter-minComment-error')).toBeTruthy();
  expect(latest.pinIcons).toEqual(['🍜']);
  fireEvent.press(screen.getByTestId('filter-backdrop'));
  expect(screen.queryByTestId('filter-modal')).toBeNull();
});

it('speaks the current language, also in the date picker', async () => {
  await act(() => changeLanguage('ja'));
  try {
    renderWithProviders(<Host />);
    expect(screen.getByText('期間を選択')).toBeTruthy();
    expect(screen.getByText('閉じる')).toBeTruthy();
    await openDatePicker();
    expect(screen.getByText('保存')).toBeTruthy();
    expect(screen.getByText('期間を選んでください')).toBeTruthy();
    expect(screen.getByTestId('date-range-start')).toHaveTextContent('開始');
  } finally {
    // The language setting is not tied to the rendered tree, so English is restored even when an
    // expectation fails.
    await act(() => changeLanguage('en'));
  }
});
