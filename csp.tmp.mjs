/*
 * Opens the app on local port 5100 in the system's Chromium, runs a few HTML-parsing and iframe
 * snippets inside that page, and prints each result between the console messages the page emits.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
page.on('console', (m) => console.log(`[${m.type()}] ${m.text().slice(0, 90)}`));
await page.goto('http://localhost:5100/');
await page.waitForTimeout(1000);
console.log(await page.evaluate(() => navigator.userAgent));
for (const [name, code] of [
  ['parseHTMLUnsafe', `typeof Document.parseHTMLUnsafe === 'function' ? (Document.parseHTMLUnsafe('<img src=x onerror=alert(1)>'), 'ok') : 'none'`],
  ['xhtml parse', `new DOMParser().parseFromString('<div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/></div>', 'application/xhtml+xml').documentElement.outerHTML`],
  ['sandbox template via srcdoc-less iframe', `(() => { const f = document.createElement('iframe'); f.setAttribute('sandbox',''); document.body.append(f); try { f.contentDocument; return 'accessible'; } catch (e) { return 'blocked'; } })()`],
]) {
  console.log('--- ' + name);
  // A snippet that throws rejects evaluate; the catch prints it as an ERR line, so the snippets
  // after it still run.
  console.log(await page.evaluate(code).catch((e) => 'ERR ' + e.message));
  await page.waitForTimeout(300);
}
await browser.close();
