/*
 * Checks what `showAlert` hands to React Native's `Alert` off the web, using a spy that opens no
 * dialog.
 */
import { Alert } from 'react-native';

import { showAlert } from '@/components/ui/alert';

describe('showAlert on the device', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Clears the recorded calls but keeps the stub, so `calls[0]` belongs to the current test.
  beforeEach(() => alert.mockClear());
  afterAll(() => alert.mockRestore());

  it('keeps the dialog until a button is pressed, unless it is cancelable', () => {
    showAlert('Title', 'Text', [{ text: 'OK' }]);
    expect(alert).toHaveBeenCalledWith('Title', 'Text', [{ text: 'OK' }]);
    // With no fourth argument, Android keeps its default of ignoring taps outside.
    expect(alert.mock.calls[0]).toHaveLength(3);
  });

  it('closes a cancelable dialog on a tap outside as its cancel button would', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    showAlert(
      'Title',
      'Text',
      [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'OK', onPress: onOk },
      ],
      { cancelable: true },
    );
    const options = alert.mock.calls[0][3];
    expect(options?.cancelable).toBe(true);
    // Plays the outside tap, since the stub shows nothing to dismiss.
    options?.onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });
});
