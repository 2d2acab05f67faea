// The first screen side by side with the smallest Angular + Ionic login screen (the shared
// first-screen baseline), in one run: initial JS+CSS (raw, gzip) and cold-load ready time, and
// their ratios to the baseline. Goals: initial gzip at most 1.1 and ready at most 1.2 times the
// baseline's. FIRST_SCREEN_BASELINE names the baseline's folder (default ../shared/bench/
// first-screen-baseline beside the repository); FIRST_SCREEN_RUNS the loads per app (7).
import { execSync, spawnSync } from 'node:child_process';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { baselineWork, findBaseline } from './lib/baseline.mjs';
import { chromiumPath } from './lib/standin.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { dir: baseline, looked } = findBaseline(root);
if (!baseline) {
  console.log(`first-screen baseline not found (looked in ${looked.join(', ')}); set FIRST_SCREEN_BASELINE`);
  process.exit(0);
}

execSync('npx ng build', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NO_COLOR: '1' } });

const work = baselineWork(root, baseline);

const run = spawnSync('bash', [join(baseline, 'measure.sh'), '--vs', join(root, 'dist/learner-app/browser'), '#accessCode, input[type="password"]'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, BASELINE_WORK: work, RUNS: process.env.FIRST_SCREEN_RUNS ?? '7', CHROMIUM: chromiumPath() },
});
const output = run.stdout ?? '';
const summary = output.split('\n').filter((line) => /^(\[(baseline|other)\] medians|baseline: initial|other: initial|ratio B\/A)/.test(line));
console.log(summary.join('\n'));
const ratio = /ratio B\/A[^:]*: (.*)$/m.exec(output)?.[1];
if (run.status !== 0 || !ratio) {
  console.log(output.slice(-2000));
  console.error(run.stderr?.slice(-2000));
  process.exit(1);
}
const of = (name) => Number(new RegExp(`${name}=([\\d.]+)`).exec(ratio)?.[1]);
console.log(
  `first screen / baseline: initial gzip ${of('initial_gzip').toFixed(2)}x (goal <= 1.1), ready ${of('ready').toFixed(2)}x (goal <= 1.2), ` +
    `initial raw ${of('initial_raw').toFixed(2)}x`,
);
