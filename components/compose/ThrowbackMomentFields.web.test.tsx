/*
 * Tests the typed fields through a harness that holds the moment in state as a parent would.
 * Typing runs the component's parsing, the harness applies the update function it gets, and a mock
 * records the resulting moment. The validity flag goes to a second mock, so each test can compare
 * what was accepted with what was refused.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ThrowbackMomentFields } from '@/components/compose/ThrowbackMomentFields.web';
import { renderWithProviders } from '@/test/render';

// The browser's typed stand-in of the system date and time dialogs.

const COLORS = { text: '#000', muted: '#777', border: '#ccc', field: '#fff' };
/**
 * Months count from 0, so this is 3 March 2025. The non-zero seconds and milliseconds let the
 * expected dates show that typing keeps them.
 */
const LIMIT = new Date(2025, 2, 3, 10, 20, 30, 456);

function Harness({ onMoment, onInvalid }: { onMoment: (d: Date) => void; onInvalid: jest.Mock }) {
  const [moment, setMoment] = useState(LIMIT);
  return (
    <ThrowbackMomentFields
      moment={moment}
      limit={LIMIT}
      locale="en-US"
      colors={COLORS}
      onChangeMoment={(update) =>
        setMoment((current) => {
          const next = update(current);
          onMoment(next);
          return next;
        })
      }
      onInvalidChange={onInvalid}
    />
  );
}

function renderFields() {
  const onMoment = jest.fn<void, [Date]>();
  const onInvalid = jest.fn();
  renderWithProviders(<Harness onMoment={onMoment} onInvalid={onInvalid} />);
  // Gives undefined as long as no update has been applied.
  const last = () => onMoment.mock.lastCall?.[0];
  return { onMoment, onInvalid, last };
}

const type = (field: 'date' | 'time', text: string) =>
  fireEvent.changeText(screen.getByTestId(`past-post-${field}-input`), text);

it('starts at the moment, typed as YYYY-MM-DD and HH:MM', () => {
  const { onInvalid } = renderFields();
  expect(screen.getByTestId('past-post-date-input').props.value).toBe('2025-03-03');
  expect(screen.getByTestId('past-post-time-input').props.value).toBe('10:20');
  // Nothing has been typed yet: the component reports its validity once on mount.
  expect(onInvalid).toHaveBeenLastCalledWith(false);
});

it('takes a typed day up to the limit’s and keeps the time; a later day is refused', () => {
  const { onMoment, onInvalid, last } = renderFields();
  type('time', '21:37');
  type('date', '2020-01-05');
  // 21:37 comes from the first typing, 30.456 seconds from the starting moment.
  expect(last()).toEqual(new Date(2020, 0, 5, 21, 37, 30, 456));
  expect(onInvalid).toHaveBeenLastCalledWith(false);

  // Forgets the accepted typings, so the next check concerns the refused day alone.
  onMoment.mockClear();
  type('date', '2025-03-04');
  expect(onMoment).not.toHaveBeenCalled();
  expect(onInvalid).toHaveBeenLastCalledWith(true);
  expect(screen.getByTestId('past-post-date-error')).toHaveTextContent(
    'Enter a date up to 3/3/2025 as YYYY-MM-DD.',
  );

  // The limit's day is accepted even at 21:37, past the limit's 10:20, because the typed date is
  // checked by day.
  type('date', '2025-03-03');
  expect(last()).toEqual(new Date(2025, 2, 3, 21, 37, 30, 456));
  expect(onInvalid).toHaveBeenLastCalledWith(false);
  expect(screen.queryByTestId('past-post-date-error')).toBeNull();
});

// An hour past 23, a dot in place of the colon, and an emptied field.
it.each(['24:00', '9.30', ''])('refuses the time %j until a real one is typed', (text) => {
  const { onMoment, onInvalid, last } = renderFields();
  type('time', text);
  expect(onMoment).not.toHaveBeenCalled();
  expect(onInvalid).toHaveBeenLastCalledWith(true);
  expect(screen.getByTestId('past-post-time-error')).toBeOnTheScreen();
  type('time', '07:05');
  expect(last()).toEqual(new Date(2025, 2, 3, 7, 5, 30, 456));
  expect(onInvalid).toHaveBeenLastCalledWith(false);
});
