/**
 * Starts the stand-in: the service on STANDIN_PORT (default 4401) and the built app on
 * APP_PORT (default 4400). Settings by environment:
 *   APP_DIR      folder of the built app (default dist/learner-app/browser of the repository)
 *   TEST_MODE=1  enables /__test/* on the service
 *   TOKEN_TTL_MINUTES  lifetime of a bearer token (default 480)
 *   DATA_DIR     folder for uploaded files (default server/data/<service port>)
 *   APP_CONFIG_FILE  JSON settings laid over the generated app-config.json (default
 *                app-config.local.json of the repository, when it exists)
 */
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin } from './service.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = join(serverDir, '..');

/** A relative APP_DIR is taken from the working folder, or else from the repository. */
function appDir(setting: string | undefined): string {
  if (!setting) return join(repoDir, 'dist', 'learner-app', 'browser');
  if (isAbsolute(setting)) return setting;
  const fromCwd = resolve(setting);
  return existsSync(fromCwd) ? fromCwd : resolve(repoDir, setting);
}

/** The app settings of APP_CONFIG_FILE or app-config.local.json; a broken file stops the start. */
function appConfigOverrides(): Record<string, unknown> {
  const file = process.env.APP_CONFIG_FILE ? resolve(process.env.APP_CONFIG_FILE) : join(repoDir, 'app-config.local.json');
  if (!existsSync(file)) {
    if (process.env.APP_CONFIG_FILE) throw new Error(`APP_CONFIG_FILE ${file} does not exist`);
    return {};
  }
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) throw new Error(`${file} must hold one JSON record of settings`);
  console.log(`app settings from ${file}: ${Object.keys(settings).join(', ')}`);
  return settings;
}

const servicePort = Number(process.env.STANDIN_PORT ?? 4401);
const appPort = Number(process.env.APP_PORT ?? 4400);
const testMode = process.env.TEST_MODE === '1';

const standin = await createStandin({
  servicePort,
  appPort,
  appDir: appDir(process.env.APP_DIR),
  testMode,
  tokenTtlMs: Number(process.env.TOKEN_TTL_MINUTES ?? 480) * 60 * 1000,
  dataDir: process.env.DATA_DIR ?? join(serverDir, 'data', String(servicePort)),
  appConfigOverrides: appConfigOverrides(),
});

await standin.service.listen({ port: servicePort, host: 'localhost' });
await standin.app.listen({ port: appPort, host: 'localhost' });
console.log(`stand-in service on http://localhost:${servicePort}/api/${testMode ? ' (test mode)' : ''}`);
console.log(`app on http://localhost:${appPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.allSettled([standin.service.close(), standin.app.close()]).then(() => process.exit(0));
  });
}
