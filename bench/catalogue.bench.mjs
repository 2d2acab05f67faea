// The catalogue at phone size in headless Chromium, with 1,000 and with 10,000 learnings in its
// one reply: the time from the reply's arrival to the cards drawn, the DOM nodes and JS heap once
// the list has settled, and the frames while the learner scrolls down. Needs a built app
// (BENCH_APP_DIR, else the default build folder, built when it is missing).
// The time from reply to drawn is given in three parts: the reply handed over and parsed (the
// browser's text of the reply and JSON.parse, which grow with the reply whatever the app does),
// the app's own handling of the parsed reply (from the parse until the list holds it, timed by
// a load listener that runs after the app's, so after its promise continuations too), and from
// there to the frame that shows the cards (change detection, layout, paint, the wait for the
// frame, and any garbage collection of the parsed reply that falls there).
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
  window.__parsedAt = null;
  window.__handledAt = null;
  const parse = JSON.parse;
  JSON.parse = function (text, ...rest) {
    const start = performance.now();
    const value = parse.call(this, text, ...rest);
    const end = performance.now();
    if (typeof text === 'string' && text.includes('"availableLearningItems"')) {
      window.__parsed.push(end - start);
      window.__parsedAt = end;
    }
    return value;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('Learning/GetAvailableLearnings')) {
      this.__catalogue = true;
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__catalogueReply = performance.now();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // The app adds its load listener before it sends; this one, added on sending, runs after it
  // and after the microtasks that the app's listener set off.
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__catalogue) this.addEventListener('load', () => (window.__handledAt = performance.now()));
    return send.apply(this, args);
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
    const parts = [];
    for (let n = 0; n < OPENINGS; n++) {
      if (n > 0) {
        await page.locator('app-navbar .navbar-title').click();
        await page.locator('#left-menu-slide [data-key="rbkey_MyLrnngLBL"]').click();
        await page.locator('app-learning-list .card-cell').first().waitFor();
      }
      await page.evaluate(() => (window.__catalogueReply = window.__parsedAt = window.__handledAt = null));
      await page.locator('app-navbar .navbar-title').click();
      await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
      const drawnAt = await page.evaluate(() => window.__cardsDrawn());
      const at = await page.evaluate(() => ({ reply: window.__catalogueReply, parsed: window.__parsedAt, handled: window.__handledAt }));
      drawnTimes.push(drawnAt - at.reply);
      parts.push({ received: at.parsed - at.reply, handled: at.handled - at.parsed, drawing: drawnAt - at.handled });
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
    const part = (name) => median(parts.map((p) => p[name]));
    return {
      items, drawn: median(drawnTimes), parse: median(parseTimes), received: part('received'), handled: part('handled'), drawing: part('drawing'),
      cardsAtRest, ...dom, scroll, longTasks, cardsAfterScroll,
    };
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
row('  the reply handed over, parsed', (r) => ms(r.received));
row('    of which JSON.parse', (r) => ms(r.parse));
row("  the app's handling of the reply", (r) => ms(r.handled));
row('  then to the frame with the cards', (r) => ms(r.drawing));
row('cards drawn at rest', (r) => r.cardsAtRest);
row('DOM nodes at rest', (r) => r.nodes.toLocaleString('en'));
row('JS heap at rest', (r) => `${(r.heap / 1048576).toFixed(1)} MB`);
row('scroll: frames over 50 ms', (r) => `${r.scroll.times.filter((t) => t > 50).length} of ${r.scroll.times.length}`);
row('scroll: longest frame', (r) => ms(Math.max(...r.scroll.times)));
row('scroll: long tasks (longest)', (r) => `${r.longTasks.length} (${ms(Math.max(0, ...r.longTasks))})`);
row('scroll: distance, cards drawn after', (r) => `${Math.round(r.scroll.top)} px, ${r.cardsAfterScroll}`);
const [small, large] = results;
const times = (pick) => `${(pick(large) / pick(small)).toFixed(2)}x`;
console.log(`reply to drawn, 10,000 against 1,000: ${times((r) => r.drawn)} (goal 1.2x or less); DOM nodes ${times((r) => r.nodes)}`);
console.log(
  `  by part: the reply handed over and parsed ${times((r) => r.received)}, the app's handling of it ${times((r) => r.handled)}, ` +
    `then to the frame with the cards ${times((r) => r.drawing)}; all but the hand-over and parse ${times((r) => r.drawn - r.received)}`,
);
