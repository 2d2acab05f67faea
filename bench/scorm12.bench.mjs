// SCORM 1.2 run-time: LMSSetValue / LMSGetValue calls per second (4096-character suspend data
// included) and the time from LMSCommit until the tracking store has the record. Runs the
// run-time compiled as it is bundled into the app, in Node, with a frame that shows nothing. The
// per-write console line is built and read through but not printed: printing would measure the
// terminal, not the run-time.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from './lib/standin.mjs';

const bundle = await build({
  entryPoints: ['src/app/learner/offline/scorm12/scorm12-runtime.ts'],
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'es2022',
  minify: true,
  write: false,
  tsconfig: 'tsconfig.app.json',
});
const dir = mkdtempSync(join(tmpdir(), 'scorm12-bench-'));
const file = join(dir, 'runtime.mjs');
writeFileSync(file, bundle.outputFiles[0].contents);
const { Scorm12Runtime } = await import(pathToFileURL(file).href);
rmSync(dir, { recursive: true, force: true });

const row = {
  VC_ITM_ID: 'ITEM-1',
  VC_SCO_ASST_ID: 'RES-1',
  VC_ITM_TTL: 'Unit one',
  VC_HRF: 'unit1/index.html',
  VC_LSSN_STTS: 'incomplete',
  VC_LSSN_LCTN: '',
  CH_TTL_TM: '0000:00:00.00',
  VC_SSPND_DT: '',
  VC_EXT: '',
  VC_CMMNTS: '',
};

function staged(store) {
  const runtime = new Scorm12Runtime({
    start: {
      arrSCOsAssets: [{ ...row }],
      strBasePath: 'content/',
      bTocVisible: 0,
      strMaxTimeAllowed: '',
      strMaxTimeAllowedInOneDay: '',
      strSessionId: 'bench',
      strCorporateId: 1,
      strCourseLaunchId: '1',
      strNodeId: '1',
      strContentId: '1',
      strUserId: '1',
      strUserFirstName: 'Bench',
      strUserLastName: 'Learner',
    },
    store,
    frame: { changeFrameSource() {}, empty() {} },
    log: readLine,
    alert: () => {},
  });
  runtime.LoadItemInStage('ITEM-1');
  runtime.API.LMSInitialize('');
  return runtime.API;
}

let sink = 0;
// Reading a character makes V8 build the whole line, as printing it would.
const readLine = (line) => {
  sink ^= line.charCodeAt(line.length >> 1);
};

const quietStore = { scorm12Tracking: () => Promise.resolve() };
const suspend4096 = 'x'.repeat(4096);

/** Calls per second of one call, measured over about half a second after a warm-up. */
function rate(call) {
  for (let i = 0; i < 20_000; i++) call(i);
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 500) {
    for (let i = 0; i < 5_000; i++) call(i);
    calls += 5_000;
    elapsed = performance.now() - start;
  }
  return (calls / elapsed) * 1000;
}

const api = staged(quietStore);
const fmt = (n) => Math.round(n).toLocaleString('en-US').padStart(12);
const rows = [
  ['LMSSetValue cmi.suspend_data (4096 chars)', () => api.LMSSetValue('cmi.suspend_data', suspend4096)],
  ['LMSSetValue cmi.core.lesson_location', (i) => api.LMSSetValue('cmi.core.lesson_location', 'page-' + (i & 255))],
  ['LMSSetValue cmi.core.score.raw', (i) => api.LMSSetValue('cmi.core.score.raw', String(i % 101))],
  ['LMSSetValue cmi.core.session_time', () => api.LMSSetValue('cmi.core.session_time', '0001:02:03.45')],
  ['LMSSetValue cmi.interactions.0.student_response', () => api.LMSSetValue('cmi.interactions.0.student_response', 'a,b')],
  ['LMSGetValue cmi.suspend_data (4096 chars)', () => api.LMSGetValue('cmi.suspend_data')],
  ['LMSGetValue cmi.core.lesson_location', () => api.LMSGetValue('cmi.core.lesson_location')],
  ['LMSGetValue cmi.core.student_name', () => api.LMSGetValue('cmi.core.student_name')],
  ['LMSGetValue cmi.interactions._count', () => api.LMSGetValue('cmi.interactions._count')],
];
api.LMSSetValue('cmi.suspend_data', suspend4096);
api.LMSSetValue('cmi.interactions.0.id', 'q1');
console.log('calls per second:');
for (const [name, call] of rows) console.log(`  ${name.padEnd(50)} ${fmt(rate(call))}`);

// A SCO's usual burst between two commits: four writes, one of them the full suspend data, and two reads.
const mix = rate((i) => {
  api.LMSSetValue('cmi.core.lesson_location', 'page-' + (i & 255));
  api.LMSSetValue('cmi.core.score.raw', String(i % 101));
  api.LMSSetValue('cmi.suspend_data', suspend4096);
  api.LMSSetValue('cmi.core.session_time', '00:00:05');
  api.LMSGetValue('cmi.core.lesson_status');
  api.LMSGetValue('cmi.suspend_data');
});
console.log(`  ${'mixed Set/Get (6 calls each)'.padEnd(50)} ${fmt(mix * 6)}`);

// Commit to store: from the SCO's call until the store's entry holds the record.
let received = 0n;
const timingStore = {
  scorm12Tracking(record) {
    received = process.hrtime.bigint();
    if (record.strSuspendData.length !== 4096) throw new Error('suspend data lost on the way');
    return Promise.resolve();
  },
};
const committing = staged(timingStore);
committing.LMSSetValue('cmi.suspend_data', suspend4096);
const toStore = [];
const answered = [];
for (let i = 0; i < 5_000; i++) {
  committing.LMSSetValue('cmi.core.lesson_location', 'page-' + i);
  const start = process.hrtime.bigint();
  if (committing.LMSCommit('') !== 'true') throw new Error('commit refused');
  const end = process.hrtime.bigint();
  if (i >= 500) {
    toStore.push(Number(received - start) / 1000);
    answered.push(Number(end - start) / 1000);
  }
}
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
console.log('LMSCommit with 4096-character suspend data (4500 commits):');
console.log(`  commit to store has the record: median ${median(toStore).toFixed(1)} µs, p95 ${p95(toStore).toFixed(1)} µs`);
console.log(`  commit answered to the SCO:     median ${median(answered).toFixed(1)} µs, p95 ${p95(answered).toFixed(1)} µs`);
if (sink === -1) console.log('');

// ---- side by side with scorm-again, in one Chromium page ----
// The run-time as the offline player configures it by default (no debug lines), and scorm-again's
// SCORM 1.2 API with its defaults, both loaded into the same blank page; the same call mix runs
// on each in alternating rounds, so that both see the same page, heap and CPU.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromiumPath } from './lib/standin.mjs';

const scormAgainFile = 'bench/node_modules/scorm-again/dist/scorm12.min.js';
if (!existsSync(scormAgainFile)) {
  // The reference library is a dependency of the benchmarks only (bench/package.json).
  execFileSync('npm', ['--prefix', 'bench', 'ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
}
const pageBundle = await build({
  entryPoints: ['src/app/learner/offline/scorm12/scorm12-runtime.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'OfflineRuntime',
  target: 'es2022',
  minify: true,
  write: false,
  tsconfig: 'tsconfig.app.json',
});

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><title>SCORM 1.2 API bench</title>');
  await page.addScriptTag({ content: pageBundle.outputFiles[0].text });
  await page.addScriptTag({ content: readFileSync(scormAgainFile, 'utf8') });
  const result = await page.evaluate(() => {
    const g = globalThis;
    const row = { VC_ITM_ID: 'ITEM-1', VC_SCO_ASST_ID: 'RES-1', VC_ITM_TTL: 'Unit one', VC_HRF: 'unit1/index.html', VC_LSSN_STTS: 'incomplete', CH_TTL_TM: '0000:00:00.00' };
    const ours = new g.OfflineRuntime.Scorm12Runtime({
      start: {
        arrSCOsAssets: [row], strBasePath: 'content/', bTocVisible: 0, strMaxTimeAllowed: '', strMaxTimeAllowedInOneDay: '', strSessionId: 'bench',
        strCorporateId: 1, strCourseLaunchId: '1', strNodeId: '1', strContentId: '1', strUserId: '1', strUserFirstName: 'Bench', strUserLastName: 'Learner',
      },
      store: { scorm12Tracking: () => Promise.resolve() },
      frame: { changeFrameSource() {}, empty() {} },
    });
    ours.LoadItemInStage('ITEM-1');
    const apis = { 'offline run-time': ours.API, 'scorm-again 12': new g.Scorm12API({}) };
    for (const [name, api] of Object.entries(apis)) {
      api.LMSInitialize('');
      // Both must really take the values, or the figures compare nothing.
      if (api.LMSSetValue('cmi.core.lesson_location', 'p1') !== 'true' || api.LMSGetValue('cmi.core.lesson_location') !== 'p1') throw new Error(name + ' does not take values');
    }
    const suspend = 'x'.repeat(4096);
    const mixes = {
      'LMSSetValue lesson_location': (api, i) => api.LMSSetValue('cmi.core.lesson_location', 'page-' + (i & 255)),
      'LMSSetValue score.raw': (api, i) => api.LMSSetValue('cmi.core.score.raw', String(i % 101)),
      'LMSSetValue suspend_data (4096)': (api) => api.LMSSetValue('cmi.suspend_data', suspend),
      'LMSGetValue lesson_status': (api) => api.LMSGetValue('cmi.core.lesson_status'),
      'LMSGetValue suspend_data (4096)': (api) => api.LMSGetValue('cmi.suspend_data'),
      'mixed (4 sets, 2 gets)': (api, i) => {
        api.LMSSetValue('cmi.core.lesson_location', 'page-' + (i & 255));
        api.LMSSetValue('cmi.core.score.raw', String(i % 101));
        api.LMSSetValue('cmi.suspend_data', suspend);
        api.LMSSetValue('cmi.core.session_time', '00:00:05');
        api.LMSGetValue('cmi.core.lesson_status');
        return api.LMSGetValue('cmi.suspend_data');
      },
    };
    const callsPer = { 'mixed (4 sets, 2 gets)': 6 };
    const rates = {};
    for (const [mix, run] of Object.entries(mixes)) {
      const totals = Object.fromEntries(Object.keys(apis).map((name) => [name, { calls: 0, ms: 0 }]));
      for (const api of Object.values(apis)) for (let i = 0; i < 5000; i++) run(api, i);
      // Alternating rounds of about 100 ms each, 5 per API.
      for (let round = 0; round < 5; round++) {
        for (const [name, api] of Object.entries(apis)) {
          const start = performance.now();
          let n = 0;
          while (performance.now() - start < 100) {
            for (let i = 0; i < 500; i++) run(api, i);
            n += 500;
          }
          totals[name].calls += n * (callsPer[mix] ?? 1);
          totals[name].ms += performance.now() - start;
        }
      }
      rates[mix] = Object.fromEntries(Object.entries(totals).map(([name, t]) => [name, (t.calls / t.ms) * 1000]));
    }
    return rates;
  });
  console.log('API calls per second in one Chromium page (offline player defaults vs scorm-again 12 defaults):');
  console.log(`  ${''.padEnd(34)} ${'offline run-time'.padStart(16)} ${'scorm-again'.padStart(14)} ${'ratio'.padStart(7)}`);
  for (const [mix, byApi] of Object.entries(result)) {
    const ours = byApi['offline run-time'];
    const theirs = byApi['scorm-again 12'];
    console.log(`  ${mix.padEnd(34)} ${fmt(ours).trim().padStart(16)} ${fmt(theirs).trim().padStart(14)} ${(ours / theirs).toFixed(1).padStart(6)}x`);
  }
  console.log('  goal: at least 2x on each line');
} finally {
  await browser.close();
}
