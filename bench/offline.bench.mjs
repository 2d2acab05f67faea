// Offline SCORM 1.2 store: unpacking and setting up a package, side by side with fflate's raw
// unzip of the same zip plus the same file writes, with the peak memory of each (the time of a
// commit, in the browser, is offline-commit.bench.mjs). Runs the app's code
// bundled as the app bundles it, in Node, on a folder of the disk; each case runs in a process
// of its own so that its memory is its own. The download is not part of it (both sides start
// from the zip on disk).
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import {
  closeSync, existsSync, fsyncSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync, unlinkSync,
  writeFileSync, writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { strToU8, unzipSync, zipSync } from 'fflate';
import initSqlJs from 'sql.js';
import { median } from './lib/standin.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const [, , mode, caseName, workDir] = process.argv;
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
  } else {
    for (let i = 0; i < 5000; i++) files[`res/${i % 50}/item-${i}.html`] = strToU8(`<html><body><p>Item ${i}</p>${'<i>x</i>'.repeat(20)}</body></html>`);
  }
  return zipSync(files, { level: 6 });
}

// ---- the app's file system on a folder of the disk ----

const toPath = (url) => decodeURIComponent(url.replace(/^file:\/\//, ''));
let peak = 0;
let baseline = 0;
let sampledAt = 0;
/** The memory in use beyond the start, at most every 2 ms (asking costs time of its own). */
function sample(force = false) {
  const now = performance.now();
  if (!force && now - sampledAt < 2) return;
  sampledAt = now;
  const m = process.memoryUsage();
  peak = Math.max(peak, m.heapUsed + m.arrayBuffers - baseline);
}

const diskFiles = {
  async exists(url) {
    return existsSync(toPath(url));
  },
  async mkdir(url) {
    mkdirSync(toPath(url), { recursive: true });
  },
  async remove(url) {
    rmSync(toPath(url), { recursive: true, force: true });
  },
  async openReader(url) {
    const fd = openSync(toPath(url), 'r');
    const size = statSync(toPath(url)).size;
    return {
      size,
      async read(offset, length) {
        const buffer = Buffer.allocUnsafe(Math.max(0, Math.min(length, size - offset)));
        readSync(fd, buffer, 0, buffer.length, offset);
        sample();
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
      },
    };
  },
  async openWriter(url) {
    const path = toPath(url);
    const fd = openSync(path, 'w');
    return {
      async write(chunk) {
        writeSync(fd, chunk);
        sample();
      },
      async close() {
        closeSync(fd);
      },
      async abort() {
        closeSync(fd);
        unlinkSync(path);
      },
    };
  },
  async readFile(url) {
    return readFileSync(toPath(url));
  },
  async writeFile(url, data) {
    writeFileSync(toPath(url), data);
  },
};

async function appModules() {
  const bundle = await build({
    entryPoints: [join(here, 'lib/offline-entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    minify: true,
    write: false,
    tsconfig: join(root, 'tsconfig.app.json'),
    external: ['sql.js'],
    logLevel: 'silent',
  });
  // Beside this file, so that the bundle finds sql.js in the project's node_modules.
  const dir = mkdtempSync(join(here, '.offline-bench-'));
  const file = join(dir, 'offline.mjs');
  writeFileSync(file, bundle.outputFiles[0].contents);
  const modules = await import(pathToFileURL(file).href);
  rmSync(dir, { recursive: true, force: true });
  return modules;
}

const sqlJs = () => initSqlJs({ wasmBinary: readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm.wasm')) });

/** A database file on disk, its changed pages written and synced with every change, as the web store keeps them. */
class DiskByteStore {
  constructor(folder) {
    this.folder = folder;
    this.versions = new Map();
  }
  async version(key) {
    return existsSync(join(this.folder, key)) ? (this.versions.get(key) ?? 1) : 0;
  }
  async changesSince(key, since) {
    const version = await this.version(key);
    if (version === since || version === 0) return { version, size: version ? statSync(join(this.folder, key)).size : 0, pages: new Map() };
    const bytes = new Uint8Array(readFileSync(join(this.folder, key)));
    const pages = new Map();
    for (let i = 0; i * 4096 < bytes.length; i++) pages.set(i, bytes.subarray(i * 4096, (i + 1) * 4096));
    return { version, size: bytes.length, pages };
  }
  async write(key, base, change) {
    if ((await this.version(key)) !== base) return undefined;
    const fd = openSync(join(this.folder, key), base ? 'r+' : 'w');
    for (const [index, page] of change.pages) writeSync(fd, page, 0, page.length, index * 4096);
    ftruncateSync(fd, change.size);
    fsyncSync(fd);
    closeSync(fd);
    this.versions.set(key, base + 1);
    return base + 1;
  }
}

async function openDb(app, folder) {
  const store = new DiskByteStore(folder);
  await new app.WebDbCopy(store, async () => readFileSync(join(root, 'src/assets/db/AppDB.db'))).copy('AppDB.db', 1).catch(() => undefined);
  return new Promise((resolve, reject) => new app.WebSqlPlugin(store, sqlJs).openDatabase({ name: 'AppDB.db' }, resolve, reject));
}

// ---- one case, in a process of its own ----

async function runCase() {
  const zipPath = join(workDir, 'package.zip');
  const target = join(workDir, 'out') + '/';
  mkdirSync(target, { recursive: true });
  const app = caseName.startsWith('ours') ? await appModules() : undefined;
  const db = app ? await openDb(app, workDir) : undefined;
  globalThis.gc?.();
  baseline = 0;
  const m = process.memoryUsage();
  baseline = m.heapUsed + m.arrayBuffers;
  peak = 0;
  let unzipMs;
  const start = performance.now();
  if (caseName.startsWith('raw')) {
    const files = unzipSync(readFileSync(zipPath));
    sample(true);
    for (const [name, bytes] of Object.entries(files)) {
      const path = join(target, name);
      mkdirSync(join(path, '..'), { recursive: true });
      const fd = openSync(path, 'w');
      writeSync(fd, bytes);
      closeSync(fd);
    }
    sample(true);
  } else {
    const code = await new app.FflateZip(diskFiles).unzip('file://' + zipPath, 'file://' + target);
    if (code !== 0) throw new Error('unzip failed');
    unzipMs = performance.now() - start;
    sample(true);
    // The set-up's rows in one transaction, as after the unzip.
    const structure = {
      Scorm12Scos: Array.from({ length: 20 }, (_, i) => ({ ItemID: 'I' + i, ScoAssetId: 'S' + i, ItemOrder: i + 1, ScoAssetType: 'S', launchFile: `pages/page-${i}.html` })),
      corporateID: 1, courseID: 12, nodeID: 345, contentID: 678, title: 'Bench', CourseTitle: 'Bench',
    };
    await db.transaction([...app.unitStatements(structure, 7), ...app.nodeStatements(structure, { NodeResourceType: 'O' }, 7), ...app.courseStatements(structure, 7)]);
  }
  const ms = performance.now() - start;
  process.stdout.write(JSON.stringify({ ms, unzipMs: unzipMs ?? ms, peak }));
}

function child(args) {
  const run = spawnSync(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url), ...args], { cwd: root, encoding: 'utf8', maxBuffer: 1 << 20 });
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

async function main() {
  const fmtMb = (bytes) => (bytes / MB).toFixed(1).padStart(6) + ' MB';
  console.log('offline set-up (unzip into the node folder, then the rows in one synced transaction), median of 3 runs, beside fflate unzipSync + the same writes:');
  for (const name of ['large', 'many']) {
    const work = mkdtempSync(join(tmpdir(), `offline-bench-${name}-`));
    try {
      const zip = makePackage(name);
      writeFileSync(join(work, 'package.zip'), zip);
      const results = { ours: [], raw: [] };
      for (let round = 0; round < 3; round++) {
        for (const side of ['raw', 'ours']) {
          rmSync(join(work, 'out'), { recursive: true, force: true });
          rmSync(join(work, 'AppDB.db'), { force: true });
          results[side].push(child(['case', side + '-' + name, work]));
        }
      }
      const ours = median(results.ours.map((r) => r.ms));
      const oursUnzip = median(results.ours.map((r) => r.unzipMs));
      const raw = median(results.raw.map((r) => r.ms));
      const label = name === 'large' ? `20 MB package (zip ${fmtMb(zip.length).trim()})` : `5,000-file package (zip ${fmtMb(zip.length).trim()})`;
      console.log(`  ${label}`);
      console.log(`    ours ${ours.toFixed(0).padStart(6)} ms (unzip with its checks ${oursUnzip.toFixed(0)} ms, then the rows)   raw ${raw.toFixed(0).padStart(6)} ms`);
      console.log(`    ratio ${(ours / raw).toFixed(2)} set-up, ${(oursUnzip / raw).toFixed(2)} unzip alone (goal ≤ 1.5)`);
      const peakOurs = Math.max(...results.ours.map((r) => r.peak));
      const peakRaw = Math.max(...results.raw.map((r) => r.peak));
      console.log(`    peak memory: ours ${fmtMb(peakOurs)} (${(peakOurs / zip.length).toFixed(2)}× the package, goal < 2)   raw ${fmtMb(peakRaw)} (${(peakRaw / zip.length).toFixed(2)}×)`);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

if (mode === 'case') await runCase();
else await main();
