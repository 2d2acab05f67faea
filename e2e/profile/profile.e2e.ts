import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { standin } from '../support/standin';
import { shareSignedInPhonePage } from '../support/sign-in';

const TEXTS: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', '..', 'server', 'fixtures', 'string-resources', 'en-US.json'), 'utf8'));
const PNG = readFileSync(join(__dirname, '..', '..', 'src', 'assets', 'img', 'badges', 'gold.png'));
const SAVE = 'UserProfile/SaveUserDetailsForMobile';

// One learner's profile through the whole road, in phone mode (the camera is the page's file input).
let page: Page;
shareSignedInPhonePage((signedIn) => (page = signedIn));

/**
 * Earlier toasts may still be on the page; the newest is the last in document order.
 */
const lastToast = () => page.locator('.toaster').last();
const field = (id: string) => page.locator('app-profile #' + id);

async function openProfile(): Promise<void> {
  await page.locator('#headerProfile').click();
  await expect(page).toHaveURL(/#\/learner\/profile\/container\/common-container$/);
  // The filled first name shows that the profile data has arrived. It also means the helper works
  // only while the stored first name is Dana.
  await expect(field('UsrFstNm')).toHaveValue('Dana');
}

test('the header shows the picture, name, role and the three figures, and the form opens below', async () => {
  await openProfile();
  await expect(page.locator('#profileName')).toHaveText('Dana Learner');
  await expect(page.locator('#profileRole')).toHaveText('Service engineer');
  await expect(page.locator('#profilePicture img')).toHaveAttribute('src', /files\/avatar\.png$/);
  await expect(page.locator('#counterSkills')).toContainText(TEXTS['rbkey_SkllsLBL']);
  await expect(page.locator('#counterSkills .counter-number')).toHaveText('7');
  await expect(page.locator('#counterPoints .counter-number')).toHaveText('1250');
  await expect(page.locator('#counterBadges .counter-number')).toHaveText('3');
  await expect(page.locator('#profileTab')).toHaveText(TEXTS['rbkey_UsrPrflLBL'].toUpperCase());
  await expect(page.locator('app-common-container app-loader')).toHaveCount(0);
  expect(await standin.requests('UserProfile/GetUserDetails')).toHaveLength(1);
});

test('a picture from the gallery is uploaded; a file that is not a picture is refused and says why', async () => {
  await page.locator('#profilePicture').click();
  await expect(page.locator('#choose-slide')).toHaveClass(/open/);
  // The waiting starts before the click and is not awaited yet: begun after it, the event could be
  // missed, and awaited here, it would hold up the click that triggers it.
  let chooser = page.waitForEvent('filechooser');
  await page.locator('#chooseGallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(lastToast()).toHaveText(TEXTS['rbkey_UpldScsfll']);
  await expect(page.locator('#choose-slide')).not.toHaveClass(/open/);
  const [upload] = await standin.requests('Home/UploadUserPicture');
  // The stored name is matched by its ending only, so a prefix added on the way does not matter.
  expect(upload.body).toMatchObject({ CorporateID: '1', userId: '1001', files: [{ filename: expect.stringMatching(/me\.png$/) }] });

  await page.locator('#profilePicture').click();
  chooser = page.waitForEvent('filechooser');
  await page.locator('#chooseCamera').click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(lastToast()).toContainText('Only pictures');
  await expect(page.locator('#choose-slide')).not.toHaveClass(/open/);
  // Two, not one: the text file is sent as well, so its refusal comes after an upload and not
  // before it.
  expect(await standin.requests('Home/UploadUserPicture')).toHaveLength(2);
});

test('the settings hide, lock and require fields', async () => {
  // Middle name: no key in the settings, so its label stands without a control.
  await expect(page.locator('[data-field="UsrMddlNm"] .profile-label')).toHaveText(TEXTS['rbkey_MddlNmLBL']);
  await expect(field('UsrMddlNm')).toHaveCount(0);
  await expect(field('UsrEmail')).toHaveAttribute('readonly', '');
  await expect(field('StaffId')).toHaveAttribute('readonly', '');
  await expect(field('UsrFstNm')).not.toHaveAttribute('readonly', '');
  await expect(page.locator('[data-field="UsrFstNm"] .asterisk_input')).toHaveText(' *');
  await expect(page.locator('[data-field="UsrMddlNm"] .asterisk_input')).toHaveCount(0);
  await expect(field('UsrGender')).toHaveValue('2');
  await expect(field('UsrTimeZone')).toBeEnabled();

  // The phone's date picker answers into the learner's format (DD/MM/YYYY), without leading zeros.
  // A tap opens the web view's picker on a transient date input, which answers like a pick.
  await field('UsrDOB').click();
  // A date input takes year-month-day whatever the display format. Here 2024-03-05 is 5 March, so
  // day 05 and month 03 become 5/3/2024; with the two swapped it would read 3/5/2024.
  await page.locator('input[data-date-picker]').fill('2024-03-05');
  await expect(field('UsrDOB')).toHaveValue('5/3/2024');
  await expect(page.locator('input[data-date-picker]')).toHaveCount(0);

  await field('UsrFstNm').fill('');
  await page.locator('#profileSave').click();
  await expect(field('UsrFstNm')).toHaveClass(/requiredField/);
  // Read-only and mandatory: the learner cannot mend it, so it is not checked.
  await expect(field('StaffId')).not.toHaveClass(/requiredField/);
  await expect(page.locator('#profileSaveError')).toBeVisible();
  // The emptied first name stops the save on the phone, before a request goes out.
  expect(await standin.requests(SAVE)).toHaveLength(0);
});

test('a save shows after a reload; a failed save says why and keeps what was typed', async () => {
  // Puts back the name the previous test emptied on this shared page; without it the save would be
  // stopped again.
  await field('UsrFstNm').fill('Dana');
  await field('EmpCty').fill('Brightwell');
  await field('UsrGender').selectOption('3');
  await page.locator('#profileSave').click();
  await expect(lastToast()).toHaveText(TEXTS['rbkey_PrflSvd']);
  await expect(field('UsrFstNm')).not.toHaveClass(/requiredField/);
  // Nothing has been saved before, as the previous test checked, so the first recorded request is
  // this one.
  const [saved] = await standin.requests(SAVE);
  expect(saved.body).toMatchObject({ City: 'Brightwell', Gender: '3', UserId: 1001 });
  expect(JSON.stringify(saved.body)).not.toContain('123456789012');

  // A reload restores the sign-in on My Learning; the profile opens afresh from the header.
  await page.reload();
  // Opening the profile again after a full load shows that the values come from the service and
  // not from the form's memory.
  await openProfile();
  await expect(field('EmpCty')).toHaveValue('Brightwell');
  // The picture uploaded earlier shows from the next opening on.
  await expect(page.locator('#profilePicture img')).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]+\/.*me\.png$/);
  await expect(field('UsrGender')).toHaveValue('3');

  // Fails one save only. The message on screen has to be the service's own text, not a general
  // one.
  await standin.fail(SAVE, 500, 'The profile service is resting', 1);
  await field('EmpCty').fill('Halvora');
  await page.locator('#profileSave').click();
  await expect(page.locator('#profileSaveError')).toHaveText('The profile service is resting');
  // Halvora was never stored, so the form is the only place that holds it; refilling it after the
  // failure would lose the learner's typing.
  await expect(field('EmpCty')).toHaveValue('Halvora');
});

test('signing out on a phone without offline learnings opens the access-code screen at once and unregisters the device', async () => {
  // Takes the latest registration, as the device may have registered more than once by now.
  // Without one, the check for unregistering below would prove little.
  const registered = (await standin.requests('PushNotification/RegisterDevice')).at(-1);
  expect(registered).toBeDefined();
  await page.locator('app-common-container #signOut').click();
  await expect(page).toHaveURL(/#\/access-code/);
  // Signing out leaves no entry in localStorage, whatever its key.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // A shared phone no longer receives this learner's notifications.
  await expect.poll(async () => (await standin.requests('PushNotification/UnRegisterDevice')).length).toBe(1);
  const unregistered = (await standin.requests('PushNotification/UnRegisterDevice'))[0];
  expect(unregistered.headers.authorization).toBe(true);
});
