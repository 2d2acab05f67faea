/*
 * Checks what becomes of a reply that was typed but not sent: it outlives an expired sign-in for
 * the same learner, is hidden from another one, and goes away once sent or on signing out. Both
 * tests let the sign-in run out through `replyAfterExpiry`, which ends on the login screen, and
 * then `login` decides who comes back.
 */
import { expect, test, type Page } from '@playwright/test';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { bodies } from '../ilt/ilt-steps';
import { DEMO, standin } from '../support/standin';

test.beforeEach(async () => {
  await standin.reset();
});

/**
 * The leading `./` resolves against the configured base address.
 */
const DETAILS = './#/learner/conversation/container/conversation-details;id=7101';
const topic = (page: Page) => page.locator('app-conversation-details .topic-card[data-topic="71011"]');
const replyBox = (page: Page) => topic(page).locator('#txtAdd71011');

/** Types a reply, lets the sign-in expire and taps Submit: the unauthorized screen shows. */
async function replyAfterExpiry(page: Page, text: string): Promise<void> {
  await page.goto(DETAILS);
  await replyBox(page).fill(text);
  // Expired after typing, so the submit is the request that gets refused and the text is already
  // in the field by then.
  await standin.expireTokens();
  await topic(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/unauthorized$/);
  await page.locator('#unauthorizedLoginButton').click();
  await expect(page).toHaveURL(/#\/login/);
}

async function login(page: Page, who: { login: string; password: string }): Promise<void> {
  await page.locator('#userName').fill(who.login);
  await page.locator('#password').fill(who.password);
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
}

test('a reply typed when the sign-in had expired is back in its field after signing in again, and is gone once sent', async ({ page }) => {
  await signInThroughScreens(page);
  await replyAfterExpiry(page, 'Fire doors were blocked again on Tuesday');
  await login(page, DEMO);
  await page.goto(DETAILS);
  await expect(replyBox(page)).toHaveValue('Fire doors were blocked again on Tuesday');

  await topic(page).getByRole('button', { name: 'Submit' }).click();
  await expect(replyBox(page)).toHaveValue('');
  expect((await bodies('Conversation/InsertUpdateDeleteComments')).at(-1)).toMatchObject({ CommentText: 'Fire doors were blocked again on Tuesday', Flag: 'I' });
  // The reload drops what the page held in memory; an empty field afterwards shows that no stored
  // draft is put back.
  await page.reload();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  await page.goto(DETAILS);
  await expect(topic(page).locator('.comment-text').first()).toHaveText('Fire doors were blocked again on Tuesday');
  await expect(replyBox(page)).toHaveValue('');
});

test('another learner signing in on the same phone never sees the reply, and a sign-out takes a draft away', async ({ page }) => {
  await signInThroughScreens(page);
  await replyAfterExpiry(page, 'Only mine');
  await login(page, { login: 'learner2', password: 'learn456' });
  await page.goto(DETAILS);
  await expect(replyBox(page)).toHaveValue('');
  // Looks through the stored values themselves, since an empty field alone wouldn't show that the
  // text has left the phone.
  expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('Only mine')))).toBe(false);

  // The learner's own draft goes with a sign-out.
  await replyBox(page).fill('Typed, then signed out');
  // Leaves the details without submitting, so this draft can only be cleared by the sign-out.
  await page.goto('./#/learner/learning/container/common-container/learning-list;id=0;time=' + Date.now());
  await page.locator('#headerProfile').click();
  await page.locator('app-common-container #signOut').click();
  await expect(page).toHaveURL(/#\/access-code/);
  // Drafts are found by their key prefix; an empty list means that none is left for any topic.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('local.draft.')))).toEqual([]);
});
