/*
 * Pins down how the phone platform is decided from the user agent, the native shell and phone
 * mode, and how the shell's bridge is read. Both functions get their inputs as arguments, so the
 * cases need no faked browser globals.
 */
import { PhonePlatform, nativeShellPlatform, phonePlatform } from './platform';

/**
 * Names none of the phone agents, so phone mode alone decides the two rows that use it.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

describe('the phone test', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, 'ios'],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', false, 'ios'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, 'ios'],
    ['an agent naming Android and iPhone', 'Mozilla/5.0 (Linux; Android 14; iPhone)', false, 'ios'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', false, 'android'],
    ['a BlackBerry', 'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)', false, 'android'],
    ['an IEMobile', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', false, 'android'],
    ['a desktop browser', DESKTOP, false, null],
    ['a desktop browser in phone mode', DESKTOP, true, 'android'],
    ['an iPhone in phone mode', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, 'ios'],
  ])('takes %s for %s', (_case, userAgent, phoneMode, expected) => {
    expect(phonePlatform({ userAgent, phoneMode })).toBe(expected);
  });

  // The Macintosh agent matches no phone name, so the answer can come only from nativeShell.
  it('takes the native shell for a phone even when its agent looks like a desktop (iPad)', () => {
    expect(phonePlatform({ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', nativeShell: 'ios' })).toBe('ios');
  });
});

describe('the native shell', () => {
  // Passing undefined makes the default parameter apply, so the first row reads the global
  // Capacitor object and holds only while the test environment defines none. The second row needs
  // the isNativePlatform check to come first, as "web" would otherwise count as android.
  it.each<[string, PhonePlatform | null, Parameters<typeof nativeShellPlatform>[0]]>([
    ['no bridge (a browser before the plug-in runtime loads)', null, undefined],
    ['the plug-in runtime of a browser', null, { isNativePlatform: () => false, getPlatform: () => 'web' }],
    ["an iPhone's shell", 'ios', { isNativePlatform: () => true, getPlatform: () => 'ios' }],
    ["an Android phone's shell", 'android', { isNativePlatform: () => true, getPlatform: () => 'android' }],
  ])('reads %s as %s', (_case, expected, bridge) => {
    expect(nativeShellPlatform(bridge)).toBe(expected);
  });
});
