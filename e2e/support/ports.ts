/**
 * Ports of a run's stand-ins. Each Playwright worker has a stand-in of its own, so that one
 * test's reset never reaches another's: worker k serves the app on E2E_APP_PORT + 2k and the
 * service on E2E_API_PORT + 2k. A run of n workers takes the 2n ports from the lower of the two up.
 */
import { availableParallelism } from 'node:os';

export const RUN_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4500);
export const RUN_API_PORT = Number(process.env.E2E_API_PORT ?? 4501);

/** E2E_WORKERS, or all cores but two (those serve the stand-ins and the browsers' renderers), at most 8. */
export function workerCount(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}"`);
    return n;
  }
  return Math.max(1, Math.min(8, availableParallelism() - 2));
}

export function workerPorts(index: number): { app: number; api: number } {
  return { app: RUN_APP_PORT + 2 * index, api: RUN_API_PORT + 2 * index };
}

/** Fails when the workers' app and service ports would meet (E2E_APP_PORT and E2E_API_PORT an even distance apart). */
export function checkPorts(workers: number): void {
  const used = new Set<number>();
  for (let k = 0; k < workers; k++) {
    for (const port of Object.values(workerPorts(k))) {
      if (used.has(port)) {
        throw new Error(`E2E_APP_PORT ${RUN_APP_PORT} and E2E_API_PORT ${RUN_API_PORT} give ${workers} workers the port ${port} twice; choose ports an odd distance apart, such as 5400 and 5401`);
      }
      used.add(port);
    }
  }
}

/** The worker this process runs tests for (0 in the runner itself). */
export const WORKER_INDEX = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
