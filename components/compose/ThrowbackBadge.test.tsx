/*
 * Renders the badge under a light, a dark and an unset colour scheme and checks its colour, its
 * label and the formatted moment.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThrowbackBadge } from '@/components/compose/ThrowbackBadge';
import { renderWithProviders } from '@/test/render';

// Replaces the module behind the hook that react-native exports, so a test can set the scheme the
// badge sees.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));

/**
 * Fetches the same mock function the badge calls; setting its return value before the render
 * selects the scheme.
 */
const useColorScheme = jest.requireMock('react-native/Libraries/Utilities/useColorScheme')
  .default as jest.Mock;

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

it.each([
  ['light', '#00b1cd'],
  ['dark', '#008da3'],
  [null, '#00b1cd'],
])(
  'in the %s scheme: the badge on its colour, the moment in the local form in grey',
  (scheme, colour) => {
    useColorScheme.mockReturnValue(scheme);
    // Months count from 0, so this is 5 January 2020, 21:37 in local time.
    const moment = new Date(2020, 0, 5, 21, 37);
    renderWithProviders(<ThrowbackBadge moment={moment} />);
    expect(style('throwback-badge-label').backgroundColor).toBe(colour);
    expect(StyleSheet.flatten(screen.getByText('Throwback').props.style)).toMatchObject({
      color: '#fff',
      fontWeight: 'bold',
    });
    expect(screen.getByTestId('throwback-moment')).toHaveTextContent(
      moment.toLocaleString('en-US'),
    );
    expect(style('throwback-moment').color).toBe('#777');
  },
);
