/*
 * Drives the app in a browser, signed in as sam or alex, through the directory, the inbox and the
 * user's own profile. Most tests start with `openFromMenu`, which loads the start page, signs in
 * and picks a menu entry; the one that falsifies a server reply does these steps itself, to slip
 * its route in between. Checks made with an awaited `expect` retry until the page catches up,
 * while plain reads such as `count()` or a database query look once, so they come after an awaited
 * check that shows the page is ready. Two tests also write to the server's database directly, to
 * set up states that the screens are then checked against.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  dismissAlert,
  expectAlert,
  isCall,
  menuEntries,
  recordCalls,
  signIn,
  topBarButton,
  topBarTitle,
} from './screens.ts';

/**
 * A locator finds its rows anew at each use, so the same call serves before and after a search or
 * a scroll.
 */
const personRows = (page: Page) => page.locator('.directory .person-row');
const messageRows = (page: Page) => page.locator('.message-list .message-row');

/**
 * Leaves the page on the chosen screen without waiting for its content, so callers first await
 * something that belongs to it. `hasText` matches part of the text, and the click fails if `entry`
 * fits more than one menu entry.
 */
async function openFromMenu(page: Page, user: string, entry: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await menuEntries(page).filter({ hasText: entry }).click();
}

/** A small PNG of one colour, made here: the file a person chooses as their photo. */
function pngFile(width: number, height: number): Buffer {
  // The CRC-32 remainder of each byte value, worked out bit by bit with the reflected polynomial.
  // For n = 128, seven shifts bring c to 1, and the eighth step gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts with all bits set and inverts them at the end, as PNG's checksum requires. The mask
  // keeps the index within 0 to 255, which is why the lookup can be asserted as present.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // The bitwise operators give signed numbers; without `>>> 0` a checksum with its top bit set
    // would be negative and `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, then four of checksum.
  // The length counts the data alone, but the checksum covers type and data. The 13-byte header
  // thus makes a chunk of 25 bytes, and the empty closing one takes 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB colour, then the standard compression, the standard filtering and
  // no interlacing. The three bytes per pixel in the rows below depend on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row of a PNG opens with a filter byte, 0 for unfiltered, and the fill repeats the three
  // colour bytes across the rest. At a width of 40 a row is 121 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([200, 60, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the directory opens a profile with its contact links, and searches', async ({ page }) => {
  await openFromMenu(page, 'sam', 'People');
  await expect(page.locator('.sub-title')).toHaveText('Grace Community Church');
  await expect(personRows(page).first()).toBeVisible();
  // Only the rows near the screen are in the page, of a directory of sixty.
  expect(await personRows(page).count()).toBeLessThan(30);
  // The pictures come once the names have been painted.
  await expect(personRows(page).first().locator('.person-photo')).toHaveAttribute('src', /\S/);
  // Hidden buttons are counted too, so the button has to be absent for sam and not just out of
  // sight; alex gets it in the next test.
  await expect(topBarButton(page, 'New', { includeHidden: true })).toHaveCount(0);

  // The last person is reached by scrolling.
  await page.locator('.page-scroll').evaluate((area) => area.scrollTo(0, area.scrollHeight));
  // The last row in the page is the directory's last only after the scroll, since rows far from
  // the screen are not rendered.
  await expect(personRows(page).last()).toBeInViewport();

  await page.getByRole('searchbox', { name: 'search' }).fill('Okafor');
  await page.getByRole('searchbox', { name: 'search' }).press('Enter');
  // Given a list, `toHaveText` checks the number and order of the rows as well, so a leftover row
  // from the unfiltered directory would fail here.
  await expect(personRows(page)).toHaveText(['Sam Okafor']);
  await page.getByRole('searchbox', { name: 'search' }).fill('nobody-here');
  await page.getByRole('searchbox', { name: 'search' }).press('Enter');
  await expect(page.locator('.empty-line')).toHaveText('No People');
  await page.getByRole('searchbox', { name: 'search' }).fill('Rivera');
  await page.getByRole('searchbox', { name: 'search' }).press('Enter');
  await personRows(page).first().click();

  await expect(page.locator('.profile-name')).toHaveText('Alex Rivera');
  const links = page.locator('.contact-row');
  await expect(links).toHaveText(['Mail', 'SMSPhone Only', 'Telephone/Contact']);
  // Reads the attributes as written in the page, not as the browser resolves them. This check does
  // not retry; the one above has already waited for all three links.
  expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))).toEqual([
    'mailto:alex@example.org?&subject=Chorvale!&body=',
    'sms:555-0101',
    'tel:555-0101',
  ]);
  await topBarButton(page, 'People').click();
  await expect(page.locator('.sub-title')).toHaveText('Grace Community Church');
});

test('an administrator adds a person and lands on the new profile, then goes back to People', async ({
  page,
}) => {
  await openFromMenu(page, 'alex', 'People');
  await topBarButton(page, 'New').click();
  await expect(topBarTitle(page)).toHaveText('New Member');
  await page.locator('.save-button').click();
  await expectAlert(page, 'Error', 'First Name required');
  await dismissAlert(page);
  await expect(page.getByLabel('First Name')).toBeFocused();

  await page.getByLabel('First Name').fill('Ada');
  await page.getByLabel('Last Name').fill('Lovelace');
  // An address that sam already has, to bring up the refusal. The form keeps its other fields, so
  // correcting the e-mail alone is enough for the next save.
  await page.getByLabel('Email').fill('sam@example.org');
  await page.getByLabel('Primary Skill').selectOption({ label: 'Keys' });
  await page.locator('.save-button').click();
  await expectAlert(page, 'Error', 'Someone in this church already has that e-mail address.');
  await dismissAlert(page);

  await page.getByLabel('Email').fill('ada@example.org');
  await page.locator('.save-button').click();
  await expect(page.locator('.profile-name')).toHaveText('Ada Lovelace');
  // The new person was given an e-mail address but no phone number, so the text and call links are
  // absent.
  await expect(page.locator('.contact-row')).toHaveText(['Mail']);
  await topBarButton(page, 'People').click();
  await expect(topBarTitle(page)).toHaveText('Chorvale');
  await page.getByRole('searchbox', { name: 'search' }).fill('Lovelace');
  await page.getByRole('searchbox', { name: 'search' }).press('Enter');
  await expect(personRows(page)).toHaveText(['Ada Lovelace']);
});

test('compose and send a message, which the inbox then lists', async ({ page }) => {
  await openFromMenu(page, 'sam', 'Inbox');
  await expect(messageRows(page).first()).toBeVisible();
  await topBarButton(page, 'New').click();
  await page.locator('.compose-panel ion-button', { hasText: 'Send' }).click();
  await expectAlert(page, 'Error', 'To required!');
  await dismissAlert(page);

  await page.getByLabel('To:').selectOption([{ label: 'Hannah Kim' }, { label: 'Alex Rivera' }]);
  await page.getByLabel('Subject:').fill('Swap on Sunday?');
  const body = page.getByLabel('Message', { exact: true });
  // Measured while the box is still empty, as the baseline for the growth check; after the fill
  // there would be nothing to compare with.
  const oneLine = await body.evaluate((box) => box.getBoundingClientRect().height);
  await body.fill('Could we swap?\nI am away that weekend.\nThanks!');
  // The text box grows with its text.
  expect(await body.evaluate((box) => box.getBoundingClientRect().height)).toBeGreaterThan(oneLine);
  await page.locator('.compose-panel ion-button', { hasText: 'Send' }).click();

  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Messages');
  await page.locator('ion-segment-button', { hasText: 'Sent' }).click();
  await expect(messageRows(page).first().locator('.message-subject')).toHaveText('Swap on Sunday?');
  // Checks for one of the two recipients, so the test does not depend on how the row presents them
  // together.
  await expect(messageRows(page).first().locator('.message-from')).toContainText('Hannah Kim');
});

test('Enter in Subject moves to the message; a subject or message over its limit is stopped before sending, the compose panel kept', async ({
  page,
}) => {
  // Recording starts before the first page load, so the check at the end covers the whole test.
  const calls = recordCalls(page);
  await openFromMenu(page, 'sam', 'Inbox');
  await expect(messageRows(page).first()).toBeVisible();
  await topBarButton(page, 'New').click();
  await page.getByLabel('To:').selectOption([{ label: 'Hannah Kim' }]);
  const subject = page.getByLabel('Subject:');
  const body = page.getByLabel('Message', { exact: true });
  await subject.fill('All the verses');
  await subject.press('Enter');
  await expect(body).toBeFocused();
  const counter = page.locator('.compose-panel .field-hint');
  await expect(counter).toHaveCount(0);

  // 198 letters and blanks, then three emoji: 201 characters.
  const longSubject = `${'Verse '.repeat(33)}🎵🎵🎵`;
  // JavaScript's `length` would give 204 here, as each emoji takes two units. The expected 201/200
  // therefore also proves that the counter counts whole characters.
  await subject.fill(longSubject);
  await expect(counter).toHaveText('201/200');
  await body.fill('See you Sunday.');
  const send = page.locator('.compose-panel ion-button', { hasText: 'Send' });
  await send.click();
  await expectAlert(page, 'Error', 'The subject is longer than 200 characters.');
  await dismissAlert(page);
  await expect(page.locator('.compose-panel')).toBeVisible();
  await expect(subject).toHaveValue(longSubject);
  await expect(body).toHaveValue('See you Sunday.');

  // The subject is brought back within its limit first, so that the next alert can be about the
  // message alone.
  await subject.fill('All the verses');
  await expect(counter).toHaveCount(0);
  // Seven characters 1500 times over, 10,500 in all.
  const tooLong = 'Verse. '.repeat(1500);
  await body.fill(tooLong);
  await send.click();
  await expectAlert(page, 'Error', 'That message is too long.');
  await dismissAlert(page);
  await expect(page.locator('.compose-panel')).toBeVisible();
  await expect(subject).toHaveValue('All the verses');
  await expect(body).toHaveValue(tooLong);
  await expect(topBarButton(page, 'Cancel')).toBeVisible();
  // Both refusals must come from the page itself: had either attempt reached the server, the call
  // would be in the list.
  expect(calls).not.toContain('sendMsg');
});

test('inbox pages and searches; a conversation leads to a profile and back, and takes a reply', async ({
  page,
}) => {
  await openFromMenu(page, 'alex', 'Inbox');
  await expect(messageRows(page)).toHaveCount(10);
  await page.locator('.paging-control').click();
  // The next page is added below the first ten rows and does not replace them.
  await expect(messageRows(page)).toHaveCount(20);

  await page.locator('ion-segment-button', { hasText: 'Search' }).click();
  const box = page.getByPlaceholder('search from, subject and body');
  await expect(box).toBeFocused();
  await box.fill('in-ear');
  await box.press('Enter');
  await expect(messageRows(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Messages');

  await messageRows(page).first().click();
  await expect(topBarTitle(page)).toHaveText('Question about Sunday');
  await expect(page.locator('.opening-line')).toHaveText('Between Sam Okafor and You.');
  await page.locator('.opening-line .name-link').click();
  await expect(page.locator('.profile-name')).toHaveText('Sam Okafor');
  // The back button is named after the screen it returns to, here the conversation from which the
  // profile was opened.
  await topBarButton(page, 'Message').click();
  await expect(topBarTitle(page)).toHaveText('Question about Sunday');

  const entries = page.locator('.conversation-entry');
  // `count()` does not wait, but the opening line has been seen by now. The number is taken before
  // the blank attempt, so `before + 1` also shows that the blank reply added no entry.
  const before = await entries.count();
  await topBarButton(page, 'Send').click();
  await expectAlert(page, 'Error', 'Message can not be blank!');
  await dismissAlert(page);
  await page.getByLabel('Reply').fill('See you at eight.');
  await page.locator('.reply-panel ion-button', { hasText: 'Send' }).click();
  await expect(entries).toHaveCount(before + 1);
  await expect(entries.last()).toContainText('Alex Rivera See you at eight.');
  await expect(page.getByLabel('Reply')).toHaveValue('');
});

test('my profile: edit with a photo chosen from a file; after a reload the photo stays', async ({ page }) => {
  await openFromMenu(page, 'sam', 'Profile');
  await expect(page.locator('.profile-name')).toHaveText('Sam Okafor');
  await topBarButton(page, 'Edit').click();
  // The web build has no camera service: a file chooser stands in for both camera buttons.
  await expect(page.locator('ion-button', { hasText: 'Take New Photo' })).toHaveCount(0);
  await expect(page.locator('ion-button', { hasText: 'Choose Existing' })).toHaveCount(0);

  await page.getByLabel('Choose a Photo').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: pngFile(40, 30),
  });
  // A PNG went in and a JPEG data address comes out: the page converts the picture before anything
  // is saved.
  await expect(page.locator('.profile-form .picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  const phone = page.getByLabel('phone', { exact: true });
  // A stored number that does not fit the mask stays as it is until it is typed again.
  await expect(phone).toHaveValue('555-0102');
  await phone.click();
  await phone.press('ControlOrMeta+a');
  await phone.press('Backspace');
  // Typed key by key, so that the mask handles each digit as it would from a keyboard.
  await phone.pressSequentially('5550123456');
  await expect(phone).toHaveValue('(555) 012-3456');
  await page.getByLabel('Time Zone').selectOption({ label: 'London, Dublin, Lisbon' });
  await page.getByLabel('first', { exact: true }).fill('Samuel');
  await page.locator('ion-button', { hasText: 'Save' }).click();

  await expect(page.locator('.profile-name')).toHaveText('Samuel Okafor');
  await expect(page.locator('.info-row', { hasText: 'Time Zone' })).toContainText('London, Dublin, Lisbon');
  await expect(page.locator('.info-row', { hasText: 'phone' })).toContainText('(555) 012-3456');
  const photo = page.locator('.profile-card .profile-photo');
  // After saving, the picture comes from a server path with a 22-character name instead of the
  // data address in the form.
  await expect(photo).toHaveAttribute('src', /^\/media\/photos\/[\w-]{22}\.jpg$/);

  await page.reload();
  await expect(page.locator('.profile-name')).toHaveText('Samuel Okafor');
  await expect(photo).toHaveAttribute('src', /^\/media\/photos\/[\w-]{22}\.jpg$/);
  // Yields false while the picture is loading and 0 if it is broken; 40 is the width given to
  // `pngFile`, so the photo was not resized on its way.
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
});

test.describe('a reply the inbox cannot read', () => {
  // Applies to this group alone: the error below is provoked on purpose, and other tests should
  // not tolerate it.
  test.use({ expectedErrors: [/without its messages/] });

  test('the inbox shows a failure of its own code in an untitled alert naming the script and line', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'sam');
    // Set before the inbox is opened, so that its first request already gets this answer: a count
    // of three with no messages to go with it.
    await page.route(isCall('getMsgs'), (route) => route.fulfill({ json: { itemCount: 3 } }));
    await menuEntries(page).filter({ hasText: 'Inbox' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-title')).toHaveCount(0);
    // The line where the screen's code throws, as its source reads.
    const source = readFileSync(new URL('../app/src/people/inbox/model.ts', import.meta.url), 'utf8');
    // `findIndex` counts from 0 and editors from 1, hence the added one. Looking the line up keeps
    // the test valid when code moves, but the searched text must stay as it is in the source; if
    // it is not found, the expected line becomes 0.
    const line = source.split('\n').findIndex((text) => text.includes("new Error('The message list")) + 1;
    await expect(dialog.locator('.alert-message')).toHaveText(
      `Error: The message list arrived without its messages Script: app/src/people/inbox/model.ts Line: ${line}`,
    );
  });
});

test('my profile: a number is kept as stored unless typed, and a field left empty is saved empty by the go key', async ({
  page,
  server,
}) => {
  // Written before sign-in, so the profile loads with it. The number has eleven digits and a
  // country prefix, which the ten-digit mask cannot hold.
  server.db.prepare("UPDATE users SET phone = '+1 555 202 1002' WHERE username = 'sam'").run();
  await openFromMenu(page, 'sam', 'Profile');
  await topBarButton(page, 'Edit').click();
  const phone = page.getByLabel('phone', { exact: true });
  const cell = page.getByLabel('cell', { exact: true });

  await phone.click();
  await expect(phone).toHaveValue('+1 555 202 1002');
  // Changes just the last digit, 2 to 3. The value must keep its own spacing and prefix instead of
  // being forced into the mask.
  await phone.press('End');
  await phone.press('Backspace');
  await phone.press('3');
  await expect(phone).toHaveValue('+1 555 202 1003');

  await cell.click();
  await expect(phone).toHaveValue('+1 555 202 1003');
  // An empty field shows the blank mask once it has the focus. Those brackets and blanks are not a
  // number, and the database check below makes sure they are saved as an empty string.
  await expect(cell).toHaveValue('(   )    -    ');
  await cell.press('Enter');

  await expect(page.locator('.info-row', { hasText: 'phone' })).toContainText('+1 555 202 1003');
  // Read from the database because the screen could hide a stray mask. The awaited row above shows
  // that the save has finished.
  expect(server.db.prepare("SELECT phone, cell FROM users WHERE username = 'sam'").get()).toEqual({
    phone: '+1 555 202 1003',
    cell: '',
  });
});

test('a profile the server refuses says why, with the way back', async ({ page, server }) => {
  await openFromMenu(page, 'sam', 'People');
  await page.getByRole('searchbox', { name: 'search' }).fill('Kim');
  await page.getByRole('searchbox', { name: 'search' }).press('Enter');
  // The row must be on the screen before the database changes; otherwise the search might no
  // longer find her and there would be nothing to click.
  await expect(personRows(page)).toHaveText(['Hannah Kim']);
  // She leaves the church while her row is on the screen.
  server.db
    .prepare(
      `UPDATE memberships SET active = 0 WHERE user_id =
         (SELECT id FROM users WHERE first_name = 'Hannah' AND last_name = 'Kim')`,
    )
    .run();
  await personRows(page).first().click();
  await expect(page.locator('.placeholder-note')).toHaveText('That person was not found in this church.');
  await expect(page.locator('.profile-photo')).toHaveCount(0);
  await topBarButton(page, 'People').click();
  await expect(topBarTitle(page)).toHaveText('Chorvale');
});
