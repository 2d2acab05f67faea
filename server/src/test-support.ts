/** Helpers for the stand-in's own tests: a test-mode instance with a clock that tests move. */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandin, type StandinOptions } from './service.ts';

/**
 * Read once when the module loads, from a path relative to this module, so the working directory
 * of the test run does not matter. signIn takes its defaults from it.
 */
export const DEMO = JSON.parse(readFileSync(new URL('../demo-sign-in.json', import.meta.url), 'utf8'));

/**
 * Each call builds an instance with its own clock and, by default, its own data folder, so tests
 * do not see each other's state. Whoever calls it must also call close.
 */
export async function testStandin(options: Partial<StandinOptions> = {}) {
  // An object and not a bare number: the test and the instance hold the same reference, so
  // assigning clock.now moves the time for both.
  const clock = { now: Date.parse('2025-06-02T08:00:00Z') };
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const standin = await createStandin({
    servicePort: 4401,
    appPort: 4400,
    appDir: join(tmpdir(), 'no-app-here'),
    testMode: true,
    dataDir,
    // Read afresh at each call, which is what makes the clock movable. The options are spread
    // after it, so a test that passes its own now cuts the instance off from clock.
    now: () => clock.now,
    ...options,
  });
  const { service } = standin;

  /** Posts an action as the app does: JSON, with the bearer header when a token is given. */
  async function post(action: string, body: unknown = {}, token?: string) {
    const reply = await service.inject({
      method: 'POST',
      url: `/api/${action}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });
    // An empty reply body becomes undefined, because JSON.parse would throw on an empty string. A
    // body that is not JSON still throws here.
    return { status: reply.statusCode, body: reply.body ? JSON.parse(reply.body) : undefined, headers: reply.headers };
  }

  // Any status but 200 throws, so a test that expects a refusal has to call post itself and look
  // at the status.
  async function signIn(login = DEMO.login, password = DEMO.password, corporateID: unknown = DEMO.company) {
    const reply = await post('Logon/ValidateLogin', { userName: login, password, corporateID, IPAddress: '000.00.0.0' });
    if (reply.status !== 200) throw new Error(`sign-in of ${login} failed: ${JSON.stringify(reply.body)}`);
    return reply.body as Record<string, any> & { token: string };
  }

  /** Posts a multipart form of text fields and files, as the upload of a page file does. */
  async function upload(action: string, fields: Record<string, string>, files: { field?: string; name: string; data: Buffer }[], token?: string) {
    // The header names the boundary bare; each part puts two more dashes before it, and the last
    // line two after it as well.
    const boundary = '----standin' + Math.random().toString(16).slice(2);
    const parts: Buffer[] = [];
    for (const [name, value] of Object.entries(fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
    for (const file of files) {
      // The bytes of a file go in as their own Buffer. Joining them into the header string would
      // damage content that is not valid UTF-8.
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'uploadFile'}"; filename="${file.name}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        file.data,
        Buffer.from('\r\n'),
      );
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    const reply = await service.inject({
      method: 'POST',
      url: `/api/${action}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: Buffer.concat(parts),
    });
    return { status: reply.statusCode, body: reply.body ? JSON.parse(reply.body) : undefined };
  }

  return { standin, service, app: standin.app, clock, dataDir: options.dataDir ?? dataDir, post, signIn, upload, close: () => Promise.all([service.close(), standin.app.close()]) };
}

export type TestStandin = Awaited<ReturnType<typeof testStandin>>;
