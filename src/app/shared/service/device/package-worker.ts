import { nativeShellPlatform } from './platform';

/**
 * The app's worker in a browser (phone mode on the web): it serves stored packages to the
 * player's frame and keeps the built app's files for a start without a connection. Its scope is
 * the whole app, so that it answers the app's own page too.
 */
export const PACKAGE_WORKER_SCRIPT = '/device-files-sw.js';
export const PACKAGE_WORKER_SCOPE = '/';
/** The scope of earlier versions, which served stored packages only. */
const FORMER_SCOPE_PATH = '/device-files/';

const ACTIVATION_MS = 10_000;
/** Keeping a build's files is a download of the whole app. */
const KEEP_APP_FILES_MS = 300_000;

/** What the app needs of the browser's service workers. */
export interface WorkerContainer {
  register(script: string, options: { scope: string }): Promise<ServiceWorkerRegistration>;
  getRegistrations?(): Promise<readonly ServiceWorkerRegistration[]>;
}

const registrations = new WeakMap<WorkerContainer, Promise<ServiceWorkerRegistration>>();

/**
 * Registers the worker, once; early, so that it is in place before the connection goes. On a
 * phone the frame loads the files by the platform's file address and the app's files are on the
 * device: nothing is registered.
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
    void retireFormerScope(workers);
  }
  return registration;
}

/** A registration left by an earlier version would keep answering the package frames with its own state. */
async function retireFormerScope(workers: WorkerContainer): Promise<void> {
  try {
    for (const old of (await workers.getRegistrations?.()) ?? []) {
      if (new URL(old.scope).pathname === FORMER_SCOPE_PATH) await old.unregister();
    }
  } catch {
    // Nothing to retire, or the browser will not say: the new scope works beside it.
  }
}

/** The registration's worker once it is active. */
export function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  if (registration.active) return Promise.resolve(registration.active);
  const pending = registration.installing ?? registration.waiting;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the package worker did not start')), ACTIVATION_MS);
    const done = () => {
      if (!registration.active) return;
      clearTimeout(timer);
      resolve(registration.active);
    };
    if (!pending) {
      clearTimeout(timer);
      reject(new Error('the package worker is not installed'));
      return;
    }
    pending.addEventListener('statechange', () => {
      if (pending.state === 'redundant') {
        clearTimeout(timer);
        reject(new Error('the package worker could not be installed'));
      } else done();
    });
  });
}

export interface WorkerAnswer {
  ok: boolean;
  message?: string;
  [field: string]: unknown;
}

/** Sends the worker one request and waits for its answer; a refusal rejects with its message. */
export function askWorker(worker: ServiceWorker, request: { type: string; [field: string]: unknown }, timeoutMs = ACTIVATION_MS): Promise<WorkerAnswer> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('the package worker does not answer')), timeoutMs);
    channel.port1.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      clearTimeout(timer);
      if (event.data?.ok) resolve(event.data);
      else reject(new Error(event.data?.message ?? 'the package worker refused: ' + request.type));
    };
    worker.postMessage(request, [channel.port2]);
  });
}

/**
 * Has the worker keep the files of the build that the app's address serves now (asked at every
 * start with a connection; a new build replaces the kept one). Resolves with the build's version.
 */
export async function keepAppFiles(registration: ServiceWorkerRegistration): Promise<string> {
  const answer = await askWorker(await activeWorker(registration), { type: 'keep-app-files' }, KEEP_APP_FILES_MS);
  return String(answer['version'] ?? '');
}
