export type MomentFieldColors = { text: string; muted: string; border: string; field: string };

/** The wizard's date and time fields with their way of picking. */
export type ThrowbackMomentFieldsProps = {
  /** The moment being chosen, in local time. */
  moment: Date;
  /** The throwback limit as of this drawing: no day after its day can be chosen. */
  limit: Date;
  /** The device's first locale tag. */
  locale: string;
  colors: MomentFieldColors;
  /** A new moment, computed from the one held when the choice lands. */
  onChangeMoment: (update: (current: Date) => Date) => void;
  /** Typed fields (web): whether a text is no valid date or time, so the wizard must wait. */
  onInvalidChange: (isInvalid: boolean) => void;
};
