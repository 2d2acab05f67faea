import { nativeShellPlatform } from './platform';

/** The package worker's script on the app's origin, and its scope: every file address of the web build. */
export const PACKAGE_WORKER_SCRIPT = '/device-files-sw.js';
export const PACKAGE_WORKER_SCOPE = '/device-files/';

/** What the app needs of the browser's service workers. */
export interface WorkerContainer {
  register(script: string, options: { scope: string }): Promise<ServiceWorkerRegistration>;
}

const registrations = new WeakMap<WorkerContainer, Promise<ServiceWorkerRegistration>>();

/**
 * Registers the worker that serves stored packages to the player's frame in a browser (phone
 * mode on the web), once; early, so that it is in place before the connection goes. On a phone
 * the frame loads the files by the platform's file address, and nothing is registered.
 */
export function registerPackageWorker(
  workers: WorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): Promise<ServiceWorkerRegistration> | undefined {
  if (nativeShellPlatform() || !workers) return undefined;
  let registration = registrations.get(workers);
  if (!registration) {
    registration = workers.register(PACKAGE_WORKER_SCRIPT, { scope: PACKAGE_WORKER_SCOPE });
    registrations.set(workers, registration);
    // A failed registration is tried again at the next need.
    registration.catch(() => registrations.delete(workers));
  }
  return registration;
}
