/**
 * Starts the stand-in: the service on STANDIN_PORT (default 4401) and the built app on
 * APP_PORT (default 4400). Settings by environment:
 *   APP_DIR      folder of the built app (default dist/learner-app/browser of the repository)
 *   TEST_MODE=1  enables /__test/* on the service
 *   TOKEN_TTL_MINUTES  lifetime of a bearer token (default 480)
 *   DATA_DIR     folder for uploaded files (default server/data/<service port>)
 */
import { existsSync } from 'node:fs';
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
