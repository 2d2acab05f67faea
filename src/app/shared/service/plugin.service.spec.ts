/*
 * Tests when PluginService picks up the device plug-ins and what it logs on the way. Each test
 * fixes the browser's user agent, constructs the service with a stub log and a stub factory, then
 * compares the log lines and the captured fields. The plug-ins are marker objects carrying their
 * own key, so a field holding the wrong plug-in shows up. One helper covers the factory that
 * answers at once; the last test builds its services by hand to cover factories that return a
 * promise.
 */
import type { BaseService } from './base.service';
import { PluginService } from './plugin.service';
import type { DevicePlugins } from './device/plugin-types';

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';
/**
 * Pairs with KEYS by position: the field at index 3, DBCOPY, must hold the plug-in made under key
 * index 3, dbCopy. A plug-in added to one list needs its partner at the same place in the other.
 */
const FIELDS = ['CAMERA', 'CAMERAINPUT', 'PUSHNOTIFICATION', 'DBCOPY', 'SQL', 'DEVICECONFIG', 'NETWORKINFO', 'BROWSERINFO', 'COMMON', 'FILEOPENER', 'DIALOG', 'BUILDINFO'] as const;
const KEYS = ['camera', 'cameraInput', 'push', 'dbCopy', 'sql', 'deviceConfig', 'networkInfo', 'browserInfo', 'common', 'fileOpener', 'dialog', 'buildInfo'] as const;

function build(userAgent: string, phoneMode: boolean) {
  // Must come before the service is constructed, because the constructor decides about the
  // platform once and does not look again.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const lines: string[] = [];
  const bs = { config: { phoneMode, appVersion: '1.0.0' }, log: (_level: string, line: string) => lines.push(line) };
  const plugins = Object.fromEntries(KEYS.map((key) => [key, { key }])) as unknown as DevicePlugins;
  const factory = vi.fn(() => plugins);
  const service = new PluginService(bs as unknown as BaseService, factory);
  return { service, lines, factory };
}

describe('PluginService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('captures nothing in a desktop browser and writes only its own line', () => {
    const { service, lines, factory } = build(DESKTOP, false);
    expect(lines).toEqual(['Loaded PluginService']);
    expect(factory).not.toHaveBeenCalled();
    expect(FIELDS.map((field) => service[field])).toEqual(FIELDS.map(() => undefined));
  });

  it.each([
    ['an Android phone', ANDROID, false],
    ['a desktop browser in phone mode', DESKTOP, true],
  ])('captures the twelve plug-ins in order on %s', (_case, agent, phoneMode) => {
    const { service, lines } = build(agent, phoneMode);
    // An exact comparison, so an extra, missing or reordered line fails. That is one line of the
    // service's own plus twelve for the plug-ins.
    expect(lines).toEqual([
      'Loaded PluginService',
      'Loaded Camera Plugin',
      'Loaded Camera Input Plugin',
      'Loaded Push Notification Plugin',
      'Loaded DB Copy Plugin',
      'Loaded SQLite Plugin',
      'Loaded Device Configuration Plugin',
      'Loaded Network Information Plugin',
      'Loaded Browser Information Plugin',
      'Loaded Common Plugin Folder',
      'Loaded File Opener Plugin',
      'Loaded Dialog Plugin',
      'Loaded Build Info Plugin',
    ]);
    expect(FIELDS.map((field) => (service[field] as unknown as { key: string }).key)).toEqual([...KEYS]);
  });

  it('takes the plug-ins once their code has loaded, and says so when it cannot load', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    const lines: string[] = [];
    const bs = { config: { phoneMode: false, appVersion: '1.0.0' }, log: (_level: string, line: string) => lines.push(line) };
    const plugins = Object.fromEntries(KEYS.map((key) => [key, { key }])) as unknown as DevicePlugins;
    const later = new PluginService(bs as unknown as BaseService, () => Promise.resolve(plugins));
    // The factory's promise has not been handled yet, so the field is still empty right after
    // construction.
    expect(later.DEVICECONFIG).toBeUndefined();
    await later.ready;
    expect((later.DEVICECONFIG as unknown as { key: string }).key).toBe('deviceConfig');
    expect(lines.slice(0, 2)).toEqual(['Loaded PluginService', 'Loaded Camera Plugin']);

    // Empties the same array in place, since the stub log keeps pushing to it.
    lines.length = 0;
    const broken = new PluginService(bs as unknown as BaseService, () => Promise.reject(new Error('chunk failed')));
    // Awaiting without a catch also proves that a failed load still resolves `ready`.
    await broken.ready;
    expect(broken.SQL).toBeUndefined();
    expect(lines).toEqual(['Loaded PluginService', 'device plug-ins could not be loaded: chunk failed']);
  });
});
