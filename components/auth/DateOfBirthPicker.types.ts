import { type AuthColors } from '@/components/auth/authColors';

export type DateOfBirthPickerProps = {
  isOpen: boolean;
  /** The chosen date, or null to start from 1 January 2000. */
  value: Date | null;
  /** The device's first locale tag. */
  locale: string;
  /** Called once when the picker closes, with the picked date or none when cancelled. */
  onClose: (date?: Date) => void;
};

/** The sign-up form's optional date-of-birth field with its way of picking a date. */
export type DateOfBirthFieldProps = {
  value: Date | null;
  locale: string;
  colors: AuthColors;
  /** The system picker (Android): open flag and its open and close. */
  isPickerOpen: boolean;
  onOpenPicker: () => void;
  onPickerClose: (date?: Date) => void;
  onClear: () => void;
  /** A typed date (web): the date, or null for an empty or unreadable text. */
  onTypedDate: (date: Date | null) => void;
  /** Whether the typed text is no date at all, so the form must not send. */
  onInvalidChange: (isInvalid: boolean) => void;
};
