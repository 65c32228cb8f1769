/*
 * Checks the sign-up form's legal links and how a typed date of birth gates sending. The date
 * picker is replaced by its web version, so the tests can type text into it. The values prop stays
 * empty throughout, because onChange is a mock that stores nothing; the tests therefore read
 * results from the calls to onChange and onSignUp and from the message on screen.
 */
import '@/lib/i18n/i18n';

import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { authColors } from '@/components/auth/authColors';
import { SignUpForm, type SignUpValues } from '@/components/auth/SignUpForm';
import { config } from '@/lib/config';

// Stands in for the real browser, which a test cannot open. It answers with a promise because the
// caller chains on the result.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
// The browser's typed date field, as the web build shows it.
jest.mock('@/components/auth/DateOfBirthPicker', () =>
  jest.requireActual('@/components/auth/DateOfBirthPicker.web'),
);

const empty: SignUpValues = {
  email: '',
  password: '',
  passwordConfirm: '',
  slug: '',
  displayName: '',
  dateOfBirth: null,
  gender: null,
};

function renderForm() {
  const onSignUp = jest.fn();
  const onChange = jest.fn();
  render(
    <SignUpForm
      values={empty}
      onChange={onChange}
      onChangeSlug={jest.fn()}
      onSlugBlur={jest.fn()}
      slugAvailability="undecided"
      isPasswordShown={false}
      onTogglePasswordShown={jest.fn()}
      isDatePickerOpen={false}
      onOpenDatePicker={jest.fn()}
      onDatePickerClose={jest.fn()}
      locale="en-US"
      isBusy={false}
      onSignUp={onSignUp}
      colors={authColors.light}
    />,
  );
  return { onSignUp, onChange };
}

/**
 * The blur matters: the field holds its message back while it has focus, so without it an invalid
 * date would show nothing.
 */
function typeDate(text: string) {
  const input = screen.getByTestId('signup-dob-input');
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
}

const MESSAGE = 'Enter a real date as YYYY-MM-DD, not in the future';

describe('SignUpForm', () => {
  // Pressing the nested text by its visible name also proves that each link passes its own path,
  // joined to the configured site address.
  it.each([
    ['Terms of Service', '/terms'],
    ['Privacy Policy', '/privacy'],
  ])('%s opens in the in-app browser, over the form', (name, path) => {
    renderForm();
    fireEvent.press(screen.getByText(name));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${config.webSiteUrl}${path}`);
  });

  // The four inputs fail for different reasons: month 13, slashes instead of dashes, a day
  // February lacks, and a future year. The third needs a real calendar check, since a JavaScript
  // Date would roll 30 February 1990 over to 2 March.
  it.each(['2030-13-45', '1990/01/02', '1990-02-30', '2999-01-01'])(
    'says so under the field for %s and does not send',
    (text) => {
      const { onSignUp, onChange } = renderForm();
      typeDate(text);
      expect(screen.getByText(MESSAGE)).toBeTruthy();
      // An invalid text is reported as null, the same value as no date, so the parent cannot tell
      // them apart from values alone.
      expect(onChange).toHaveBeenLastCalledWith({ dateOfBirth: null });
      fireEvent.press(screen.getByTestId('signup-submit'));
      expect(onSignUp).not.toHaveBeenCalled();
    },
  );

  it('takes a real date as typed, without a message, and sends', () => {
    const { onSignUp, onChange } = renderForm();
    typeDate('1990-01-02');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // Months count from 0 here, so this is 2 January 1990 at local midnight. A date parsed as UTC
    // would differ in most time zones.
    expect(onChange).toHaveBeenLastCalledWith({ dateOfBirth: new Date(1990, 0, 2) });
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(onSignUp).toHaveBeenCalledTimes(1);
  });

  it('waits with the message while the date is being typed, and clearing removes it', () => {
    const { onSignUp } = renderForm();
    const input = screen.getByTestId('signup-dob-input');
    fireEvent(input, 'focus');
    // An unfinished date is invalid too, yet the message must wait for the blur.
    fireEvent.changeText(input, '1990-0');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    fireEvent(input, 'blur');
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-dob-clear'));
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // An emptied field counts as valid, since the date is optional for this form. This press
    // proves that clearing lifts the block as well as the message.
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(onSignUp).toHaveBeenCalledTimes(1);
  });
});
