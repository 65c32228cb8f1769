/*
 * Checks the notice by catching what it hands to the alert and pressing those buttons by hand.
 */
import { showThrowbackNotice } from '@/components/compose/throwbackNotice';
import { showAlert } from '@/components/ui/alert';
import { i18n } from '@/lib/i18n/i18n';

// Jest hoists this above the imports, so the notice itself receives the mock.
jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

it('tells the three-month rule, goes on with OK only, and a tap outside dismisses it', () => {
  const onProceed = jest.fn();
  showThrowbackNotice(i18n.t, onProceed);
  const [title, message, buttons, options] = alert.mock.calls[0];
  expect([title, message]).toEqual([
    'Throwback post',
    'You can only post events from over three months ago.',
  ]);
  expect(options).toEqual({ cancelable: true });
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['OK', undefined],
  ]);
  // Cancel goes first, while the count is still zero; it carries no handler, hence the optional
  // call.
  buttons?.[0].onPress?.();
  expect(onProceed).not.toHaveBeenCalled();
  buttons?.[1].onPress?.();
  expect(onProceed).toHaveBeenCalledTimes(1);
});
