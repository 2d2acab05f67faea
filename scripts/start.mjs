// `npm start`: builds the app unless its build is current (or `--no-build` is given), starts the
// stand-in service (http://localhost:4401) and the app origin (http://localhost:4400), and
// prints the app's address and a demo sign-in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location rather than the working directory, so the paths below
 * hold wherever the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist', 'learner-app', 'browser');
const servicePort = process.env.STANDIN_PORT ?? '4401';
const appPort = process.env.APP_PORT ?? '4400';
const noBuild = process.argv.includes('--no-build');

/** Newest modification time of the files and folders named, in milliseconds. */
function newest(paths) {
  // Stays 0 when none of the paths exists or the folders are empty, which compares as older than
  // any real build.
  let latest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    // A folder counts through its entries, searched recursively, and not through its own
    // modification time.
    if (stat.isDirectory()) latest = Math.max(latest, newest(readdirSync(path).map((name) => join(path, name))));
    else latest = Math.max(latest, stat.mtimeMs);
  }
  return latest;
}

/**
 * Compares the newest source with the built index.html, which stands for the whole build; equal
 * times count as current.
 */
function buildIsCurrent() {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return false;
  const sources = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((p) => join(root, p));
  return newest(sources) <= statSync(index).mtimeMs;
}

if (noBuild) {
  if (!existsSync(join(appDir, 'index.html'))) console.warn(`No built app in ${appDir}: the app origin will say so until you build it.`);
} else if (buildIsCurrent()) {
  console.log('The app build is current; not building.');
} else {
  console.log('Building the app (npx ng build)…');
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when the command could not start or was ended by a signal, so that also
  // lands here and exits with 1.
  if (build.status !== 0) {
    console.error('The build failed; the stand-in was not started.');
    process.exit(build.status ?? 1);
  }
}

const env = { ...process.env, STANDIN_PORT: servicePort, APP_PORT: appPort, APP_DIR: appDir };
// A TEST_MODE inherited from the shell must not reach the server.
delete env.TEST_MODE;
/**
 * Runs tsx under the current Node executable without npx in between, so the signals sent below go
 * straight to that process.
 */
const server = spawn(process.execPath, [join(root, 'server/node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
});
server.on('exit', (code) => process.exit(code ?? 0));
// Only passes the signal on; this process ends through the exit handler above, once the server has
// gone.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

const demo = JSON.parse(readFileSync(join(root, 'server/demo-sign-in.json'), 'utf8'));
const appUrl = `http://localhost:${appPort}/`;
// Waits at most 100 pauses of 200 ms, about 20 seconds, then prints the address whether or not the
// app answered.
for (let tries = 0; tries < 100; tries++) {
  try {
    if ((await fetch(`${appUrl}app-config.json`)).ok) break;
  } catch {
    /* not listening yet */
  }
  await new Promise((r) => setTimeout(r, 200));
}
console.log(`
Open the app: ${appUrl}
Demo sign-in: access code ${demo.accessCode}, user name ${demo.login}, password ${demo.password}
  (a manager: ${demo.manager.login} / ${demo.manager.password}; another company: access code ${demo.secondCompany.accessCode}, ${demo.secondCompany.login} / ${demo.secondCompany.password})
Stop with Ctrl+C.`);
