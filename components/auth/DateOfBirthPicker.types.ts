export type DateOfBirthPickerProps = {
  isOpen: boolean;
  /** The chosen date, or null to start from 1 January 2000. */
  value: Date | null;
  /** The device's first locale tag. */
  locale: string;
  /** Called once when the picker closes, with the picked date or none when cancelled. */
  onClose: (date?: Date) => void;
};
