// Bundle sizes of the first screen and of each lazy area, the median cold start in headless
// Chromium from navigation until the first screen's form can be used, and what the browser
// fetches: the JS and CSS of the first screen (beside the first-screen baseline's initial
// gzip), and what My Learning's first opening after sign-in adds to it.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { baselineInitial, findBaseline } from './lib/baseline.mjs';
import { startStandin, chromiumPath, median } from './lib/standin.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demo = JSON.parse(readFileSync(join(root, 'server', 'demo-sign-in.json'), 'utf8'));
const FIRST_SCREEN_GOAL = 0.85;
const MY_LEARNING_GOAL_KB = 120;

const dist = 'dist/learner-app/browser';
// The build's own table names each lazy chunk after the module it loads.
const buildLog = execSync('npx ng build --verbose', { encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' } });

const kb = (n) => (n / 1024).toFixed(1);
const size = (file) => {
  const data = readFileSync(join(dist, file));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
};
const total = (files) => files.reduce((t, f) => ({ raw: t.raw + size(f).raw, gzip: t.gzip + size(f).gzip }), { raw: 0, gzip: 0 });

// Initial files are the ones index.html loads or preloads.
const index = readFileSync(join(dist, 'index.html'), 'utf8');
const initialFiles = [...new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
const first = total(initialFiles);
console.log(`initial bundle (first screen): ${kb(first.raw)} kB raw, ${kb(first.gzip)} kB gzip (${initialFiles.length} files)`);

const areas = [...buildLog.matchAll(/^(chunk-\w+\.js)\s*\|\s*([\w-]+-module)\s*\|/gm)].map((m) => ({ file: m[1], name: m[2] }));
console.log('lazy areas (raw / gzip):');
for (const a of areas.sort((x, y) => x.name.localeCompare(y.name))) {
  const s = size(a.file);
  console.log(`  ${a.name.padEnd(30)} ${kb(s.raw).padStart(8)} kB ${kb(s.gzip).padStart(8)} kB`);
}

// The ports of every benchmark's stand-in.
const standin = await startStandin({ apiPort: Number(process.env.BENCH_API_PORT ?? 4591), appPort: Number(process.env.BENCH_APP_PORT ?? 4590) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const times = [];
let fetched;
try {
  fetched = await fetchedByTheBrowser();
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(standin.app);
    // The first screen is usable once its first input takes focus and typing.
    const input = page.locator('app-root input:not([type=hidden])').first();
    await input.waitFor({ state: 'visible', timeout: 30_000 });
    await input.fill('x');
    times.push(Date.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  standin.stop();
}
console.log(`cold start to a usable first screen: median ${median(times)} ms of 5 (${times.join(', ')} ms)`);

// Sizes in kB of 1000 bytes, gzip -9 per file, as the baseline's own measure counts them.
const kB1000 = (n) => (n / 1000).toFixed(1);
const { dir: baselineDir } = findBaseline(root);
const baseline = baselineDir ? await baselineInitial(root, baselineDir, chromiumPath()) : undefined;
const gzipOf = baseline?.gzip9Size ?? ((data) => gzipSync(data, { level: 9 }).length);
const sum = (files) => files.reduce((t, f) => ({ raw: t.raw + f.body.length, gzip: t.gzip + gzipOf(f.body) }), { raw: 0, gzip: 0 });
const list = (files) =>
  files
    .map((f) => ({ path: f.path, gzip: gzipOf(f.body) }))
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `    ${f.path.padEnd(28)} ${kB1000(f.gzip).padStart(7)} kB gzip`)
    .join('\n');

const firstScreen = sum(fetched.firstScreen);
const ratio = baseline ? firstScreen.gzip / baseline.gzip : undefined;
console.log(
  `first screen as fetched: ${fetched.firstScreen.length} JS/CSS files, ${kB1000(firstScreen.raw)} kB raw, ${kB1000(firstScreen.gzip)} kB gzip` +
    (baseline
      ? `; the baseline's initial gzip ${kB1000(baseline.gzip)} kB: ${ratio.toFixed(2)}x (goal <= ${FIRST_SCREEN_GOAL})`
      : ' (first-screen baseline not found; set FIRST_SCREEN_BASELINE)'),
);
const login = sum(fetched.login);
console.log(`the login screen after the access code adds: ${fetched.login.length} JS/CSS files, ${kB1000(login.gzip)} kB gzip`);
const opening = sum(fetched.myLearning);
console.log(
  `My Learning's first opening after sign-in, beyond the first screen: ${fetched.myLearning.length} JS/CSS files, ` +
    `${kB1000(opening.raw)} kB raw, ${kB1000(opening.gzip)} kB gzip (goal <= ${MY_LEARNING_GOAL_KB} kB)`,
);
console.log(list(fetched.myLearning));

/**
 * Opens the app in a fresh context and keeps the body of every JS and CSS file it fetches from
 * the app's origin: those fetched until the first screen can be used, those the login screen
 * adds after the access code, and those fetched from the tap on Login until My Learning's list
 * is drawn (and the network has been quiet for a second, so that files the opening asks for
 * late are counted too).
 */
async function fetchedByTheBrowser() {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const files = [];
  let lastFetch = Date.now();
  const pending = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== new URL(standin.app).origin || !/\.(js|css)$/.test(url.pathname)) return;
    lastFetch = Date.now();
    const read = response.body().then((body) => files.push({ path: url.pathname.slice(1), body }), () => undefined);
    pending.add(read);
    read.finally(() => pending.delete(read));
  });
  const settled = async () => {
    while (pending.size || Date.now() - lastFetch < 1000) {
      await Promise.all(pending);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  try {
    await page.goto(standin.app);
    const accessCode = page.locator('#accessCode');
    await accessCode.waitFor({ state: 'visible', timeout: 30_000 });
    await accessCode.fill(demo.accessCode);
    await Promise.all(pending);
    const firstScreen = files.splice(0);
    await page.locator('#accessCodeButton').click();
    await page.locator('#userName').fill(demo.login);
    await page.locator('#password').fill(demo.password);
    await settled();
    const login = files.splice(0);
    await page.locator('#loginButton').click();
    await page.locator('app-learning-list .card-cell').first().waitFor({ state: 'visible', timeout: 30_000 });
    await settled();
    return { firstScreen, login, myLearning: files.splice(0) };
  } finally {
    await context.close();
  }
}
