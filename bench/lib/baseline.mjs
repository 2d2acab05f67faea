// The shared first-screen baseline (the smallest Angular + Ionic login screen): where it is, the
// work folder it is built in, and its initial JS+CSS gzip as its own measure counts it.
import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The baseline's folder: FIRST_SCREEN_BASELINE, or ../shared/bench/first-screen-baseline beside the repository. */
export function findBaseline(root) {
  const candidates = [
    process.env.FIRST_SCREEN_BASELINE,
    join(root, '..', 'shared', 'bench', 'first-screen-baseline'),
    join(root, '..', '..', 'shared', 'bench', 'first-screen-baseline'),
  ].filter(Boolean);
  const found = candidates.find((dir) => existsSync(join(dir, 'measure.sh')));
  return { dir: found, looked: candidates };
}

/**
 * The work folder the baseline is built in. It shares our packages when their versions are the
 * baseline's own, so no install is needed.
 */
export function baselineWork(root, baseline) {
  const work = join(root, 'bench', 'results', 'first-screen-baseline');
  mkdirSync(work, { recursive: true });
  const wanted = JSON.parse(readFileSync(join(baseline, 'package.json'), 'utf8'));
  const versionOf = (name) => {
    try {
      return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
    } catch {
      return undefined;
    }
  };
  const same = Object.entries({ ...wanted.dependencies, ...wanted.devDependencies }).every(([name, range]) => {
    const have = versionOf(name);
    return have && (range === have || range.replace(/^[~^]/, '').split('.').slice(0, 2).join('.') === have.split('.').slice(0, 2).join('.'));
  });
  if (same && !existsSync(join(work, 'node_modules'))) symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

/**
 * The baseline's initial JS+CSS in bytes, raw and gzip -9, counted by its own tool. The build of
 * an earlier benchmark of the same run is used; without one the baseline is built first.
 */
export async function baselineInitial(root, baseline, chromium) {
  const work = baselineWork(root, baseline);
  const dist = join(work, 'dist', 'ionic-login-minimal', 'browser');
  if (!existsSync(join(dist, 'index.html'))) {
    // One load of the baseline by its own script builds it in the work folder.
    const run = spawnSync('bash', [join(baseline, 'measure.sh')], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, BASELINE_WORK: work, RUNS: '1', WARMUP: '0', CHROMIUM: chromium },
    });
    if (run.status !== 0 || !existsSync(join(dist, 'index.html'))) throw new Error(`the baseline did not build: ${(run.stdout ?? '').slice(-1000)}${run.stderr ?? ''}`);
  }
  const tools = await import(pathToFileURL(join(work, 'tools', 'initial-files.mjs')).href);
  const { files } = tools.initialFiles(dist);
  return {
    raw: files.reduce((t, f) => t + f.raw, 0),
    gzip: files.reduce((t, f) => t + f.gzip, 0),
    files: files.length,
    gzip9Size: tools.gzip9Size,
  };
}
