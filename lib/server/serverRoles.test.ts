/*
 * Checks both flags per role; the empty text still gets the privacy switch, because only 'member'
 * is refused it.
 */
import { sheetControlsFor } from '@/lib/server/serverRoles';

describe('sheetControlsFor', () => {
  it.each([
    ['owner', true, true],
    ['member', false, false],
    ['admin', true, false],
    ['moderator', true, false],
    ['', true, false],
  ])('%j: privacy switch %s, delete %s', (role, hasPrivacySwitch, hasDeleteButton) => {
    expect(sheetControlsFor(role)).toEqual({ hasPrivacySwitch, hasDeleteButton });
  });
});
