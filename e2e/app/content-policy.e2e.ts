/*
 * Walks the app through a browser and asserts that its content security policy refuses nothing on
 * the way from sign-in to a certificate. Refusals happen inside the page, so an init script writes
 * each one to the console behind the prefix "refused:", and a console listener on the test's side
 * gathers them in an array. The first test reads the policy from the response header. The group
 * after it switches that header off and checks the policy carried by the built page, the second
 * one added at start, their enforcement, and the offline player.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { API_URL, DEMO, standin } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { openCourseFromList } from '../course-detail/course-detail-steps';
import { seedOfflineNode, type SeedNode } from '../offline-player/offline-seed';

/**
 * The user, course, node and content ids come back in the hash address that opens the player, so
 * the seeded record and that address must agree.
 */
const OFFLINE_NODE: SeedNode = {
  userId: DEMO.userId,
  companyId: DEMO.company,
  courseId: 11,
  nodeId: 7,
  contentId: 9,
  title: 'Two units offline',
  tocHtml: '<nav id="menu"><ul><li><a href="#">Unit one</a></li><li><a href="#">Unit two</a></li></ul></nav>',
  units: [
    { itemId: 'ITEM-1', scoId: 'RES-1', title: 'Unit one', href: 'unit1/index.html' },
    { itemId: 'ITEM-2', scoId: 'RES-2', title: 'Unit two', href: 'unit2/index.html' },
  ],
};

test.beforeEach(async () => {
  await standin.reset();
});

test("the app runs under its content policy, and its first screen carries no learner area: nothing it needs is refused from sign-in to a course's certificate", async ({ page }) => {
  const refused: string[] = [];
  // The listener and both init scripts are set up before the goto: an init script runs in
  // documents created after it was added, so a refusal during the first load would otherwise be
  // missed.
  page.on('console', (message) => {
    if (message.text().startsWith('refused:')) refused.push(message.text());
  });
  // Parsing the server's hostile markup (inert, to sanitise it) reports its event-handler
  // attributes as refused; those never run anyway. Everything else the app loads must pass.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.violatedDirective !== 'script-src-attr') console.error(`refused: ${e.violatedDirective} ${e.blockedURI}`);
    }),
  );
  // What does reach the page never carries a handler or a script address, whoever put it there.
  await page.addInitScript(() => {
    // Reports an attribute by its name or its value: onclick="x()" matches the first pattern,
    // href=" JavaScript:x()" the second, which allows leading spaces and any case. A value that
    // mentions javascript: further on is not reported.
    const check = (el: Element) => {
      for (const { name, value } of Array.from(el.attributes)) {
        if (/^on/i.test(name) || /^\s*javascript:/i.test(value)) console.error(`refused: ${el.localName} ${name}="${value}"`);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) check(record.target);
        // Inserting a subtree gives a record for its root alone, so the descendants are looked up
        // and checked as well. Attribute records cover elements changed after their insertion.
        record.addedNodes.forEach((node) => {
          if (node instanceof Element) [node, ...Array.from(node.querySelectorAll('*'))].forEach(check);
        });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const first = await page.goto('./');
  const policy = first?.headers()['content-security-policy'] ?? '';
  // 'self' has to be the first source of script-src, followed by a space or the closing semicolon.
  expect(policy).toMatch(/script-src 'self'( |;)/);
  // [^;]* keeps the search inside one directive, so an 'unsafe-inline' under style-src does not
  // fail this.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(policy).toContain(`connect-src 'self' ${new URL(API_URL).origin}`);
  // No inline script or event handler in the start page.
  expect(await page.evaluate(() => [...document.scripts].filter((s) => !s.src).length)).toBe(0);
  expect(await page.evaluate(() => document.querySelectorAll('[onload],[onerror],[onclick]').length)).toBe(0);

  // The first screen carries neither the learner frame nor the touch toolkit: they come with the learner area.
  await expect(page.locator('#accessCode')).toBeVisible();
  expect(await page.evaluate(() => ['ion-app', 'ion-menu', 'ion-icon'].map((name) => !!customElements.get(name)))).toEqual([false, false, false]);

  await openCourseFromList(page);
  // The same names that gave false on the first screen now give true, which shows that the earlier
  // check looked for names the app really registers.
  expect(await page.evaluate(() => ['ion-app', 'ion-menu'].map((name) => !!customElements.get(name)))).toEqual([true, true]);
  await page.locator('app-course-overview #certificate').click();
  await expect(page.locator('#certificateView #certificateImage')).toBeVisible();
  expect(refused).toEqual([]);
});

/** The directives of a policy text, by name. */
function directives(policy: string): Record<string, string[]> {
  // Example: "script-src 'self' 'wasm-unsafe-eval'; object-src 'none';" becomes script-src with
  // two values and object-src with one. The empty piece after the last semicolon is dropped by the
  // filter. A name given twice keeps its last values.
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));
}

/** What the page's policies refuse, as "directive address" lines (event-handler attributes aside, as above). */
async function watchRefusals(page: Page): Promise<string[]> {
  // The caller gets this same array, and it goes on filling after the return. Call the function
  // before the first goto, and read the array after the steps under test.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('refused:')) refused.push(message.text().slice('refused: '.length));
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.violatedDirective !== 'script-src-attr') console.error(`refused: ${e.violatedDirective} ${e.blockedURI}`);
    }),
  );
  return refused;
}

test.describe("with the stand-in's policy header off", () => {
  test.beforeEach(async () => {
    // The file's own beforeEach runs first, so the header is switched off after the reset, not
    // before it.
    await standin.appPolicyHeader(false);
  });

  test('the built index.html carries its own policy, and the app runs under it from sign-in to a certificate', async ({ page }) => {
    const refused = await watchRefusals(page);
    const first = await page.goto('./');
    expect(first?.headers()['content-security-policy']).toBeUndefined();
    // Reads the response text instead of the document, because the running app adds a second
    // policy tag that must not be mistaken for the built one.
    const built = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec((await first?.text()) ?? '');
    expect(built).not.toBeNull();
    expect(directives(built![1])).toMatchObject({
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'default-src': ["'self'"],
    });
    // At start the app keeps connections, pictures, media and frames to the configured service.
    const service = new URL(API_URL).origin;
    // A browser enforces all the policies of a page together, so the added tag can narrow the
    // built one but cannot loosen it. nth(1) is the later tag in document order.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(2);
    const added = directives((await page.locator('meta[http-equiv="Content-Security-Policy"]').nth(1).getAttribute('content')) ?? '');
    expect(added['connect-src']).toEqual(["'self'", service]);
    expect(added['img-src']).toEqual(["'self'", 'data:', 'blob:', service]);

    await openCourseFromList(page);
    await page.locator('app-course-overview #certificate').click();
    await expect(page.locator('#certificateView #certificateImage')).toBeVisible();
    expect(refused).toEqual([]);

    // Enforced: an inline script never runs, and nothing of another origin loads.
    const elsewhere = `http://127.0.0.1:${new URL(API_URL).port}/files/sample.png`;
    // Each attempt ends in a word instead of an exception. "refused" here covers any failed load,
    // so the check of the gathered refusals below is what ties the failures to the policy. An
    // inline script would run while it is appended, so its flag would already be set when read.
    const outcome = await page.evaluate(async (address) => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = 1';
      document.head.appendChild(script);
      const picture = await new Promise((done) => {
        const img = new Image();
        img.onload = () => done('loaded');
        img.onerror = () => done('refused');
        img.src = address;
      });
      const fetched = await fetch(address).then(() => 'fetched', () => 'refused');
      return { inline: (window as unknown as { __inlineRan?: number }).__inlineRan ?? null, picture, fetched };
    }, elsewhere);
    expect(outcome).toEqual({ inline: null, picture: 'refused', fetched: 'refused' });
    // Console messages reach the test with a delay, hence the poll. Order and further entries are
    // left open, and the inline script is matched by its directive alone.
    await expect.poll(() => refused).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src-elem/), `img-src ${elsewhere}`, `connect-src ${elsewhere}`]));
  });

  test('on the phone paths the offline player plays from the package worker under the built policy alone', async ({ page }) => {
    const refused = await watchRefusals(page);
    await signInThroughScreens(page, { phoneMode: true });
    // The node is seeded after the sign-in and before the reload, so the app starts again with the
    // record already in place.
    await seedOfflineNode(page, OFFLINE_NODE, join(__dirname, '..', 'scorm12', 'fixtures', 'two-unit'));
    await page.reload();
    await expect(page).toHaveURL(MY_LEARNING_LIST);
    // Setting the hash moves the app to the player without loading the page again.
    await page.evaluate(
      (n) => (location.hash = `#/learner/offline/container/scorm12-player;course_id=${n.courseId};node_id=${n.nodeId};nodeType=O;content_id=${n.contentId};user_id=${n.userId}`),
      OFFLINE_NODE,
    );
    // A frame locator is resolved at each use, so it can be made before the frame exists.
    const unit = page.frameLocator('#contentFrame');
    await expect(unit.locator('#ready')).toHaveText('ready');
    await expect(unit.locator('#api')).toHaveText('API found 1 window(s) up');
    expect(refused).toEqual([]);
  });
});
