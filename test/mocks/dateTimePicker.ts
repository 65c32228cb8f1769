// jest runs as iOS, where DateTimePickerAndroid only warns. This fake keeps the dialog that
// was opened last; a test answers it with `mockDateTimePicker.choose(date)` (the user set a
// value) or `mockDateTimePicker.cancel()` (the user closed it), as the Android dialog calls `onChange`.
import type {
  AndroidNativeProps,
  DateTimePickerEvent,
} from '@react-native-community/datetimepicker';

type OpenArgs = AndroidNativeProps;

function event(type: DateTimePickerEvent['type'], date?: Date): DateTimePickerEvent {
  return {
    type,
    nativeEvent: { timestamp: date?.getTime() ?? 0, utcOffset: 0 },
  } as DateTimePickerEvent;
}

export const mockDateTimePicker = {
  /** Every `open` of the test, in order. */
  opened: [] as OpenArgs[],
  open: jest.fn<void, [OpenArgs]>(),
  dismiss: jest.fn<Promise<boolean>, [AndroidNativeProps['mode']]>(),
  /** The dialog opened last, or a failure when none is open. */
  current(): OpenArgs {
    const last = mockDateTimePicker.opened[mockDateTimePicker.opened.length - 1];
    if (!last) throw new Error('no date or time dialog is open');
    return last;
  },
  /** The user sets a value: the dialog closes and reports it. */
  choose(date: Date): void {
    const dialog = mockDateTimePicker.current();
    mockDateTimePicker.opened.pop();
    dialog.onChange?.(event('set', date), date);
  },
  /** The user closes the dialog without a value. */
  cancel(): void {
    const dialog = mockDateTimePicker.current();
    mockDateTimePicker.opened.pop();
    dialog.onChange?.(event('dismissed'), undefined);
  },
};

beforeEach(() => {
  mockDateTimePicker.opened.length = 0;
  mockDateTimePicker.open.mockReset().mockImplementation((args) => {
    mockDateTimePicker.opened.push(args);
  });
  mockDateTimePicker.dismiss.mockReset().mockResolvedValue(true);
});

jest.mock('@react-native-community/datetimepicker', () => ({
  ...jest.requireActual('@react-native-community/datetimepicker'),
  __esModule: true,
  DateTimePickerAndroid: {
    open: (args: OpenArgs) => mockDateTimePicker.open(args),
    dismiss: (mode: AndroidNativeProps['mode']) => mockDateTimePicker.dismiss(mode),
  },
}));
