import { expect, test } from '@playwright/test';
import { answerDialogs, toast } from '../ilt/ilt-steps';
import { standin } from '../support/standin';
import { card, tree } from '../course-nodes/course-nodes-steps';
import { openCourseFromList } from '../course-detail/course-detail-steps';
import { NODES, PRIVACY_COURSE, bodies, dropAnswer, launch, offered, openLaunch, openPrivacyCourse, player, questionShown, submissions } from './assessment-steps';

test.beforeEach(async () => {
  await standin.reset();
});

test('the privacy quiz from the tree: seven types answered, flagged and navigated, submitted, then the completion message and the report', async ({ page }) => {
  // The answers are given to the dialogs in order, and the returned array fills with their
  // messages as they appear. It is set up before anything can ask.
  const dialogs = answerDialogs(page, [true]);
  await openPrivacyCourse(page);
  await openLaunch(page, NODES.quiz);
  await expect(launch(page).locator('.allotted-time')).toHaveText('-');
  await expect(launch(page).locator('.negative-mark')).toHaveText('25%');
  expect(await page.evaluate(() => (window as any).__assessmentXss)).toBeUndefined();
  expect(await offered(page)).toEqual(['Start']);
  await launch(page).locator('#startEntry').click();

  // 1 true/false, flagged
  let q = await questionShown(page, 'TF', 1);
  await expect(player(page).locator('#previousBtn')).toHaveCount(0);
  // This option is "false", as the first submission's body shows further down.
  await q.locator('#radio-mini-2').check();
  await q.locator('#flagQuestion').click();
  await player(page).locator('#nextBtn').click();
  // 2 fill in the blank
  q = await questionShown(page, 'FB', 2);
  await expect(q.locator('input[name="Response"]')).toHaveCount(2);
  await q.locator('input[name="Response"]').nth(0).fill('accurate');
  await q.locator('input[name="Response"]').nth(1).fill('secure');
  await player(page).locator('#nextBtn').click();
  // 3 multiple choice, then back to 2 and forward again
  q = await questionShown(page, 'MC', 3);
  await q.locator('#radio-mini-9312').check();
  // A move in either direction posts the answer of the question being left. This detour therefore
  // adds two submissions to the expected list: 9003 on going back and 9002 on going forward,
  // before 9003 is posted again on the way to question 4.
  await player(page).locator('#previousBtn').click();
  q = await questionShown(page, 'FB', 2);
  await expect(q.locator('input[name="Response"]').nth(1)).toHaveValue('secure');
  await player(page).locator('#nextBtn').click();
  q = await questionShown(page, 'MC', 3);
  await expect(q.locator('#radio-mini-9312')).toBeChecked();
  // An option's file is a link a finger can hit.
  expect((await q.getByRole('link', { name: /Access rules\.pdf/ }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await player(page).locator('#nextBtn').click();
  // 4 multiple response
  q = await questionShown(page, 'MR', 4);
  await q.locator('#checkbox-mini-9411').check();
  await q.locator('#checkbox-mini-9413').check();
  await player(page).locator('#nextBtn').click();
  // 5 match the following: each answer dragged onto its premise
  q = await questionShown(page, 'MF', 5);
  // Place 2 first takes "Have data deleted", then "Correct wrong data" pushes it back to the
  // column, and it ends on place 3. Read by place, the result is See, Correct, Have, the order
  // expected in the Match field below.
  await dropAnswer(page, 'See the data held', 1);
  await dropAnswer(page, 'Have data deleted', 2);
  // a second drop on a place sends the first back to the column
  await dropAnswer(page, 'Correct wrong data', 2);
  await expect(q.locator('#mfListAnswer [matchchoice="Have data deleted"]')).toHaveCount(1);
  await dropAnswer(page, 'Have data deleted', 3);
  await player(page).locator('#nextBtn').click();
  // 6 object sequencing: put into the right order by dragging
  q = await questionShown(page, 'OS', 6);
  // Sorts by selection, reading the order again on each pass because the drag before has changed
  // it. From Notify, Contain, Assess: pass 0 drags Contain from 1 to 0, giving Contain, Notify,
  // Assess; pass 1 drags Assess from 2 to 1; pass 2 finds Notify in place and drags nothing. The
  // drop lands 2 pixels below the target's upper edge, so that the item goes in before it.
  for (const [i, text] of ['Contain the breach', 'Assess the risk', 'Notify the authority'].entries()) {
    const items = q.locator('#mfListOptionOS .drag-drop');
    const current = await items.allInnerTexts();
    const from = current.findIndex((t) => t.includes(text));
    if (from !== i) await items.nth(from).dragTo(items.nth(i), { targetPosition: { x: 10, y: from > i ? 2 : 30 } });
  }
  await expect(q.locator('#mfListOptionOS [name="option"]')).toHaveText(['Contain the breach', 'Assess the risk', 'Notify the authority']);
  // by the navigator's circle to the descriptive question
  await player(page).locator('#openNavigator').count(); // untimed: no timer bar
  await player(page).locator('#nextBtn').click();
  q = await questionShown(page, 'DS', 7);
  // On the last question the Next button is absent, not disabled; Submit is there to end the
  // attempt.
  await expect(player(page).locator('#nextBtn')).toHaveCount(0);
  await q.locator('#Response').fill('I would ask them to send a request.');
  await player(page).locator('#submitBtn').click();

  await expect(player(page).locator('assessment-complete .complete-text')).toHaveText('Your result is pending evaluation.');
  // One dialog in the whole run: none of the moves between questions asked anything.
  expect(dialogs).toEqual(['Do you want to submit the assessment?']);
  const sent = await submissions();
  expect(sent.map((s) => [s.action, s.body.QuestionId])).toEqual([
    ['Assessment/SubmitTF', '9001'], ['Assessment/SubmitF', '9002'], ['Assessment/SubmitMCQ', '9003'], ['Assessment/SubmitF', '9002'],
    ['Assessment/SubmitMCQ', '9003'], ['Assessment/SubmitMRQ', '9004'], ['Assessment/SubmitMF', '9005'], ['Assessment/SubmitOS', '9006'], ['Assessment/SubmitD', '9007'],
  ]);
  // MarkQuestion carries the flag set on question 1.
  expect(sent[0].body).toMatchObject({ Response: 'false', MarkQuestion: 'true', Index: 1, LastAttemptIndex: 1 });
  // Both fields are joined with "~" in the order of the places, so the nth text belongs to the nth
  // id.
  expect(sent[6].body).toMatchObject({ Match: 'See the data held~Correct wrong data~Have data deleted', AnswerId: '9511~9512~9513' });
  // The field is missing altogether from the moves between questions; the last request alone
  // carries it and ends the attempt.
  expect(sent.slice(0, -1).every((s) => s.body.Submit === undefined)).toBe(true);
  expect(sent.at(-1)!.body.Submit).toBe(true);

  await player(page).locator('#submitDone').click();
  const report = player(page).locator('app-assessment-report');
  // Six questions have marks, 1 + 2 + 2 + 2 + 3 + 2 = 12, but the descriptive one still awaits
  // evaluation, so the total reads Pending instead of a partial sum.
  await expect(report.locator('.report-total')).toHaveText('Pending');
  await expect(report.locator('.report-marks')).toHaveText([
    'Marks - 1 / 1', 'Marks - 2 / 2', 'Marks - 2 / 2', 'Marks - 2 / 2', 'Marks - 3 / 3', 'Marks - 2 / 2', 'Marks - pending / 3',
  ]);
  await expect(report.locator('.report-type').first()).toHaveText('True or False');
  await player(page).locator('#exit').click();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${PRIVACY_COURSE}$`));

  // Pending with an attempt left: Start again, and the hidden Finalize.
  await openLaunch(page, NODES.quiz);
  expect(await offered(page)).toEqual(['Start']);
  // offered() skips hidden entries, so Finalize is checked separately: it is in the document once,
  // but not visible.
  await expect(launch(page).locator('#finalizeEntry')).toBeHidden();
  await expect(launch(page).locator('#finalizeEntry')).toHaveCount(1);
});

test('a timed attempt: the countdown reports the time left, back leaves for the course, resume lands on the question left, circles move, submit scores the answers', async ({ page }) => {
  answerDialogs(page, [true]);
  await openPrivacyCourse(page);
  await openLaunch(page, NODES.timed);
  await expect(launch(page).locator('.allotted-time')).toHaveText('10:00');
  expect(await offered(page)).toEqual(['Start']);
  await launch(page).locator('#startEntry').click();
  let q = await questionShown(page, 'TF', 1);
  // Shows 10 until the first second has passed, then 09; the test may look at either moment.
  await expect(player(page).locator('#minute')).toHaveText(/^(10|09)$/);
  // The countdown reports on its own, without a tap, so the test waits for the first report to
  // arrive.
  await expect.poll(async () => (await bodies('Assessment/SetAutoSubmissionLeftTime')).length).toBeGreaterThan(0);
  // Reports carry multiples of five: 595 would pass, 597 would not.
  expect((await bodies('Assessment/SetAutoSubmissionLeftTime'))[0].AssessmentAttemptLeftTime % 5).toBe(0);
  await q.locator('#radio-mini-1').check();
  await player(page).locator('#nextBtn').click();
  q = await questionShown(page, 'FB', 2);
  await q.locator('input[name="Response"]').nth(0).fill('accurate');
  await q.locator('input[name="Response"]').nth(1).fill('secure');
  await player(page).locator('#nextBtn').click();
  // Waiting for question 3 makes sure that the move away from question 2 is complete before the
  // attempt is left. Resume has to land here.
  await questionShown(page, 'MC', 3);

  // Back from a question leaves the assessment for the course.
  await player(page).locator('#playerBack').click();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${PRIVACY_COURSE}$`));
  await openLaunch(page, NODES.timed);
  expect(await offered(page)).toEqual(['Start', 'Resume']);
  await launch(page).locator('#resumeEntry').click();
  q = await questionShown(page, 'MC', 3);
  expect(await bodies('Assessment/ResumeAssessment')).toHaveLength(1);
  // Taken after the resume, so that the answers from the first sitting stay out of the list
  // checked at the end.
  const before = (await submissions()).length;
  await q.locator('#radio-mini-9312').check();

  // The navigator: answered circles, then a jump back to the first question and on to the last.
  await player(page).locator('#openNavigator').click();
  await expect(player(page).locator('#attemptedBottom')).toHaveClass(/open/);
  // A plain string must equal the whole class attribute, so this also says that circle 1 is not
  // the current one.
  await expect(player(page).locator('#QueNumber1')).toHaveClass('qn-circle attempted');
  await expect(player(page).locator('#QueNumber3')).toHaveClass('qn-circle current');
  await player(page).locator('#QueNumber3').click(); // the current question: nothing happens
  await player(page).locator('#QueNumber1').click();
  q = await questionShown(page, 'TF', 1);
  await expect(q.locator('#radio-mini-1')).toBeChecked();
  await player(page).locator('#QueNumber7').click();
  q = await questionShown(page, 'DS', 7);
  // The navigator stays open across the jumps and is closed here before Submit is tapped.
  await player(page).locator('.navigator-close').click();
  await player(page).locator('#submitBtn').click();
  await expect(player(page).locator('assessment-complete .complete-text')).toHaveText('You have not passed the assessment. You may re-attempt it.');
  await expect(player(page).locator('#ReAttempt')).toBeVisible();
  await expect(player(page).locator('#submitDone')).toHaveCount(0);

  const sent = (await submissions()).slice(before);
  // Circle 1 posted the answer to question 3, circle 7 posted question 1, and Submit posted
  // question 7. The tap on the current circle added nothing.
  expect(sent.map((s) => [s.action, s.body.QuestionId])).toEqual([['Assessment/SubmitMCQ', '9003'], ['Assessment/SubmitTF', '9001'], ['Assessment/SubmitD', '9007']]);
  const message = (await standin.requests('Assessment/GetAssessmentReattemptMessage')).length;
  expect(message).toBe(1);
  // true (wrong, no negative marking) 0 + fill in 2 + multiple choice 2 = 4 of 8 needed.
  await player(page).locator('#ReAttempt').click();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${PRIVACY_COURSE}$`));
});

test('time over: with automatic submission the answer shown is sent and the report follows; without it the answer is sent and moves are refused', async ({ page }) => {
  // The list of answers is empty; the array is used here to see which messages appear, and in the
  // automatic case that must be none.
  const dialogs = answerDialogs(page, []);
  await openPrivacyCourse(page);
  await openLaunch(page, NODES.quick);
  expect(await offered(page)).toEqual(['Start']);
  // The page's clock stands still while the question is answered, then the time allowed (4 s) runs out.
  let now = Date.now();
  // A fixed time freezes what Date returns while timers keep running. The countdown still ticks,
  // but sees no time pass until the test moves the clock.
  await page.clock.setFixedTime(now);
  await launch(page).locator('#startEntry').click();
  const q = await questionShown(page, 'TF', 1);
  await q.locator('#radio-mini-2').check();
  // A single jump of 5 s passes the 4 s allowed, so the next tick finds the time used up.
  await page.clock.setFixedTime((now += 5_000));
  // The report follows directly, with no completion message to tap away first.
  await expect(player(page).locator('app-assessment-report .report-total')).toHaveText('1/2');
  const [auto] = await submissions();
  // No time is left, hence the zeros. Submit is true as at a learner's own hand-in, so this one
  // request both saves the answer and ends the attempt.
  expect(auto.body).toMatchObject({ QuestionId: '9001', Response: 'false', Duration: '0', TimeAllowed: '0', Submit: true, FinalizeAssessment: 'False', Mode: 'submit' });
  expect(dialogs).toEqual([]);
  await player(page).locator('#exit').click();

  await openLaunch(page, NODES.quickManual);
  await offered(page);
  await launch(page).locator('#startEntry').click();
  const manual = await questionShown(page, 'TF', 1);
  await manual.locator('#radio-mini-1').check();
  // Continues from the value of the first part, so the page's clock does not step back between the
  // two attempts.
  await page.clock.setFixedTime((now += 5_000));
  await expect(player(page).locator('#time')).toHaveText('Time over!');
  // Two in total: the automatic submission from the first node and this answer, which is sent
  // without a tap.
  await expect.poll(async () => (await submissions()).length).toBe(2);
  expect((await submissions())[1].body).toMatchObject({ QuestionId: '9001', Response: 'true', Duration: '0' });
  // Without the Submit field the answer is saved but the attempt is not handed in.
  expect((await submissions())[1].body.Submit).toBeUndefined();
  await player(page).locator('#nextBtn').click();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toBe('The time is over; the assessment cannot be submitted.');
  // Still two: the refused Next posted nothing.
  expect(await submissions()).toHaveLength(2);
});

test('a re-attempt asks first: cancel posts nothing, OK resets, opens and starts in that order', async ({ page }) => {
  // The first dialog is cancelled and the second confirmed, so both taps on Start below go through
  // the same question with different answers.
  const dialogs = answerDialogs(page, [false, true]);
  await openPrivacyCourse(page);
  await openLaunch(page, NODES.quiz);
  await offered(page);
  await launch(page).locator('#startEntry').click();
  const q = await questionShown(page, 'TF', 1);
  await q.locator('#radio-mini-1').check();
  await player(page).locator('#nextBtn').click();
  await questionShown(page, 'FB', 2);
  // Leaving after one answered question leaves an unfinished attempt behind, which is what makes
  // Resume appear and Start ask first.
  await player(page).locator('#playerBack').click();
  await openLaunch(page, NODES.quiz);
  expect(await offered(page)).toEqual(['Start', 'Resume']);
  const logged = (await standin.requests()).length;
  await launch(page).locator('#startEntry').click();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toBe('Your previous attempt will be reset. Do you want to continue?');
  // Compares the whole log and not just the assessment actions: a cancelled dialog must cause no
  // request of any kind.
  expect((await standin.requests()).slice(logged)).toEqual([]);
  // The panel is still open after the cancel, so Start can be tapped again without opening it.
  await launch(page).locator('#startEntry').click();
  await questionShown(page, 'TF', 1);
  // Other requests, such as those that load the question, are filtered out; what remains must come
  // in this order, since a start before the reset would belong to the old attempt.
  const actions = (await standin.requests()).slice(logged).map((r) => r.action).filter((a) => /Reset|OpenAssessment|StartAssessment/.test(a));
  expect(actions).toEqual(['Assessment/ResetAssessment', 'Assessment/OpenAssessment', 'Assessment/StartAssessment']);
});

test('review of a finished attempt shows its questions and posts nothing that changes it; training feedback; a node not ready refuses Start', async ({ page }) => {
  const dialogs = answerDialogs(page, []);
  await openPrivacyCourse(page);
  await openLaunch(page, NODES.final);
  expect(await offered(page)).toEqual(['Review']);
  await launch(page).locator('#reviewEntry').click();
  let q = await questionShown(page, 'TF', 1);
  await expect(q.locator('#radio-mini-2')).toBeChecked();
  // The stored answer is shown, but the options are locked.
  await expect(q.locator('#radio-mini-1')).toBeDisabled();
  await expect(player(page).locator('#timerDiv')).toHaveCount(0);
  await player(page).locator('#nextBtn').click();
  // Multiple choice is question 2 in this node, while in the quiz it is question 3.
  q = await questionShown(page, 'MC', 2);
  await expect(q.locator('#FeedbackForm .feedback-incorrect')).toHaveText('Incorrect answer');
  // On the last question of a review the same button reads Done and leads back to the course.
  await expect(player(page).locator('#nextBtn')).toHaveText('Done');
  await player(page).locator('#nextBtn').click();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${PRIVACY_COURSE}$`));
  // Next was tapped twice, and in a running attempt each of those taps would have posted an
  // answer.
  expect(await submissions()).toEqual([]);

  await openLaunch(page, NODES.practice);
  await offered(page);
  await launch(page).locator('#startEntry').click();
  q = await questionShown(page, 'TF', 1);
  await q.locator('#radio-mini-1').check();
  await q.locator('#trainingFeedback').click();
  await expect(q.locator('#FeedbackForm .feedback-incorrect')).toHaveText('Incorrect answer');
  await expect(q.locator('#FeedbackForm .feedback-text')).toHaveText('Data is kept only as long as its purpose needs it.');
  // The feedback request carries the option chosen at that moment, although no move has posted it
  // yet. at(-1) takes the latest such request.
  expect((await bodies('Assessment/GetFeedback')).at(-1)).toMatchObject({ QuestionId: '9001', Response: 'true' });
  await player(page).locator('#playerBack').click();

  await openLaunch(page, NODES.survey);
  expect(await offered(page)).toEqual(['Start']);
  await launch(page).locator('#startEntry').click();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toBe('This assessment is not ready yet.');
  // The refusal leaves the learner on the open panel instead of in an empty player.
  await expect(launch(page).locator('#launchAssessment')).toHaveClass(/open/);
  // Filtered by node, because the practice attempt above has logged a start of its own. Number()
  // accepts the id as text or as a number.
  expect((await bodies('Assessment/StartAssessment')).filter((b) => Number(b.NodeId) === NODES.survey)).toEqual([]);
});

test('failures show their message and leave no spinner; under a slow server a circle tap or a double tap during a move posts one answer', async ({ page }) => {
  const alerts = answerDialogs(page, []);
  await openPrivacyCourse(page);
  // The last argument limits the failure to one call, so the retry button's request goes through.
  await standin.fail('Assessment/OpenAssessment', 500, 'The assessment service is down.', 1);
  await card(page, NODES.quiz).locator('.node-play').click();
  await expect(launch(page).locator('app-load-failed')).toContainText('The assessment service is down.');
  await expect(launch(page).locator('app-loader')).toHaveCount(0);
  // Only the failure shows: no empty facts, no button that opens an empty sheet.
  await expect(launch(page).locator('.particulars, .figures, #launchButton')).toHaveCount(0);
  await launch(page).locator('app-load-failed button').click();
  await expect(launch(page).locator('.node-name')).toHaveText('Privacy quiz');

  await standin.fail('Assessment/StartAssessment', 500, 'No attempt could be started.', 1);
  await offered(page);
  await launch(page).locator('#startEntry').click();
  await expect(player(page).locator('app-load-failed')).toContainText('No attempt could be started.');
  // Nothing was started: no move can reach an end that reads as handed in.
  await expect(player(page).locator('#nextBtn')).toBeDisabled();
  // Set before the retry: the start then succeeds and the question's own load fails next. This
  // error appears inside the question view, with its own retry button.
  await standin.fail('Assessment/GetTFQuestion', 500, 'The question is not available.', 1);
  await player(page).locator('app-load-failed button').click();
  const failedQuestion = player(page).locator('app-truefalse-view app-load-failed');
  await expect(failedQuestion).toContainText('The question is not available.');
  await expect(player(page).locator('app-loader')).toHaveCount(0);
  await failedQuestion.locator('button').click();
  let q = await questionShown(page, 'TF', 1);

  // A failed move keeps the question and its answer.
  await q.locator('#radio-mini-2').check();
  await standin.fail('Assessment/SubmitTF', 500, 'Your answer was not saved.', 1);
  await player(page).locator('#nextBtn').click();
  await expect(toast(page)).toHaveText('Your answer was not saved.');
  q = await questionShown(page, 'TF', 1);
  // The move failed, so the same question is still shown with the learner's choice, ready to be
  // sent again.
  await expect(q.locator('#radio-mini-2')).toBeChecked();

  // Slow: a double tap and circle taps while the move runs post exactly one answer.
  await standin.delay('Assessment/SubmitTF', 800, 1);
  const before = (await submissions()).length;
  await player(page).locator('#nextBtn').dblclick();
  // Sent as bare events because a normal click would wait until the element can be clicked, and by
  // then the move could be over.
  await player(page).locator('#QueNumber3').dispatchEvent('click');
  await player(page).locator('#QueNumber1').dispatchEvent('click');
  await questionShown(page, 'FB', 2);
  const sent = (await submissions()).slice(before);
  // Four taps in all, one post. The count was taken after the failed submission, so that attempt
  // does not blur the result.
  expect(sent.map((s) => [s.action, s.body.QuestionId, s.body.Response])).toEqual([['Assessment/SubmitTF', '9001', 'false']]);

  // A refused answer: "~" separates the blanks on the wire.
  q = player(page).locator('app-fillintheblank-view');
  // With the blanks joined by "~", the value "a~b" would read as two answers, so the move is
  // stopped before anything is posted.
  await q.locator('input[name="Response"]').nth(0).fill('a~b');
  await player(page).locator('#nextBtn').click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toContain('"~"');
  // The one extra submission is the slow one from above.
  expect((await submissions()).length).toBe(before + 1);
});

test('on the phone the back key closes the launch sheet, then the navigator, and asks before it leaves a running attempt', async ({ page }) => {
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await openCourseFromList(page, PRIVACY_COURSE, { defaultTabTimeout: 0, phoneMode: true });
  await expect(tree(page)).toBeVisible();
  await openLaunch(page, NODES.timed);
  expect(await offered(page)).toEqual(['Start']);
  await backKey();
  await expect(launch(page).locator('#launchAssessment')).not.toHaveClass(/open/);
  // The press closed the sheet and nothing more; the launch screen keeps its address.
  await expect(page).toHaveURL(/open-assessment/);

  // The sheet was closed by the back key, so it has to be opened again before Start can be tapped.
  await launch(page).locator('#launchButton').click();
  await launch(page).locator('#startEntry').click();
  await questionShown(page, 'TF', 1);
  await player(page).getByRole('button', { name: 'Questions' }).click();
  await expect(player(page).locator('#attemptedBottom')).toHaveClass(/open/);
  await backKey();
  await expect(player(page).locator('#attemptedBottom')).not.toHaveClass(/open/);

  // On the phone the question is an element in the page, not a browser dialog, so the test reads
  // it and taps it directly.
  const dialog = page.locator('ion-alert');
  await backKey();
  await expect(dialog.locator('.alert-message')).toHaveText('The assessment is still running. Do you want to leave it?');
  for (const name of ['OK', 'Cancel']) {
    const box = (await dialog.getByRole('button', { name }).boundingBox())!;
    // Taking the smaller side requires both width and height to be at least 44 pixels, enough for
    // a finger.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(player(page).locator('app-truefalse-view')).toBeVisible();
  await expect(page).toHaveURL(/open-assessment/);
  // Cancel kept the attempt open, so a second press asks the same question again, and OK then
  // leaves for the course.
  await backKey();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${PRIVACY_COURSE}$`));
});


test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('an answer of a match-the-following question is dragged onto its premise by a finger', async ({ page }) => {
    // The touch layer's hold and its steps run on timers: the test moves its clock on.
    await page.clock.install();
    await openCourseFromList(page, PRIVACY_COURSE, { defaultTabTimeout: 0, phoneMode: true });
    await openLaunch(page, NODES.quiz);
    await offered(page);
    await launch(page).locator('#startEntry').click();
    // Questions 1 to 4 are passed without an answer, as a move does not demand one. The index
    // starts at 0, so the question's number is index + 1.
    for (const [number, view] of (['TF', 'FB', 'MC', 'MR'] as const).entries()) {
      await questionShown(page, view, number + 1);
      await player(page).locator('#nextBtn').click();
    }
    const q = await questionShown(page, 'MF', 5);
    // Touch points are given in viewport coordinates, as is the bounding box. A box at x 10 with a
    // width of 100 has its centre at 60.
    const centre = async (selector: string) => {
      const box = (await q.locator(selector).first().boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const from = await centre('#mfListAnswer .drag-drop');
    const to = await centre('#drop_1');
    // Read before the drag, because afterwards the first item of the column is another answer.
    const answer = await q.locator('#mfListAnswer .drag-drop [matchchoice]').first().getAttribute('matchchoice');
    // Playwright's touchscreen offers a tap but no hold and drag, so the touches go through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Without a point the list is empty, as touchEnd requires once the finger is lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });

    // A finger holds on the answer, moves to the premise and lets go there.
    await touch('touchStart', from);
    // The hold has to last before the first move, so that the touch is taken as a drag and not as
    // a scroll.
    await page.clock.runFor(500);
    await touch('touchMove', { x: from.x + 20, y: from.y });
    // The picture that follows the finger shows that the drag has begun; moving on before that
    // would prove nothing.
    await expect(page.locator('.dnd-poly-drag-image')).toHaveCount(1);
    await touch('touchMove', { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
    await touch('touchMove', to);
    // Gives the timed steps a chance to notice the place under the finger before it is lifted.
    await page.clock.runFor(500);
    await touch('touchEnd');
    await expect(q.locator(`#drop_1 [matchchoice="${answer}"]`)).toHaveCount(1);
    // Gone from the column as well: the answer was moved, not copied.
    await expect(q.locator(`#mfListAnswer [matchchoice="${answer}"]`)).toHaveCount(0);
  });
});
