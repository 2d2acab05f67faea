/*
 * Checks the talk between `PackageFrames` and the package worker: opening waits for an active
 * worker, names the folder to it and hands the frame its address, and closing names no folder. A
 * fake registration plays the browser's side, with a worker that records each message and answers
 * on the port that came with it.
 */
import { PackageFrames } from './package-frames';
import type { PluginService } from '../../../shared/service/plugin.service';

const FOLDER = 'http://localhost/device-files/data/TNX/TNXContentDirectory/42/11/7/9/';

/** A worker that answers the folder message as ours does, after it has activated. */
function fakeRegistration(answer: { ok: boolean; message?: string } = { ok: true }) {
  const told: unknown[] = [];
  const worker = {
    state: 'activated',
    postMessage: (data: unknown, ports: MessagePort[]) => {
      told.push(data);
      ports[0].postMessage(answer);
    },
  };
  const installing = Object.assign(new EventTarget(), { state: 'installing' });
  // `active` stays null until `activate()` is called, so a test decides whether the folder is
  // opened before or after the worker is ready.
  const registration = { active: null as unknown, installing, waiting: null };
  const activate = () => {
    registration.active = worker;
    installing.state = 'activated';
    installing.dispatchEvent(new Event('statechange'));
  };
  return { registration: registration as unknown as ServiceWorkerRegistration, told, activate };
}

function frames(register: () => Promise<ServiceWorkerRegistration>) {
  const files = { frameUrl: (url: string) => url };
  const frames = new PackageFrames({ COMMON: { files } } as unknown as PluginService);
  // Replaces the field's default, `navigator.serviceWorker`, and must be set before `open`, which
  // registers through it.
  frames.workers = { register: vi.fn(register) };
  return frames;
}

describe('package frames in a browser', () => {
  it('waits for the worker to be active, names the folder, and gives the folder\'s address to the frame', async () => {
    const fake = fakeRegistration();
    const player = frames(async () => fake.registration);
    const opened = player.open(FOLDER);
    await Promise.resolve();
    // `open` was called while no worker was active; it can only settle once this state change is
    // seen.
    fake.activate();
    await expect(opened).resolves.toBe(FOLDER);
    expect(fake.told).toEqual([{ type: 'serve-folder', folder: FOLDER }]);
    await player.close();
    expect(fake.told[1]).toEqual({ type: 'serve-folder', folder: null });
  });

  it('says why when the worker cannot be had or refuses', async () => {
    await expect(frames(async () => Promise.reject(new Error('blocked'))).open(FOLDER)).rejects.toThrow('blocked');
    const refusing = fakeRegistration({ ok: false, message: 'no space' });
    // Already active before `open`, so the failure can only come from the worker's answer.
    refusing.activate();
    await expect(frames(async () => refusing.registration).open(FOLDER)).rejects.toThrow('no space');
    const none = new PackageFrames({ COMMON: { files: { frameUrl: (u: string) => u } } } as unknown as PluginService);
    // With no worker container `prepare` yields no registration, and `open` throws before it asks
    // anything.
    none.workers = undefined;
    await expect(none.open(FOLDER)).rejects.toThrow('this browser cannot show stored packages');
  });
});
