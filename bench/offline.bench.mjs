// Offline SCORM 1.2 store, in Chromium: the app's own set-up of a package in phone mode (the
// download, the unzip into the web file store, the rows), side by side in the same page with
// fetch + fflate's unzipSync + the same records put in one IndexedDB transaction; the time of
// each and the peak memory of the page's renderer above the idle page. Each run has a browser
// context of its own (its own renderer, empty storage). The time of a commit is
// offline-commit.bench.mjs. The page is served on BENCH_APP_PORT (default 4590); BENCH_RUNS runs per case (3); BENCH_CASES
// names the cases to run (large, 5000, 10000, 50000, bomb; all when not set).
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { chromium } from '@playwright/test';
import { chromiumPath, median } from './lib/standin.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const MB = 1024 * 1024;

// ---- packages ----

function pseudoRandomBytes(n, seed) {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function makePackage(name) {
  const files = { 'imsmanifest.xml': strToU8('<manifest identifier="bench"><organizations/><resources/></manifest>') };
  if (name === 'large') {
    // 20 MB: media that does not compress, some pages and scripts that do.
    for (let i = 0; i < 9; i++) files[`media/clip-${i}.mp4`] = [pseudoRandomBytes(2 * MB, i + 1), { level: 0 }];
    for (let i = 0; i < 40; i++) files[`pages/page-${i}.html`] = strToU8(`<html><body>${'<p>Lesson text. '.repeat(3000)}</body></html>`);
  } else if (name === 'bomb') {
    // One entry of 400 MiB of zeros: about 400 kB packed.
    files['zeros.bin'] = [new Uint8Array(400 * MB), { level: 9 }];
  } else {
    const count = Number(name);
    for (let i = 0; i < count; i++) files[`res/${i % 50}/item-${i}.html`] = strToU8(`<html><body><p>Item ${i}</p>${'<i>x</i>'.repeat(20)}</body></html>`);
  }
  return zipSync(files, { level: 6 });
}

// ---- the set-up in Chromium ----

/** The bench page and its assets, on the app's paths, and the packages, all from one origin. */
async function servePage(packages) {
  const out = mkdtempSync(join(here, '.offline-bench-'));
  await build({
    entryPoints: [join(here, 'lib/offline-page.ts')],
    outdir: out,
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    minify: true,
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'silent',
  });
  const files = {
    '/assets/sqljs/sql-wasm-browser.wasm': join(root, 'node_modules/sql.js/dist/sql-wasm-browser.wasm'),
    '/assets/db/AppDB.db': join(root, 'src/assets/db/AppDB.db'),
  };
  const types = { '.js': 'text/javascript', '.wasm': 'application/wasm' };
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const zip = /^\/packages\/678\/(\w+)\.zip$/.exec(path);
    if (zip && packages[zip[1]]) {
      reply.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': packages[zip[1]].length });
      reply.end(packages[zip[1]]);
      return;
    }
    if (path === '/') {
      reply.writeHead(200, { 'Content-Type': 'text/html' });
      reply.end('<!doctype html><html><head><base href="/"><script type="module" src="/page/offline-page.js"></script></head><body></body></html>');
      return;
    }
    const file = path.startsWith('/page/') ? resolve(out, path.slice('/page/'.length)) : files[path];
    if (!file || (path.startsWith('/page/') && !file.startsWith(out + sep)) || !existsSync(file)) {
      reply.writeHead(404);
      reply.end();
      return;
    }
    reply.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    reply.end(readFileSync(file));
  });
  const port = Number(process.env.BENCH_APP_PORT ?? 4590);
  await new Promise((done, fail) => server.once('error', fail).listen(port, '127.0.0.1', done));
  return { origin: `http://localhost:${port}`, stop: () => (server.close(), rmSync(out, { recursive: true, force: true })) };
}

/** The parent of each process, so that only this run's browser's renderers are measured. */
function parentOf(pid) {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1]);
  } catch {
    return 0;
  }
}

function ourRenderers() {
  const pids = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd = '';
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!cmd.includes('--type=renderer')) continue;
    for (let pid = Number(entry), hops = 0; pid > 1 && hops < 8; pid = parentOf(pid), hops++) {
      if (pid === process.pid) {
        pids.push(Number(entry));
        break;
      }
    }
  }
  return pids;
}

/** Resident memory and its high-water mark (which clear_refs sets back to the resident memory). */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(key + ':\\s+(\\d+)').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** One run of one side in a fresh context: its time and its renderer's peak above the idle page. */
async function runInBrowser(browser, origin, side, name) {
  const before = new Set(ourRenderers());
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => 'offlineBench' in window);
    if (side === 'ours') await page.evaluate(() => window.offlineBench.app());
    const renderers = ourRenderers().filter((pid) => !before.has(pid));
    await page.evaluate(() => globalThis.gc?.());
    await new Promise((r) => setTimeout(r, 300));
    const idle = new Map();
    for (const pid of renderers) {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      idle.set(pid, memoryOf(pid).rss);
    }
    const result = await page.evaluate(([side, address]) => window.offlineBench[side](address), [side, `${origin}/packages/678/${name}.zip`]);
    const peak = Math.max(0, ...renderers.map((pid) => memoryOf(pid).peak - idle.get(pid)));
    return { ...result, peak };
  } finally {
    await context.close();
  }
}

async function setUpInBrowser() {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const cases = [
    { name: 'large', label: '20 MB package', runs, files: 50 },
    { name: '5000', label: '5,000 small files', runs, files: 5000 },
    { name: '10000', label: '10,000 small files', runs: 1, files: 10000 },
    { name: '50000', label: '50,000 small files', runs: 1, files: 50000 },
    { name: 'bomb', label: 'zip bomb (one 400 MiB entry of zeros)', runs: 1, files: 1, oursOnly: true },
  ];
  // BENCH_CASES (for example "large,5000") runs only those.
  const only = process.env.BENCH_CASES?.split(',');
  if (only) cases.splice(0, cases.length, ...cases.filter((c) => only.includes(c.name)));
  const packages = Object.fromEntries(cases.map((c) => [c.name, makePackage(c.name)]));
  const server = await servePage(packages);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-features=SpareRendererForSitePerProcess', '--js-flags=--expose-gc'],
  });
  const fmtMb = (bytes) => (bytes / MB).toFixed(1) + ' MB';
  const results = {};
  console.log('offline set-up in Chromium (phone mode: the download, the unzip into the web file store, then the rows), beside');
  console.log('fetch + fflate unzipSync + the same records put in one transaction; median of the runs, peak renderer memory above the idle page:');
  try {
    for (const c of cases) {
      const zip = packages[c.name];
      const ours = [];
      const reference = [];
      for (let round = 0; round < c.runs; round++) {
        if (!c.oursOnly) reference.push(await runInBrowser(browser, server.origin, 'reference', c.name));
        ours.push(await runInBrowser(browser, server.origin, 'ours', c.name));
      }
      const r = {
        ms: median(ours.map((x) => x.ms)),
        unzippedMs: median(ours.map((x) => x.unzippedMs)),
        unzipOnlyMs: median(ours.map((x) => x.unzipOnlyMs)),
        peak: Math.max(...ours.map((x) => x.peak)),
        refMs: reference.length ? median(reference.map((x) => x.ms)) : undefined,
        refPeak: reference.length ? Math.max(...reference.map((x) => x.peak)) : undefined,
      };
      results[c.name] = r;
      console.log(`  ${c.label} (zip ${fmtMb(zip.length)}), ${c.runs} run${c.runs > 1 ? 's' : ''}:`);
      const perFile = c.files > 50 ? `, ${(r.unzippedMs / c.files).toFixed(3)} ms per file` : '';
      console.log(
        `    ours ${r.ms.toFixed(0)} ms (download and unzip ${r.unzippedMs.toFixed(0)} ms, of which the unzip ${r.unzipOnlyMs.toFixed(0)} ms${perFile})` +
          (r.refMs === undefined ? '' : `   reference ${r.refMs.toFixed(0)} ms   ratio ${(r.ms / r.refMs).toFixed(2)} set-up, ${(r.unzippedMs / r.refMs).toFixed(2)} download and unzip`) +
          (c.name === 'large' || c.name === '5000' ? ' (goal ≤ 1.5)' : ''),
      );
      if (c.files >= 10000) {
        const base = results['5000'];
        if (base) console.log(`    time per file ${((r.unzippedMs / c.files) / (base.unzippedMs / 5000)).toFixed(2)}× the 5,000-file case (goal ≤ 1.3)`);
      }
      const goal = c.name === 'large' ? ` (${(r.peak / zip.length).toFixed(2)}× the package, goal ≤ 2)` : c.name === '5000' ? ' (goal ≤ 30 MB)' : '';
      console.log(`    peak memory: ours ${fmtMb(r.peak)}${goal}` + (r.refPeak === undefined ? '' : `   reference ${fmtMb(r.refPeak)}` + (c.name === 'large' ? ` (${(r.refPeak / zip.length).toFixed(2)}×)` : '')));
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

await setUpInBrowser();
