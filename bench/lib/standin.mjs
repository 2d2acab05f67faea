// Starts the stand-in (service + built app) for a benchmark and stops it afterwards.
import { spawn, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export async function startStandin({ apiPort, appPort, appDir = 'dist/learner-app/browser' }) {
  // The child's environment starts from process.env, so a benchmark sets STANDIN_ variables there
  // before calling this. Both script paths are relative, so the process must run from the
  // repository root.
  const child = spawn(process.execPath, ['server/node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: { ...process.env, STANDIN_PORT: String(apiPort), APP_PORT: String(appPort), APP_DIR: appDir, TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  // A refused connection and a reply that is not ok both lead to the 200 ms wait and another try,
  // until 30 seconds have passed.
  while (Date.now() < deadline) {
    try {
      const r = await fetch(`http://localhost:${apiPort}/__test/health`);
      if (r.ok) return { stop: () => child.kill(), api: `http://localhost:${apiPort}`, app: `http://localhost:${appPort}/` };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller has no stop handle yet, so the child has to be ended here.
  child.kill();
  throw new Error('stand-in did not start');
}

export function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('chromium not found: install it or set CHROME_PATH');
}

export const median = (xs) => {
  // Sorts a copy, so the caller keeps its order. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty
  // list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
