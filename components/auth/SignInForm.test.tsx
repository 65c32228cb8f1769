/*
 * Checks what the Enter key does in the two fields of the sign-in form. Each test renders the form
 * with fixed props through renderForm, raises submitEditing on a field and looks at the onSignIn
 * mock.
 */
import '@/lib/i18n/i18n';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { authColors } from '@/components/auth/authColors';
import { SignInForm } from '@/components/auth/SignInForm';

/**
 * The text props are fixed and the change handlers are bare mocks, so a test picks the field
 * contents up front instead of typing them.
 */
function renderForm(identifier: string, password: string, isBusy = false) {
  const onSignIn = jest.fn();
  render(
    <SignInForm
      identifier={identifier}
      onChangeIdentifier={jest.fn()}
      password={password}
      onChangePassword={jest.fn()}
      isPasswordShown={false}
      onTogglePasswordShown={jest.fn()}
      isBusy={isBusy}
      onSignIn={onSignIn}
      onForgotPassword={jest.fn()}
      colors={authColors.light}
    />,
  );
  return onSignIn;
}

describe('SignInForm', () => {
  // The last column is the expected call count. Filled fields with isBusy false give 1; an empty
  // field or a running sign-in gives 0, because the key event does not pass through the button and
  // its disabled state.
  it.each([
    ['both fields filled', 'aoi_tokyo', 'secret123', false, 1],
    ['an empty password', 'aoi_tokyo', '', false, 0],
    ['an empty identifier', '', 'secret123', false, 0],
    ['a sign-in already running', 'aoi_tokyo', 'secret123', true, 0],
  ])('Enter in the password field with %s signs in %d times', (_case, id, pw, busy, times) => {
    const onSignIn = renderForm(id, pw, busy);
    fireEvent(screen.getByTestId('signin-password'), 'submitEditing');
    expect(onSignIn).toHaveBeenCalledTimes(times);
  });

  it('Enter in the identifier field moves on without signing in', () => {
    const onSignIn = renderForm('aoi_tokyo', 'secret123');
    fireEvent(screen.getByTestId('signin-identifier'), 'submitEditing');
    expect(onSignIn).not.toHaveBeenCalled();
  });
});
