// My Learning's list with 500 entries in headless Chromium: the time from the arrival of a
// page's reply to its cards being drawn, for the first page and for 50 pages loaded in turn
// (each load more waits for the page before). Needs a built app (BENCH_APP_DIR, else the
// default build folder, built when it is missing).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandin, chromiumPath, median } from './lib/standin.mjs';

const ITEMS = 500;
const PAGE_SIZE = 10;
const PAGES = ITEMS / PAGE_SIZE;
const appDir = process.env.BENCH_APP_DIR ?? 'dist/learner-app/browser';
const apiPort = Number(process.env.BENCH_API_PORT ?? 4594);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4595);

if (!existsSync(join(appDir, 'index.html'))) {
  if (process.env.BENCH_APP_DIR) throw new Error(`no built app in ${appDir}`);
  execSync('npx ng build', { stdio: 'ignore' });
}

process.env.STANDIN_LEARNING_ITEMS = String(ITEMS);
const standin = await startStandin({ apiPort, appPort, appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

/**
 * In the page: the arrival time of every list reply, and a probe that reports when a number of
 * cards is on the page and the frame after it has been drawn.
 */
function instrument() {
  const replies = [];
  window.__listReplies = replies;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('Learning/GetMyLearnings')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) replies.push(performance.now());
      });
    }
    return open.call(this, method, url, ...rest);
  };
  const nativeFetch = window.fetch;
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init);
    if (String(input?.url ?? input).includes('Learning/GetMyLearnings')) replies.push(performance.now());
    return response;
  };
  const cards = () => document.querySelectorAll('app-learning-list .card-cell').length;
  /** Resolves with the time after the first frame that shows at least n cards. */
  window.__cardsDrawn = (n) =>
    new Promise((resolve) => {
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (cards() >= n) return painted();
      const watch = new MutationObserver(() => {
        if (cards() < n) return;
        watch.disconnect();
        painted();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  /* global PAGE_SIZE_IN_PAGE -- the init script defines it before this function runs */
  window.__firstPage = new Promise((resolve) => {
    const wait = () => (document.body ? window.__cardsDrawn(PAGE_SIZE_IN_PAGE).then(resolve) : setTimeout(wait, 5));
    wait();
  });
}

const pageTimes = [];
let firstPage = 0;
let total = 0;
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(`const PAGE_SIZE_IN_PAGE = ${PAGE_SIZE}; (${instrument.toString()})();`);
  await page.goto(standin.app);

  // The real sign-in: access code, then the login, which opens My Learning.
  await page.locator('#accessCode').fill('HALVORA');
  await page.locator('#accessCodeButton').click();
  await page.locator('#userName').fill('learner');
  await page.locator('#password').fill('learn123');
  await page.locator('#loginButton').click();

  const first = await page.evaluate(async () => {
    const drawn = await window.__firstPage;
    return { reply: window.__listReplies[0], drawn };
  });
  firstPage = first.drawn - first.reply;

  const startAll = await page.evaluate(() => performance.now());
  for (let n = 2; n <= PAGES; n++) {
    const t = await page.evaluate(async (count) => {
      const before = window.__listReplies.length;
      const drawn = window.__cardsDrawn(count);
      const control = document.querySelector('app-learning-list .load-more');
      if (!control) throw new Error('no load-more control before page ' + count / 10);
      control.click();
      const at = await drawn;
      return { reply: window.__listReplies[before], drawn: at };
    }, n * PAGE_SIZE);
    pageTimes.push(t.drawn - t.reply);
  }
  total = (await page.evaluate(() => performance.now())) - startAll;
  const cards = await page.locator('app-learning-list .card-cell').count();
  const more = await page.locator('app-learning-list .load-more').count();
  if (cards !== ITEMS || more !== 0) throw new Error(`expected ${ITEMS} cards and no load-more control, found ${cards} and ${more}`);
  await context.close();
} finally {
  await browser.close();
  standin.stop();
}

const sorted = [...pageTimes].sort((a, b) => a - b);
const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
const ms = (v) => `${v.toFixed(1)} ms`;
console.log(`list of ${ITEMS} entries, ${PAGE_SIZE} a page`);
console.log(`first page: reply to cards drawn ${ms(firstPage)}`);
console.log(`pages 2-${PAGES} (load more): reply to cards drawn median ${ms(median(pageTimes))}, p95 ${ms(p95)}, max ${ms(sorted[sorted.length - 1])}, last page ${ms(pageTimes[pageTimes.length - 1])}`);
console.log(`${PAGES} pages loaded in turn: ${ms(total)} in all (reply to drawn summed: ${ms(pageTimes.reduce((a, b) => a + b, firstPage))})`);
