// The catalogue at phone size in headless Chromium, with 1,000 and with 10,000 learnings in its
// one reply: the time from the reply's arrival to the cards drawn, the DOM nodes and JS heap once
// the list has settled, and the frames while the learner scrolls down. Needs a built app
// (BENCH_APP_DIR, else the default build folder, built when it is missing).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandin, chromiumPath, median } from './lib/standin.mjs';

const SIZES = [1000, 10000];
/** Openings per size; the figure is their median, since a shared machine adds noise. */
const OPENINGS = 5;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 120;
const appDir = process.env.BENCH_APP_DIR ?? 'dist/learner-app/browser';
// Each size has its own stand-in, on its own pair of ports.
const apiPort = Number(process.env.BENCH_API_PORT ?? 4590);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4591);
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

if (!existsSync(join(appDir, 'index.html'))) {
  if (process.env.BENCH_APP_DIR) throw new Error(`no built app in ${appDir}`);
  execSync('npx ng build', { stdio: 'ignore' });
}

/** In the page: when the catalogue's reply arrived, and helpers to wait for frames. */
function instrument() {
  window.__catalogueReply = null;
  // How long the page takes to parse the reply's JSON, which grows with the reply, not the drawing.
  window.__parsed = [];
  const parse = JSON.parse;
  JSON.parse = function (text, ...rest) {
    const start = performance.now();
    const value = parse.call(this, text, ...rest);
    if (typeof text === 'string' && text.includes('"availableLearningItems"')) window.__parsed.push(performance.now() - start);
    return value;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('Learning/GetAvailableLearnings')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__catalogueReply = performance.now();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  const nativeFetch = window.fetch;
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init);
    if (String(input?.url ?? input).includes('Learning/GetAvailableLearnings')) window.__catalogueReply = performance.now();
    return response;
  };
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: false });
  const cards = () => document.querySelectorAll('app-learning-list .catalogue-list .card-cell').length;
  const loading = () => document.querySelector('app-learning-list .catalogue-list app-loader') !== null;
  /** Resolves with the time after the first frame that shows cards and no spinner. */
  window.__cardsDrawn = () =>
    new Promise((resolve) => {
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (cards() > 0 && !loading()) return painted();
      const watch = new MutationObserver(() => {
        if (cards() === 0 || loading()) return;
        watch.disconnect();
        painted();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  /** Resolves once the number of cards has not changed for `quiet` frames. */
  window.__settled = (quiet) =>
    new Promise((resolve) => {
      let last = cards();
      let still = 0;
      const frame = () => {
        const now = cards();
        still = now === last ? still + 1 : 0;
        last = now;
        if (still >= quiet) resolve(now);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  /** Scrolls the frame around the list step by step, one step a frame; the frame times in ms. */
  window.__scroll = (frames, step) =>
    new Promise((resolve) => {
      const scroller = document.querySelector('.catalogue-list').closest('.learning-frame') ?? document.scrollingElement;
      const times = [];
      let before = performance.now();
      let n = 0;
      const frame = (now) => {
        times.push(now - before);
        before = now;
        if (++n >= frames) return resolve({ times, top: scroller.scrollTop });
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame((now) => {
        before = now;
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
      });
    });
}

async function measure(items, ports) {
  process.env.STANDIN_CATALOGUE_ITEMS = String(items);
  const standin = await startStandin({ ...ports, appDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(`(${instrument.toString()})();`);
    await page.goto(standin.app);
    await page.locator('#accessCode').fill('HALVORA');
    await page.locator('#accessCodeButton').click();
    await page.locator('#userName').fill('learner');
    await page.locator('#password').fill('learn123');
    await page.locator('#loginButton').click();
    await page.locator('app-learning-list .card-cell').first().waitFor();

    // Each opening goes through My Learning, so that the catalogue builds a new list.
    const drawnTimes = [];
    for (let n = 0; n < OPENINGS; n++) {
      if (n > 0) {
        await page.locator('app-navbar .navbar-title').click();
        await page.locator('#left-menu-slide [data-key="rbkey_MyLrnngLBL"]').click();
        await page.locator('app-learning-list .card-cell').first().waitFor();
      }
      await page.evaluate(() => (window.__catalogueReply = null));
      await page.locator('app-navbar .navbar-title').click();
      await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
      const drawnAt = await page.evaluate(() => window.__cardsDrawn());
      drawnTimes.push(drawnAt - (await page.evaluate(() => window.__catalogueReply)));
    }
    const parseTimes = await page.evaluate(() => window.__parsed.slice());
    const cardsAtRest = await page.evaluate(() => window.__settled(30));
    const shown = await page.locator('.catalogue-list .card-cell').first().getAttribute('aria-setsize');
    if (Number(shown) !== items) throw new Error(`the list holds ${shown} learnings, not ${items}`);
    const dom = await page.evaluate(() => ({ nodes: document.getElementsByTagName('*').length, heap: performance.memory?.usedJSHeapSize ?? 0 }));
    await page.evaluate(() => (window.__longTasks.length = 0));
    const scroll = await page.evaluate(([frames, step]) => window.__scroll(frames, step), [SCROLL_FRAMES, SCROLL_STEP_PX]);
    const longTasks = await page.evaluate(() => window.__longTasks.slice());
    const cardsAfterScroll = await page.locator('.catalogue-list .card-cell').count();
    await context.close();
    return { items, drawn: median(drawnTimes), parse: median(parseTimes), cardsAtRest, ...dom, scroll, longTasks, cardsAfterScroll };
  } finally {
    await browser.close();
    standin.stop();
  }
}

const results = [];
for (const [n, items] of SIZES.entries()) results.push(await measure(items, { apiPort: apiPort + 2 * n, appPort: appPort + 2 * n }));

const ms = (v) => `${v.toFixed(1)} ms`;
const row = (label, pick) => console.log(`${label.padEnd(34)}${results.map((r) => String(pick(r)).padStart(18)).join('')}`);
console.log(`catalogue at phone size (390x844), one reply of every learning; median of ${OPENINGS} openings; ${SCROLL_FRAMES} frames of scrolling, ${SCROLL_STEP_PX} px a frame`);
row('learnings in the reply', (r) => r.items.toLocaleString('en'));
row('reply to cards drawn', (r) => ms(r.drawn));
row('  of which parsing the reply', (r) => ms(r.parse));
row('cards drawn at rest', (r) => r.cardsAtRest);
row('DOM nodes at rest', (r) => r.nodes.toLocaleString('en'));
row('JS heap at rest', (r) => `${(r.heap / 1048576).toFixed(1)} MB`);
row('scroll: frames over 50 ms', (r) => `${r.scroll.times.filter((t) => t > 50).length} of ${r.scroll.times.length}`);
row('scroll: longest frame', (r) => ms(Math.max(...r.scroll.times)));
row('scroll: long tasks (longest)', (r) => `${r.longTasks.length} (${ms(Math.max(0, ...r.longTasks))})`);
row('scroll: distance, cards drawn after', (r) => `${Math.round(r.scroll.top)} px, ${r.cardsAfterScroll}`);
const [small, large] = results;
console.log(`reply to drawn, 10,000 against 1,000: ${(large.drawn / small.drawn).toFixed(2)}x (goal 1.2x or less); without parsing the reply ${((large.drawn - large.parse) / (small.drawn - small.parse)).toFixed(2)}x; DOM nodes ${(large.nodes / small.nodes).toFixed(2)}x`);
