// Runs the lint and every test suite (unit, stand-in, end to end), even after a failure, and ends
// with one line of totals: "N passed, N failed". Exits non-zero when anything failed.
import { spawn } from 'node:child_process';

// The build goes to a folder of this run's ports, so that a run on other ports in the same
// checkout neither rebuilds the app under this run's stand-ins nor serves its own build to them.
const buildDir = `dist/test-run-${process.env.E2E_APP_PORT ?? 4500}`;

const suites = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'], kind: 'check' },
  { name: 'unit', cmd: 'npx', args: ['ng', 'test', '--watch=false'], kind: 'vitest' },
  { name: 'stand-in', cmd: 'npm', args: ['--prefix', 'server', 'test', '--silent'], kind: 'vitest' },
  { name: 'build', cmd: 'npx', args: ['ng', 'build', '--output-path', buildDir], kind: 'step' },
  { name: 'end to end', cmd: 'npx', args: ['playwright', 'test'], env: { E2E_APP_DIR: `${buildDir}/browser` }, kind: 'playwright', needs: 'build' },
];

const only = process.argv.slice(2);
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

function run(suite) {
  return new Promise((resolve) => {
    const child = spawn(suite.cmd, suite.args, { env: { ...process.env, ...suite.env, FORCE_COLOR: '0', NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const keep = (chunk) => {
      process.stdout.write(chunk);
      out += chunk.toString();
      if (out.length > 400_000) out = out.slice(-200_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

function count(kind, out, code) {
  // A check without tests of its own (the lint) counts as one pass or one failure.
  if (kind === 'check') return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  if (kind === 'vitest') {
    const line = out.split('\n').reverse().find((l) => /^\s*Tests\s+/.test(l)) ?? '';
    return { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) };
  }
  if (kind === 'playwright') {
    return { passed: num(out, /^\s*(\d+) passed/m), failed: num(out, /^\s*(\d+) failed/m) + num(out, /^\s*(\d+) flaky/m) };
  }
  return { passed: 0, failed: 0 };
}

const num = (text, re) => Number(re.exec(text)?.[1] ?? 0);

let passed = 0;
let failed = 0;
const broken = [];
const results = {};
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  if (suite.needs && results[suite.needs] !== 0) {
    console.log(`\n== ${suite.name}: skipped, ${suite.needs} failed`);
    broken.push(suite.name);
    continue;
  }
  console.log(`\n== ${suite.name}`);
  const started = Date.now();
  const { code, out } = await run(suite);
  console.log(`== ${suite.name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  results[suite.name] = code;
  const c = count(suite.kind, out, code);
  passed += c.passed;
  failed += c.failed;
  if (code !== 0) {
    broken.push(suite.name);
    if (c.failed === 0) failed += 1; // a suite that broke before counting still counts as a failure
  }
}
if (broken.length) console.log(`\nfailed suites: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
