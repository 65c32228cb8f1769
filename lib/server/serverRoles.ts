/** What the server sheet offers a member of this role beyond the name, icon and leaving. */
export type SheetControls = {
  /** The privacy switch: every role but a plain member. */
  hasPrivacySwitch: boolean;
  /** Deleting the server: owners only. */
  hasDeleteButton: boolean;
};

export function sheetControlsFor(role: string): SheetControls {
  return { hasPrivacySwitch: role !== 'member', hasDeleteButton: role === 'owner' };
}
