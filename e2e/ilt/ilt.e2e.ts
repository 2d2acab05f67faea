import { expect, test } from '@playwright/test';
import { callAction, signInByApi, standin } from '../support/standin';
import { card, openCourseTree, openFolder, TREE_COURSE } from '../course-nodes/course-nodes-steps';
import {
  CODE_OF_CONDUCT, CUSTOMER_SERVICE, answerDialogs, bodies, detail, openTrainingFromList, overview, sessionCards, toast,
} from './ilt-steps';

test.beforeEach(async () => {
  await standin.reset();
});

test('an assigned training opens from the list with its sessions as cards, and its rating tab asks for its course', async ({ page }) => {
  await openTrainingFromList(page, CODE_OF_CONDUCT);
  // Exactly one detail request, through the action for assigned trainings; an offered event uses
  // another one, as a later test shows.
  expect(await bodies('Learning/GetAssignedClassroomTrainingDetail')).toEqual([expect.objectContaining({ IltId: '501' })]);
  await expect(detail(page).locator('#overview')).toHaveClass(/active/);
  await expect(overview(page).locator('.facts')).toContainText('Approved');

  // The array fixes both the number of sessions and their order, which the picks by position below
  // depend on.
  await expect(sessionCards(page).locator('.node-name')).toHaveText(['Session 1: Principles', 'Session 2: Cases']);
  const [first, second] = [sessionCards(page).nth(0), sessionCards(page).nth(1)];
  await expect(first.locator('.session-facts')).toContainText('Harbour House, Room 4');
  await expect(first.locator('.session-attachment')).toContainText('Agenda');
  await expect(second.locator('.session-attachment')).toHaveCount(0);
  // nth counts from zero, so this is the fourth fact. A fact without a value shows a dash instead
  // of staying blank.
  await expect(second.locator('.session-facts .fact').nth(3).locator('dd')).toHaveText('-');
  // The training has one form for the whole of it: no session offers its own.
  await expect(sessionCards(page).locator('.session-feedback')).toHaveCount(0);
  await expect(detail(page).locator('#withdrawIlt')).toHaveText('WITHDRAW');

  await detail(page).locator('#rating').click();
  await expect(detail(page).locator('#rating')).toHaveClass(/active/);
  // The request is sent after the tab has become active, so its arrival is polled for.
  await expect.poll(async () => (await bodies('Learning/GetRatingComments')).length).toBe(1);
  // The rating is asked for by the course's id, 1002, not by the training's id, 501.
  expect((await bodies('Learning/GetRatingComments'))[0]).toMatchObject({ CourseLaunchId: '1002' });
  // Changing tabs leaves the address alone.
  await expect(page).toHaveURL(/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002$/);
});

test('withdrawal asks for a reason and a confirmation; cancelling either withdraws nothing', async ({ page }) => {
  await openTrainingFromList(page, CODE_OF_CONDUCT);
  // The queue covers four clicks on Withdraw. The first uses false (prompt cancelled), the second
  // the empty string (OK without a reason), the third 'Clash' and false (confirmation cancelled),
  // the fourth 'Schedule clash' and true. Only null or undefined fall back to accepting, so false
  // and the empty string keep their meaning. Adding or removing a click shifts every answer after
  // it.
  const dialogs = answerDialogs(page, [false, '', 'Clash', false, 'Schedule clash', true]);
  const withdraw = detail(page).locator('#withdrawIlt');

  // The prompt cancelled.
  await withdraw.click();
  // OK on an empty reason.
  await withdraw.click();
  await expect(toast(page)).toHaveText('Please specify a reason.');
  // A reason, then the confirmation cancelled.
  await withdraw.click();
  // Three clicks, four messages: the first two attempts end at the prompt, and only the third gets
  // as far as the confirmation.
  expect(dialogs).toEqual([
    'Please specify the reason for withdrawal',
    'Please specify the reason for withdrawal',
    'Please specify the reason for withdrawal',
    'Are you sure, you want to withdraw the nomination?',
  ]);
  // After a cancelled prompt, an empty reason and a cancelled confirmation, no withdrawal may have
  // been sent.
  expect(await bodies('Learning/WithdrawILTNomination')).toEqual([]);
  await expect(withdraw).toBeVisible();

  // Uses the last two answers of the queue, so this attempt goes through.
  await withdraw.click();
  await expect(detail(page).locator('#nominateIlt')).toHaveText('NOMINATE');
  expect(await bodies('Learning/WithdrawILTNomination')).toEqual([expect.objectContaining({ IltId: '501', WithdrawReason: 'Schedule clash' })]);
  // One load on opening and one after the withdrawal: the screen fetches the training again, and
  // the status checked next is the one after that reload.
  expect(await bodies('Learning/GetAssignedClassroomTrainingDetail')).toHaveLength(2);
  await expect(overview(page).locator('.facts')).toContainText('Withdrawn');
});

test('an offered event picked in a course tree shows as available and is nominated for', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  await openFolder(page, 10110);
  await card(page, 10113).locator('.node-play').click();
  // The picker's id ends in the id of the node that was played, 10113, which tells it from pickers
  // of other nodes.
  const picker = page.locator('#selectIltEvent_10113');
  await picker.locator('select[name="Event"]').selectOption('612');
  await picker.locator('.dialog-open-event').click();

  // IltId is the event picked in the list, 612. The contents of EventList are left open, but
  // IsEvent=true has to close the address.
  await expect(page).toHaveURL(/ilt-detail;IltId=612;CourseType=T;CourseTypeName=Classroom%20Training;CourseID=1001;EventList=.*;IsEvent=true$/);
  await expect(detail(page).locator('.detail-title')).toHaveText('Evacuation drill - Thursday 14:00');
  await expect(sessionCards(page).locator('.node-name')).toHaveText(['The drill']);
  // An event not yet nominated for is loaded through the action for available trainings, and the
  // one for assigned trainings stays unused.
  expect(await bodies('Learning/GetAvailableClassroomTrainingDetail')).toEqual([expect.objectContaining({ IltId: '612' })]);
  expect(await bodies('Learning/GetAssignedClassroomTrainingDetail')).toEqual([]);

  await detail(page).locator('#nominateIlt').click();
  await expect(detail(page).locator('#withdrawIlt')).toBeVisible();
  expect(await bodies('Learning/ClassroomTrainingNominate')).toEqual([expect.objectContaining({ IltId: '612', CourseID: '1001' })]);
  // Nominating turns the event into an assigned training, so the reload goes through the other
  // detail action. As this list was empty before the click, its single entry must come from the
  // nomination.
  expect(await bodies('Learning/GetAssignedClassroomTrainingDetail')).toEqual([expect.objectContaining({ IltId: '612' })]);
  await expect(overview(page).locator('.facts')).toContainText('Nominated');
});

test('the training-level form is built from its definition, refuses a separator, saves every answer and then shows them read-only', async ({ page, request }) => {
  await openTrainingFromList(page, CODE_OF_CONDUCT);
  await overview(page).locator('#fdbck').click();
  // SessionId=0 marks the form for the whole training. CourseID is 0 here as well, although the
  // training was opened for course 1002.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-feedback;ILTid=501;SessionId=0;IsFeedbackFormFilled=false;ILTName=Code%20of%20Conduct%202027;CourseID=0$/);
  const form = page.locator('app-ilt-feedback');
  await expect(form.locator('.feedback-title')).toHaveText('Code of Conduct 2027');
  // The trainer block appears once for each trainer. The angle brackets in the last heading are
  // expected as plain text, so texts from the definition must not be rendered as markup.
  await expect(form.locator('.block-header')).toHaveText(['General:', 'About the trainer : Tomas Berg:', 'About the trainer : Ana Costa:', 'Logistics & <venue>:']);
  // A row's key is the field id and the instructor id joined by ~*~, with 0 where the field
  // belongs to no trainer. Control ids use the same pair, as in fb_16_3, and choices add their
  // option id, as in fb_12_0_121.
  await expect(form.locator('[data-key="18~*~0"] .row-label')).toHaveText('Catering <b>extras</b>:');
  // Radio groups start on their first option, drop-down lists on the blank one.
  await expect(form.locator('#fb_12_0_121')).toBeChecked();
  await expect(form.locator('#fb_16_3')).toHaveValue('0');
  // A choice is tapped by its row, a list by its field: both a finger can hit.
  const choiceRows = await form.locator('label.choice, select').evaluateAll((controls) => controls.map((control) => control.getBoundingClientRect().height));
  // Even the lowest of these controls has to reach 44 pixels, so checking the minimum covers them
  // all.
  expect(Math.min(...choiceRows)).toBeGreaterThanOrEqual(44);

  // The answers are chosen to cover each kind of field. The list of field 16 for trainer 4 is left
  // on its blank option on purpose, to follow an unanswered field through saving and display.
  await form.locator('#fb_11_0').fill('The real cases');
  await form.locator('#fb_12_0_122').check();
  // Contains ~**~, the mark that ends each answer in the saved string. Sent as it is, it would
  // split this answer in two.
  await form.locator('#fb_13_0').fill('More breaks ~**~ please');
  await form.locator('#fb_14_0_141').check();
  await form.locator('#fb_14_0_143').check();
  await form.locator('#fb_15_3').fill('Calm');
  await form.locator('#fb_15_4').fill('Clear');
  await form.locator('#fb_16_3').selectOption('161');
  await form.locator('#fb_17_0').selectOption('172');
  await form.locator('#fb_18_0_182').check();

  await form.locator('#feedbackSubmit').click();
  await expect(toast(page)).toContainText('An answer may not contain');
  // The row with the offending answer is marked, and the empty request list shows that the refusal
  // came before anything was sent.
  await expect(form.locator('[data-key="13~*~0"]')).toHaveClass(/refused/);
  expect(await bodies('Learning/SaveILTFeedbackAPI')).toEqual([]);

  // Only this answer is changed; the others must have survived the refusal, as the save below
  // expects them all.
  await form.locator('#fb_13_0').fill('More breaks, please');
  await form.locator('#feedbackSubmit').click();
  await expect(page).toHaveURL(/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002$/);
  // Each answer is written as field~*~instructor#~#value~**~, so the first one reads 11, 0, 'The
  // real cases'. Choices send option ids, each ticked box has an entry of its own (14 occurs with
  // 141 and 143), and the untouched list goes out as 0. The entries do not follow the order on the
  // screen: both entries of field 15 come before field 13.
  expect(await bodies('Learning/SaveILTFeedbackAPI')).toEqual([
    expect.objectContaining({
      iltID: 501,
      sessionID: 0,
      formID: 1,
      feedbackData:
        '11~*~0#~#The real cases~**~12~*~0#~#122~**~15~*~3#~#Calm~**~15~*~4#~#Clear~**~13~*~0#~#More breaks, please~**~' +
        '16~*~3#~#161~**~16~*~4#~#0~**~17~*~0#~#172~**~14~*~0#~#141~**~14~*~0#~#143~**~18~*~0#~#182~**~',
    }),
  ]);

  // The stand-in holds exactly these answers, the ticked boxes each on their own.
  const { token } = await signInByApi(request);
  // Reads the stored form with a separate sign-in through the API, so the check does not depend on
  // how the page shows it.
  const stored = await callAction(request, 'Learning/GetFeedbackDetailsAPI', { ILTid: '501', SessionId: '0' }, token);
  // Eleven entries were sent and ten are stored: the blank list of trainer 4, sent as 0, is left
  // out. Option ids have become their texts, such as 122 to 'Good'.
  expect((await stored.json()).feedBackFormFieldValues).toEqual([
    { fieldID: 11, instructorID: 0, fieldValue: 'The real cases' },
    { fieldID: 12, instructorID: 0, fieldValue: 'Good' },
    { fieldID: 15, instructorID: 3, fieldValue: 'Calm' },
    { fieldID: 15, instructorID: 4, fieldValue: 'Clear' },
    { fieldID: 13, instructorID: 0, fieldValue: 'More breaks, please' },
    { fieldID: 16, instructorID: 3, fieldValue: 'Very clear' },
    { fieldID: 17, instructorID: 0, fieldValue: 'Too small' },
    { fieldID: 14, instructorID: 0, fieldValue: 'Cases' },
    { fieldID: 14, instructorID: 0, fieldValue: 'Slides' },
    { fieldID: 18, instructorID: 0, fieldValue: 'Lunch' },
  ]);

  // The detail loaded afresh: its feedback now opens the filled form.
  await expect(overview(page).locator('#fdbck')).toBeVisible();
  // The same link as before now leads to the filled form, with IsFeedbackFormFilled=true in the
  // address.
  await overview(page).locator('#fdbck').click();
  await expect(page).toHaveURL(/ilt-feedback;ILTid=501;SessionId=0;IsFeedbackFormFilled=true;/);
  const filled = page.locator('app-ilt-feedback #filledForm');
  await expect(filled.locator('.filled-row')).toHaveCount(10);
  // Reduces each row to its label and its list of answer lines, so that a question with several
  // answers can be compared as one row.
  const rows = await filled.locator('.filled-row').evaluateAll((trs) =>
    trs.map((tr) => [tr.querySelector('th')?.textContent?.trim(), [...tr.querySelectorAll('.answer-line')].map((l) => l.textContent)]),
  );
  // Ten rows again, but counted differently from the stored values: the two ticked boxes share one
  // row, and the unanswered list of trainer 4 comes back as a dash. The rows follow the form's
  // order, trainer by trainer.
  expect(rows).toEqual([
    ['What did you like most?:', ['The real cases']],
    ['Overall rating:', ['Good']],
    ['Suggestions:', ['More breaks, please']],
    ['Which parts were useful?:', ['Cases', 'Slides']],
    ['One word for the trainer:', ['Calm']],
    ['Clarity:', ['Very clear']],
    ['One word for the trainer:', ['Clear']],
    ['Clarity:', ['-']],
    ['Room:', ['Too small']],
    ['Catering <b>extras</b>:', ['Lunch']],
  ]);
  // Read-only means that no control is left at all, not that the controls are disabled.
  await expect(page.locator('app-ilt-feedback input, app-ilt-feedback textarea, app-ilt-feedback select, #feedbackSubmit')).toHaveCount(0);
});

test('a session card opens its own form: filled read-only, or empty and flat', async ({ page }) => {
  await openTrainingFromList(page, CUSTOMER_SERVICE);
  await expect(sessionCards(page).locator('.node-name')).toHaveText(['Listening', 'Difficult calls', 'Follow-up']);
  // These sessions have their own forms, so the feedback link sits on the card and the address
  // carries the session's id, 9051, instead of 0.
  await sessionCards(page).nth(0).locator('.session-feedback').click();
  await expect(page).toHaveURL(/ilt-feedback;ILTid=505;SessionId=9051;IsFeedbackFormFilled=true;ILTName=Customer%20Service%20Excellence;CourseID=0$/);
  const filled = page.locator('app-ilt-feedback #filledForm');
  await expect(filled.locator('.answer-line')).toHaveText(['Active listening', 'Good', 'Handout', 'Slides']);

  await page.goBack();
  await sessionCards(page).nth(1).locator('.session-feedback').click();
  await expect(page).toHaveURL(/ilt-feedback;ILTid=505;SessionId=9052;IsFeedbackFormFilled=false;/);
  const form = page.locator('app-ilt-feedback');
  // A flat form has no headings for general or trainer questions.
  await expect(form.locator('.block-header')).toHaveCount(0);
  // A flat form lists the choices of a radio group last first.
  await expect(form.locator('[data-key="22~*~0"] .choice span')).toHaveText(['Poor', 'Average', 'Good']);
  await form.locator('#fb_21_0').fill('Pausing');
  await form.locator('#fb_23_0_231').check();
  await form.locator('#feedbackSubmit').click();
  await expect(page).toHaveURL(/ilt-detail;CourseType=T;IltId=505;/);
  // Field 22 was never touched and still goes out with 223, since a radio group starts with one
  // option checked. Unlike a blank list, it cannot be sent as 0.
  expect((await bodies('Learning/SaveILTFeedbackAPI'))[0]).toMatchObject({
    iltID: 505,
    sessionID: 9052,
    feedbackData: '21~*~0#~#Pausing~**~22~*~0#~#223~**~23~*~0#~#231~**~',
  });
  await expect(sessionCards(page)).toHaveCount(3);
});

test('on the phone, the withdrawal dialogs carry labelled buttons, the back key closes one first, and tapping them withdraws', async ({ page }) => {
  await openTrainingFromList(page, CODE_OF_CONDUCT, { phoneMode: true });
  const withdraw = detail(page).locator('#withdrawIlt');
  // In phone mode the dialogs are elements of the page, so they are reached with locators and
  // answerDialogs has no part in this test.
  const dialog = page.locator('ion-alert');

  await withdraw.click();
  await expect(dialog.locator('.alert-title')).toHaveText('Alert');
  await expect(dialog.locator('.alert-message')).toHaveText('Please specify the reason for withdrawal');
  await expect(dialog.locator('.alert-button')).toHaveText(['OK', 'Cancel']);
  // The back key closes the dialog and nothing else.
  const address = page.url();
  // Stands for the device's back key. The wait for the dialog to disappear comes before the
  // address is compared, so the key has taken effect by then.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(address);

  // Asks from the beginning again: the closed prompt left nothing behind.
  await withdraw.click();
  await dialog.locator('input').fill('Schedule clash');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The confirmation matches the same locator as the prompt. Waiting for its message makes sure
  // that the next OK is tapped on the confirmation and not on the prompt that is closing.
  await expect(dialog.locator('.alert-message')).toHaveText('Are you sure, you want to withdraw the nomination?');
  await expect(dialog.locator('.alert-button')).toHaveText(['OK', 'Cancel']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(detail(page).locator('#nominateIlt')).toHaveText('NOMINATE');
  // A single request in total, so the attempt closed with the back key sent none.
  expect(await bodies('Learning/WithdrawILTNomination')).toEqual([expect.objectContaining({ IltId: '501', WithdrawReason: 'Schedule clash' })]);
  await expect(dialog).toHaveCount(0);
});

test('a blended course plays its classroom training from the tree, whose sessions show as playable under their heading', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  await openFolder(page, 10110);
  await card(page, 10112).locator('.node-play').click();
  // Played straight from the tree, the training's address has neither EventList nor IsEvent, and
  // CourseID is the blended course, 1001.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;IltId=501;CourseType=T;CourseTypeName=Classroom%20Training;CourseID=1001$/);
  await expect(overview(page).locator('.tree-sessions-heading')).toHaveText('Sessions');
  await expect(sessionCards(page)).toHaveCount(2);
  // The sessions are drawn as tree nodes; they must carry the block for active classroom sessions
  // and must not look inactive.
  await expect(sessionCards(page).first()).toHaveAttribute('data-block', 'active-classroom');
  await expect(sessionCards(page).first()).not.toHaveClass(/node-inactive/);
  // Opening an assigned training this way does not ask for event details.
  expect(await bodies('Learning/GetMyLearningEventDetail')).toEqual([]);
});
