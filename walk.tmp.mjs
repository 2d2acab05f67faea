/*
 * Walks the running app in a phone-sized browser, taking numbered screenshots and collecting
 * problems in one log that is printed at the end. It signs in first, as the learner or the manager
 * depending on the first argument, then plays the steps given as JSON in the second. Page
 * listeners and the checks after each screenshot write to the same `log`, and `step` holds the
 * name of the current step so that each entry shows where it arose.
 */
import { chromium } from '@playwright/test';
const APP = 'http://localhost:5100/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
// The real settings are fetched and passed on with only phoneMode changed; it comes after the
// spread so that it overrides the server's value.
await context.route('**/app-config.json', async (route) => {
  const reply = await route.fetch();
  await route.fulfill({ response: reply, json: { ...(await reply.json()), phoneMode: true } });
});
const page = await context.newPage();
let step = 'start';
const log = [];
// Init scripts run before the page's own, so early policy violations are caught too. They are
// written as console warnings because the console listener below records those.
await page.addInitScript(() => {
  document.addEventListener('securitypolicyviolation', (e) => console.warn('CSPV ' + e.violatedDirective + ' sample=' + e.sample + ' src=' + e.sourceFile + ':' + e.columnNumber), true);
});
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') log.push(`${step} [${m.type()}] ${m.text().slice(0, 220)}`); });
page.on('pageerror', (e) => log.push(`${step} [pageerror] ${e.message}`));
page.on('response', (r) => { if (r.status() >= 400) log.push(`${step} [http ${r.status()}] ${r.url()}`); });
page.on('requestfinished', (r) => { if (r.url().includes('/api/')) log.push(step + ' [req] ' + r.url().split('/api/')[1] + ' ' + Math.round(r.timing().responseEnd)); });
page.on('requestfailed', (r) => log.push(`${step} [failed] ${r.url()} ${r.failure()?.errorText}`));
let n = 0;
/**
 * Waits for the screen to settle, 1200 ms unless WAIT says otherwise, then saves a picture such as
 * 01-my-learning.png. The checks run inside the page and return plain strings, since DOM elements
 * cannot be handed back from evaluate.
 */
const shot = async (name) => {
  step = name; await page.waitForTimeout(Number(process.env.WAIT ?? 1200));
  await page.screenshot({ path: `/tmp/fu-walk/${String(++n).padStart(2, '0')}-${name}.png` });
  const found = await page.evaluate(() => {
    const out = [];
    const text = document.body.innerText;
    // A resource key readable on the screen means that its text was not found; the Set reports a
    // repeated key once.
    const raw = text.match(/rbkey_\w+/g);
    if (raw) out.push('raw keys: ' + [...new Set(raw)].join(','));
    document.querySelectorAll('ion-icon').forEach((icon) => {
      const b = icon.getBoundingClientRect();
      if (b.width === 0 || b.height === 0 || getComputedStyle(icon).visibility === 'hidden') return;
      if (!icon.shadowRoot?.querySelector('svg')) out.push('blank icon ' + (icon.getAttribute('name') ?? '[icon]') + ' in ' + (icon.closest('[id]')?.id ?? icon.parentElement?.className) + ' at ' + Math.round(b.x) + ',' + Math.round(b.y));
    });
    document.querySelectorAll('img').forEach((img) => {
      // An image that has finished loading but has no natural width failed to load. Images without
      // layout width are passed over.
      const b = img.getBoundingClientRect();
      if (b.width && img.complete && img.naturalWidth === 0 && img.getAttribute('src')) out.push('broken img ' + img.getAttribute('src').slice(0, 60));
    });
    return out;
  });
  for (const f of found) log.push(name + ' [check] ' + f);
};
/**
 * Changing only the hash lets the app's router switch screens without a reload, so the sign-in is
 * kept.
 */
const go = async (hash, name) => { step = name; await page.evaluate((h) => (location.hash = h), hash); await shot(name); };
const who = process.argv[2] === 'learner' ? ['learner', 'learn123'] : ['manager', 'manage123'];
await page.goto(APP);
await page.locator('#accessCode').fill('HALVORA');
await page.locator('#accessCodeButton').click();
await page.locator('#userName').fill(who[0]);
await page.locator('#password').fill(who[1]);
await page.locator('#loginButton').click();
await page.waitForURL(/learning-list/);
await shot('my-learning');
const steps = JSON.parse(process.argv[3] ?? '[]');
// Each step is a triple of kind, argument and name: ["click", "#menu", "menu"] clicks the first
// match and saves a picture named menu. For 'back' the argument is ignored.
for (const [kind, arg, name] of steps) {
  step = name;
  try {
    if (kind === 'hash') await go(arg, name);
    else if (kind === 'click') { await page.locator(arg).first().click({ timeout: 8000 }); await shot(name); }
    else if (kind === 'back') { await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))); await shot(name); }
    else if (kind === 'eval') { await page.evaluate(arg); await shot(name); }
  } catch (e) { log.push(`${step} [walk] ${String(e.message).split('\n')[0]}`); await shot(name + '-failed'); }
}
console.log(log.join('\n'));
await browser.close();
