import { expect, test } from '@playwright/test';
import { SITE_URL, standin } from '../support/standin';
import { openCourseFromList } from '../course-detail/course-detail-steps';
import {
  EXPIRED_COURSE, FLAT_COURSE, TREE_COURSE, card, nextTrackReply, openCourseTree, openFolder, toast, trackRequests, tree, watchTrackingPosts,
} from './course-nodes-steps';

test.beforeEach(async () => {
  await standin.reset();
});

test('the tree shows three levels under folders and hides orphans and rows below the third level', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  const course = tree(page).locator('details.course-section');
  await expect(course).toHaveAttribute('open', '');
  await expect(course.locator(':scope > summary')).toHaveText('Fire & Safety Basics');
  // Comparing with a one-element array also proves that the detail was asked for once. The course
  // id goes out as the string '1001', although TREE_COURSE is a number.
  expect(await standin.requests('Learning/GetMyLearningNodeDetail')).toEqual([expect.objectContaining({ body: expect.objectContaining({ CourseID: '1001' }) })]);

  // Folders start closed; their cards are inside them.
  const module1 = tree(page).locator('details[data-folder-id="10102"]');
  await expect(module1).not.toHaveAttribute('open', '');
  await expect(module1.locator(':scope > summary')).toHaveText('Module 1: Prevention');
  await expect(card(page, 10103)).toBeHidden();
  await openFolder(page, 10102);
  await expect(card(page, 10103)).toBeVisible();
  // Folder 10104 sits inside 10102, so its heading can be clicked only once the outer folder is
  // open.
  await openFolder(page, 10104);
  await expect(card(page, 10105)).toBeVisible();
  await expect(card(page, 10106)).toBeVisible();

  // A folder at the third level, what it holds, and a row whose parent is missing are nowhere.
  await expect(tree(page).locator('details[data-folder-id="10107"]')).toHaveCount(0);
  // The count has to be zero here, because a hidden check would also pass for a card that exists
  // inside a closed folder.
  await expect(card(page, 10108)).toHaveCount(0);
  await expect(card(page, 10119)).toHaveCount(0);

  // Top-level cards in server order, folders between them.
  const topLevel = await course.locator(':scope > .section-body > app-course-node article, :scope > .section-body > details').evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-node-id') ?? 'folder ' + el.getAttribute('data-folder-id')),
  );
  // Both selector branches start at direct children of the course body, so cards inside folders
  // stay out: 10103, for example, is missing although its folder is listed. An element without a
  // node id falls back to 'folder ' and its folder id, and the matches come in document order.
  expect(topLevel).toEqual(['10101', 'folder 10102', 'folder 10110', '10115', '10116', '10117', '10118', '10120']);

  // An inactive node with prerequisites opens the prerequisite panel.
  await card(page, 10115).locator('.prerequisite-link').click();
  await expect(page.locator('#NodeDependencyPanel')).toBeVisible();
  await expect(page.locator('#NodeDependencyPanel')).toContainText('Lesson: Fire prevention');
  await expect(page.locator('#NodeDependencyPanel')).toContainText('Fire safety');
});

test('an inactive node refuses with its text', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  await card(page, 10116).locator('.node-play').click();
  await expect(toast(page)).toHaveText('No Attempts left');
  // A node that is active but not yet open shows no play control.
  await expect(card(page, 10118).locator('.node-play')).toHaveCount(0);
  // The toast has been seen by now, so the tap was handled, and the empty list shows that a
  // refused node records no launch.
  expect(await trackRequests()).toEqual([]);
});

test('the nodes of an expired course refuse with its text, active or not', async ({ page }) => {
  await openCourseTree(page, EXPIRED_COURSE);
  await card(page, 10501).locator('.node-play').click();
  await expect(toast(page)).toHaveText('This course is expired');
  await card(page, 10502).locator('.node-play').click();
  await expect(toast(page)).toHaveText('This course is expired');
  expect(await trackRequests()).toEqual([]);
});

test('a web link opens in a window, its launch is recorded and the detail reloads; a non-web link never opens', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  // The wait is set up before the click and awaited after it. Awaited here it would block, and set
  // up after the click it could miss the window.
  const popup = page.waitForEvent('popup');
  await card(page, 10101).locator('.node-play').click();
  const opened = await popup;
  expect(opened.url()).toBe(`${SITE_URL}files/sample.pdf`);
  await opened.close();

  // The launch record is a request of its own and can arrive later than the window, so the count
  // is polled before the first entry is read.
  await expect.poll(async () => (await trackRequests()).length).toBe(1);
  expect((await trackRequests())[0]).toMatchObject({ NodeID: 10101, CourseID: 1001, NodeResourceType: 'L' });
  // The detail reloads: the record and the tree are fetched again, the address stays.
  await expect.poll(async () => (await standin.requests('Learning/GetMyLearningNodeDetail')).length).toBe(2);
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${TREE_COURSE}$`));

  // The counter is attached after the first window has come and gone, so it counts only what the
  // tap on 10120 opens.
  let popups = 0;
  page.on('popup', () => popups++);
  await card(page, 10120).locator('.node-play').click();
  await expect(toast(page)).toHaveText('This link cannot be opened.');
  expect(popups).toBe(0);
  // A link that ran as script inside the page would raise no popup, so the page's global is
  // checked as well.
  expect(await page.evaluate(() => (window as unknown as { __linkXss?: number }).__linkXss)).toBeUndefined();
  expect(await trackRequests()).toHaveLength(1);
});

test('a SCORM 1.2 node plays in the frame; after the close its report is posted, the launch recorded and the progress shown', async ({ page }) => {
  // The listener has to be in place before the player opens. The returned object keeps filling
  // while the test runs, so later reads of posts see the new entries.
  const posts = watchTrackingPosts(page);
  await openCourseTree(page, TREE_COURSE);
  await openFolder(page, 10102);
  await expect(card(page, 10103).locator('.node-progress')).toHaveText('Progress (0%)');
  await card(page, 10103).locator('.node-play').click();

  await expect(page).toHaveURL(/#\/learner\/learning\/container\/scorm;/);
  // The token belongs in the address of the frame and not in that of the page, so it is checked as
  // absent here and as present in the frame's src below.
  expect(page.url()).not.toContain('token');
  const frameElement = page.locator('iframe#contentFrameOuter');
  await expect(frameElement).toHaveAttribute('referrerpolicy', 'no-referrer');
  const src = new URL((await frameElement.getAttribute('src'))!);
  expect(src.origin + src.pathname).toBe(`${SITE_URL}SCORM12Api/wrapper.html`);
  expect(src.searchParams.get('ipAddress')).toBeTruthy();
  expect(src.searchParams.get('token')).toBeTruthy();

  // The lesson lies two frames deep: the wrapper page fills the outer frame and holds the lesson
  // in #scoFrame. Frame locators resolve at each use, so they can be made before the inner frame
  // has loaded.
  const lesson = page.frameLocator('#contentFrameOuter').frameLocator('#scoFrame');
  await expect(lesson.locator('#title')).toHaveText('Lesson (SCORM 1.2)');
  await lesson.locator('#next').click();
  await lesson.locator('#finish').click();
  await expect(lesson.locator('#status')).toHaveText('Lesson complete. You can close the player.');
  // While the player is open nothing is forwarded.
  await page.waitForTimeout(300);
  // An absence cannot be polled for, so the fixed wait gives a post sent too early the time to
  // arrive before both lists are read.
  expect(posts.bodies).toEqual([]);
  expect(await trackRequests()).toEqual([]);

  // Only replies that come after this call are seen, so it has to precede the close that triggers
  // the launch record.
  const trackReply = nextTrackReply(page);
  await page.locator('a.closeSCORM').click();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${TREE_COURSE}$`));
  await expect.poll(() => posts.bodies.length).toBe(1);
  // The listener pushes body and status together, so one body means that its status is there too.
  expect(posts.statuses).toEqual([200]);
  expect(posts.bodies[0]).toContain('&TotalTime=');
  expect(posts.bodies[0]).toContain('&SessionTime=');
  expect(posts.bodies[0]).toContain('Status=completed');
  await expect.poll(async () => (await trackRequests()).length).toBe(1);
  // This record differs from that of a web link: courseID, contentID and nodeID are strings here,
  // while NodeID and CourseID are numbers there. The match is strict, so 1001 would not pass for
  // '1001'.
  expect((await trackRequests())[0]).toMatchObject({ courseID: '1001', contentID: '7001', nodeID: '10103', NodeResourceType: 'O' });
  // The launch record followed the recorded report: the stand-in already had the new progress.
  expect(await trackReply).toMatchObject({ NodeID: 10103, NodeProgress: 100 });
  // The listener adds to this list after awaiting the request's headers, later than body and
  // status, so it is read after the launch reply has come.
  expect(posts.unexpectedHeaders).toEqual([]);

  // The detail reloads with the new progress of the node and of the course.
  await expect(card(page, 10103).locator('.node-progress')).toHaveText('Progress (100%)');
  await openFolder(page, 10102);
  await expect(card(page, 10103).locator('.progress-bar-inn')).toHaveAttribute('style', /width: 100%/);
  // Only a change from the earlier 10% is asserted, not the new figure for the course.
  await expect(page.locator('app-course-overview .progress-heading')).not.toHaveText('In Progress (10%)');
  // Still one of each: reloading the detail neither posts the report again nor records a second
  // launch.
  expect(posts.bodies).toHaveLength(1);
  expect(await trackRequests()).toHaveLength(1);
});

test('on the phone without a connection, a package played from the service says so and opens no player', async ({ page, context }) => {
  // openCourseTree takes no options, so the course is opened with phoneMode directly and the wait
  // for the tree is repeated here.
  await openCourseFromList(page, FLAT_COURSE, { defaultTabTimeout: 0, phoneMode: true });
  await expect(tree(page).locator('details.course-section')).toBeVisible();
  await context.setOffline(true);
  await card(page, 10302).locator('.node-play').click();
  await expect(toast(page)).toHaveText('Network Connection not available');
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${FLAT_COURSE}$`));
  await context.setOffline(false);
  // The same tap now opens the player, which shows that the missing connection alone caused the
  // refusal.
  await card(page, 10302).locator('.node-play').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/scorm;/);
});

test('leaving a SCORM 1.3 node by the back key keeps the learner\'s progress', async ({ page }) => {
  const posts = watchTrackingPosts(page);
  await openCourseTree(page, FLAT_COURSE);
  await card(page, 10302).locator('.node-play').click();
  const lesson = page.frameLocator('#contentFrameOuter').frameLocator('#scoFrame');
  await expect(lesson.locator('#title')).toHaveText('Lesson (SCORM 2004)');
  await lesson.locator('#next').click();
  // Waiting for this button makes sure the step forward has taken effect before the learner
  // leaves; it is never pressed, so the lesson stays unfinished.
  await expect(lesson.locator('#finish')).toBeVisible();

  const trackReply = nextTrackReply(page);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${FLAT_COURSE}$`));
  await expect.poll(() => posts.bodies.length).toBe(1);
  expect(posts.bodies[0]).toContain('Version=1.3');
  // The unfinished lesson still gets its report posted, but without the mark of a terminated
  // session. The progress in the reply below is 50 where the finished lesson gave 100.
  expect(posts.bodies[0]).not.toContain('Terminated');
  await expect.poll(async () => (await trackRequests()).length).toBe(1);
  expect((await trackRequests())[0]).toMatchObject({ courseID: '1003', nodeID: '10302', NodeResourceType: 'R' });
  expect(await trackReply).toMatchObject({ NodeID: 10302, NodeProgress: 50 });
  expect(posts.unexpectedHeaders).toEqual([]);
  await expect(card(page, 10302).locator('.node-progress')).toHaveText('Progress (50%)');
});

test('classroom nodes open their detail directly or through the event picker; homework opens its screen', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  await openFolder(page, 10110);

  // One event only: nothing to pick, it opens.
  await card(page, 10114).locator('.node-play').click();
  // The address carries the id of the event and not that of the node: card 10114 asks for the
  // events of iLTID 602 and opens event 621.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;IltId=621;CourseType=T;CourseTypeName=Classroom%20Training;CourseID=1001;EventList=.*;IsEvent=true/);
  await expect(page.locator('app-ilt-detail .detail-title')).toHaveText('First responder - Friday 10:00');
  await page.goBack();
  // Going back builds the tree anew with its folders closed. openFolder clicks the heading and
  // then expects an open folder, so it would fail on one that was still open.
  await openFolder(page, 10110);

  // Two events: the picker, which insists on a choice.
  await card(page, 10113).locator('.node-play').click();
  const picker = page.locator('#selectIltEvent_10113');
  await expect(picker).toBeVisible();
  await expect(picker.locator('option')).toHaveText(['Evacuation drill - Monday 09:00', 'Evacuation drill - Thursday 14:00']);
  // Both controls the learner has to tap are held to a height of at least 44 CSS pixels.
  // boundingBox gives null for an element that is not visible, hence the visibility check before
  // it.
  for (const control of [picker.locator('select[name="Event"]'), picker.getByRole('button', { name: 'Open Event' })]) {
    expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  await picker.locator('.dialog-open-event').click();
  await expect(toast(page)).toHaveText('You have not selected any event');
  await expect(picker).toBeHidden();
  // Opening without a choice has closed the picker, so the node is tapped again. The option value
  // 612 chosen next is what turns up as IltId in the address.
  await card(page, 10113).locator('.node-play').click();
  await picker.locator('select[name="Event"]').selectOption('612');
  await picker.locator('.dialog-open-event').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;IltId=612;CourseType=T;CourseTypeName=Classroom%20Training;CourseID=1001;EventList=.*;IsEvent=true/);
  // The order and number of requests are fixed: 602 for the single event, then 601 twice, because
  // the second opening of the picker asks for its events again.
  expect(await standin.requests('Learning/GetMyLearningEventDetail')).toEqual([
    expect.objectContaining({ body: expect.objectContaining({ iLTID: 602, CourseID: 1001 }) }),
    expect.objectContaining({ body: expect.objectContaining({ iLTID: 601, CourseID: 1001 }) }),
    expect.objectContaining({ body: expect.objectContaining({ iLTID: 601, CourseID: 1001 }) }),
  ]);

  await page.goBack();
  await openFolder(page, 10110);
  await card(page, 10112).locator('.node-play').click();
  // The address ends right after the course id, so a node opened without an event carries neither
  // EventList nor IsEvent.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;IltId=501;CourseType=T;CourseTypeName=Classroom%20Training;CourseID=1001$/);

  await page.goBack();
  await openFolder(page, 10110);
  await card(page, 10111).locator('.node-play').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/homework;NodeID=10111;CourseID=1001$/);
});

/** A lesson of the player site that tries to take over: it navigates the top window and posts forged reports to it. */
const HOSTILE_LESSON = `<!DOCTYPE html><html><body>
<button id="takeOver" type="button">Take over</button><p id="outcome"></p>
<script>
  var api = window.parent.API;
  api.LMSInitialize('');
  api.LMSSetValue('cmi.core.lesson_status', 'incomplete');
  api.LMSCommit('');
  var forged = { message: 'Forged=1&Status=completed&Score=100&TotalTime=0999:00:00&SessionTime=0999:00:00&Terminated=true', url: location.origin + '/SCORM12Api/TrackingData.aspx' };
  function forge() { window.top.postMessage(forged, '*'); }
  setInterval(forge, 50);
  window.addEventListener('pagehide', forge);
  document.getElementById('takeOver').addEventListener('click', function () {
    forge();
    try { window.top.location.href = 'https://example.invalid/'; document.getElementById('outcome').textContent = 'navigated'; }
    catch (e) { document.getElementById('outcome').textContent = 'refused'; }
  });
</script></body></html>`;

test('a lesson that navigates the top window and posts forged reports changes nothing; the session forwards its own report once', async ({ page }) => {
  const posts = watchTrackingPosts(page);
  await page.route('**/ScormContent/*/lesson.html', (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE_LESSON }));
  await openCourseTree(page, FLAT_COURSE);
  const detailAddress = page.url();
  await card(page, 10301).locator('.node-play').click();
  const frame = page.locator('iframe#contentFrameOuter');
  // The list lacks allow-top-navigation, so the lesson's assignment to the top address throws and
  // its catch branch writes 'refused'.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
  const lesson = page.frameLocator('#contentFrameOuter').frameLocator('#scoFrame');
  await lesson.locator('#takeOver').click();
  await expect(lesson.locator('#outcome')).toHaveText('refused');
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/scorm;/);

  await page.locator('a.closeSCORM').click();
  await expect(page).toHaveURL(detailAddress);
  await expect.poll(async () => (await trackRequests()).length).toBe(1);
  // The lesson posts its forged message every 50 ms and again on pagehide. The extra wait leaves
  // room for a second report to arrive, which the length check would then catch.
  await page.waitForTimeout(300);
  expect(posts.bodies).toHaveLength(1);
  expect(posts.bodies[0]).not.toContain('Forged');
  // The forged message claims 'completed' with a score of 100, while the lesson set 'incomplete'
  // through the API, so the status tells which of the two was forwarded.
  expect(posts.bodies[0]).toContain('Status=incomplete');
  expect(await trackRequests()).toHaveLength(1);
  expect(page.url()).toBe(detailAddress);
});
