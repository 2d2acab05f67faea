// Bundle sizes of the first screen and of each lazy area, and the median cold start in
// headless Chromium from navigation until the first screen's form can be used.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandin, chromiumPath, median } from './lib/standin.mjs';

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
try {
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
