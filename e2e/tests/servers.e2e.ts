// The servers tab in the web build: a new server named and renamed from its sheet, invitations
// with their badge, joining a private server, its page with its posts and members, and leaving
// it. demo1 reads the app in Japanese.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import ja from '../../locales/ja.json';
import {
  backendUrl,
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
} from '../helpers';

/**
 * These ids must match the seeded users. AOI is the account behind demo1, so the rows the tests
 * look up for her are the ones the browser session creates or changes.
 */
const AOI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';
const MIKA = '33333333-3333-4333-8333-333333333333';
// The seeded invitation of Aoi into Mika's private "Night Shots".
const NIGHT_SHOTS = 'seedserver02';
const SEEDED_INVITATION = '55555555-5555-4555-8555-555555555502';

// A green picture twice as wide as it is high.
const ICON_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAECAIAAAA8r+mnAAAAEUlEQVR4nGPQWBCFFTFQTwIADw0kQbIcHoEAAAAASUVORK5CYII=',
  'base64',
);

const browser = browserForFile();

/**
 * The card of the seeded server is awaited so that callers start from a loaded list. Kept dialogs
 * are what lets shownTexts report the alerts later on.
 */
async function openServersTab(): Promise<Page> {
  const page = await openPage(browser(), '/server', {
    session: await signIn('demo1@tivora.local', 'tivora-demo-1'),
    keepDialogs: true,
  });
  await page.getByTestId('server-card-seedserver01').waitFor();
  return page;
}

/** A long press: the pointer held on the card past the press-and-hold time. */
async function longPress(page: Page, testId: string): Promise<void> {
  // The delay is the time between pressing and releasing the mouse button, here 900 ms, so the
  // press still ends as one click on the card.
  await page.getByTestId(testId).click({ delay: 900 });
}

/** The texts of the alerts shown so far; each comes before the change it announces lands. */
const shownTexts = (page: Page) => dialogsOf(page).map((text) => text.trim());

// Follows one server through creation, rename and icon upload. The alerts pile up in one list over
// the whole test, so later checks compare that list as it has grown, not a fresh one.
test('a new server is listed after the hint and renamed from its sheet', async () => {
  const page = await openServersTab();

  await page.getByTestId('server-create').click();

  await page.getByText(ja.server.newServer).waitFor();
  // The new server's id is not known in advance, so it is found by elimination: the server Aoi
  // created that is not the seeded one. The query takes the first row and relies on her having no
  // other. The wait for the new name comes first, since the query runs once and does not retry.
  const [created] = await devSql(
    `select server_id from servers where created_by = $1 and server_id <> 'seedserver01'`,
    [AOI],
  );
  const cardId = `server-card-${created.server_id as string}`;
  await page.getByTestId(cardId).getByText(ja.server.newServer).waitFor();
  await page.getByTestId(cardId).getByText(ja.server.noDescription).waitFor();
  // The whole list is compared, so an extra alert fails the test just as a missing one does.
  assert.deepEqual(shownTexts(page), [ja.server.longPressHint]);
  assert.deepEqual(
    await devSql('select role from server_members where server_id = $1 and user_id = $2', [
      created.server_id,
      AOI,
    ]),
    [{ role: 'owner' }],
  );
  await screenshot(page, 'servers-created');

  // Opening the sheet takes a long press; the delete button in it marks the sheet as the owner's,
  // in contrast to the member's sheet in the next test.
  await longPress(page, cardId);
  await page.getByTestId('server-sheet-delete').waitFor();
  await page.getByTestId('server-sheet-name').fill('Evening Walks');
  await page.getByTestId('server-sheet-description').fill('After work, by the river');
  await screenshot(page, 'servers-sheet');
  await page.getByTestId('server-sheet-save').click();

  await page.getByTestId(cardId).getByText('Evening Walks').waitFor();
  await page.getByTestId(cardId).getByText('After work, by the river').waitFor();
  // The hint from the creation is still the first entry; saving adds one more after it.
  assert.deepEqual(shownTexts(page), [ja.server.longPressHint, ja.server.updated]);

  // A picture picked for the icon: the card shows the new set's small file.
  await longPress(page, cardId);
  // The file chooser event is awaited from before the click that causes it, otherwise it could
  // fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('server-sheet-icon').click();
  await (await chooser).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: ICON_PNG });
  // An image that failed to load also counts as complete, so the natural width above zero is what
  // shows that the picture was really decoded. The check repeats in the page until one image under
  // the icon passes.
  await page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`[data-testid="${id}"] img`)).some(
        (img) =>
          img.src.includes('_avatar_icon_64x64.webp') && img.complete && img.naturalWidth > 0,
      ),
    `server-card-icon-${created.server_id as string}`,
  );
  // The stored files carry the icon's timestamp in milliseconds in their names. The query turns
  // seconds into that form, for example 1.5 seconds into 1500, and returns it as text ready to go
  // into the path.
  const [row] = await devSql(
    `select has_avatar_image, (extract(epoch from avatar_icon) * 1000)::bigint::text as stamp
       from servers where server_id = $1`,
    [created.server_id],
  );
  assert.equal(row.has_avatar_image, true);
  // Fetches the original and the three sizes straight from the backend. The variant is passed as
  // the assertion message, so a failure names the file concerned.
  for (const variant of ['original', '64x64', '256x256', '512x512']) {
    const response = await fetch(
      `${backendUrl()}/media/servers/${created.server_id as string}/${row.stamp as string}_avatar_icon_${variant}.webp`,
    );
    assert.equal(response.headers.get('content-type'), 'image/webp', variant);
  }
  // The first two entries, the hint and the update notice, were checked above; slicing them off
  // leaves the upload notice as the sole remaining entry.
  assert.deepEqual(shownTexts(page).slice(2), [ja.server.uploadSuccess]);
  await screenshot(page, 'servers-icon');
  await page.context().close();
});

// The rows are written before the page opens, so the tab loads them from the start. The test then
// accepts the seeded invitation, visits the server and leaves it again, so the membership it
// gained is gone at the end.
test('joining by the seeded invitation, the server page with its posts and members, leaving', async () => {
  // The invited server has no post yet: Mika posts one for its members.
  await devSql(
    `insert into posts (post_id, created_by, type, text, visibility, server_id, location)
     values ('nightpost01', $1, 'post', 'Film night in Asakusa', 'server', $2,
             'POINT(139.7967 35.7148)')`,
    [MIKA, NIGHT_SHOTS],
  );
  // A second invitation, written as the service role does: clients cannot create them.
  await devSql(
    `insert into servers (server_id, created_by, server_name) values ('renserver01', $1, 'Ren Runs')`,
    [REN],
  );
  // Ren's membership is written by hand next to the server row, which gives the server an owner as
  // the app's own creation does.
  await devSql(
    `insert into server_members (server_id, user_id, role) values ('renserver01', $1, 'owner')`,
    [REN],
  );
  await devSql(
    `insert into server_invitations (server_id, invited_user, invited_by)
     values ('renserver01', $1, $2)`,
    [AOI, REN],
  );
  const page = await openServersTab();

  // Two invitations are pending: the seeded one to Night Shots and the one just written for Ren
  // Runs.
  await page.getByTestId('server-invitations-badge').getByText('2').waitFor();
  await page.getByTestId('server-invitations-open').click();
  await page.getByTestId(`invitation-${SEEDED_INVITATION}`).getByText('Night Shots').waitFor();
  await screenshot(page, 'servers-invitations');
  await page.getByTestId(`invitation-accept-${SEEDED_INVITATION}`).click();

  // Waiting for the row to leave the document shows that the acceptance was processed before the
  // dialogs and the server list are looked at.
  await page.getByTestId(`invitation-${SEEDED_INVITATION}`).waitFor({ state: 'detached' });
  assert.deepEqual(shownTexts(page), [ja.server.joined]);
  await page.getByTestId('invitations-close').click();
  await page.getByTestId(`server-card-${NIGHT_SHOTS}`).getByText('Night Shots').waitFor();
  // One invitation left: the envelope without a badge.
  await page.getByTestId('server-invitations-open').waitFor();
  // A count is read at once without retrying, so it follows the waits for the new card and the
  // envelope.
  assert.equal(await page.getByTestId('server-invitations-badge').count(), 0);
  assert.deepEqual(
    await devSql('select status from server_invitations where invitation_id = $1', [
      SEEDED_INVITATION,
    ]),
    [{ status: 'accepted' }],
  );

  await page.getByTestId(`server-card-${NIGHT_SHOTS}`).click();
  await page.waitForURL((url) => url.pathname === `/server/${NIGHT_SHOTS}`);
  // Later lookups start from this element, so a match elsewhere in the document does not satisfy
  // them.
  const serverPage = page.getByTestId(`server-detail-${NIGHT_SHOTS}`);
  await serverPage.getByTestId('server-detail-name').getByText('Night Shots').waitFor();
  await serverPage.getByTestId('post-row-nightpost01').getByText('Film night in Asakusa').waitFor();
  await screenshot(page, 'servers-page');

  await serverPage.getByTestId('server-detail-members').click();
  await page.getByTestId(`server-member-${MIKA}`).getByText('@mika_photo').waitFor();
  await page.getByTestId(`server-member-${AOI}`).getByText('@aoi_tokyo').waitFor();
  await screenshot(page, 'servers-members');
  await page.getByTestId('server-members-close').click();
  // The member list has to be gone before the back button beneath it is used.
  await page.getByTestId('server-members').waitFor({ state: 'detached' });

  await serverPage.getByTestId('server-detail-back').click();
  await page.waitForURL((url) => url.pathname === '/server');
  await longPress(page, `server-card-${NIGHT_SHOTS}`);
  // A member is offered neither the privacy switch nor the delete button.
  await page.getByTestId('server-sheet-leave').waitFor();
  // Zero matches would also be found before the sheet opens, so these two checks are valid only
  // after the leave button has appeared.
  assert.equal(await page.getByTestId('server-sheet-private').count(), 0);
  assert.equal(await page.getByTestId('server-sheet-delete').count(), 0);
  await page.getByTestId('server-sheet-leave').click();

  await page.getByTestId(`server-card-${NIGHT_SHOTS}`).waitFor({ state: 'detached' });
  // Leaving asks for confirmation, and the text of that question is the second entry after the
  // notice from joining.
  assert.deepEqual(shownTexts(page), [ja.server.joined, ja.server.leaveConfirm]);
  // An empty result means that the membership row itself is deleted, not just marked as left.
  assert.deepEqual(
    await devSql('select 1 from server_members where server_id = $1 and user_id = $2', [
      NIGHT_SHOTS,
      AOI,
    ]),
    [],
  );
  await screenshot(page, 'servers-left');
  await page.context().close();
});
