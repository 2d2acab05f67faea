export type PhonePlatform = 'ios' | 'android';

const APPLE_AGENTS = ['iPhone', 'iPod', 'iPad'];
const OTHER_PHONE_AGENTS = ['Android', 'BlackBerry', 'IEMobile'];

/** The phone a user agent names: Apple devices first, so an agent naming both counts as iOS. */
export function phonePlatformOfAgent(userAgent: string): PhonePlatform | null {
  if (APPLE_AGENTS.some((name) => userAgent.includes(name))) return 'ios';
  if (OTHER_PHONE_AGENTS.some((name) => userAgent.includes(name))) return 'android';
  return null;
}

export interface PhoneTestInput {
  userAgent: string;
  phoneMode?: boolean;
  /** The app runs inside the native shell (an iPad's web view reports a desktop agent). */
  nativeShell?: PhonePlatform | null;
}

/**
 * Whether the app takes its phone paths, and which phone's folders it uses. A desktop
 * browser in phone mode runs them on the web implementations, with Android's folders.
 */
export function phonePlatform(input: PhoneTestInput): PhonePlatform | null {
  return phonePlatformOfAgent(input.userAgent) ?? input.nativeShell ?? (input.phoneMode ? 'android' : null);
}

/** What the native shell's bridge defines on the window before the app's first script runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The native shell's platform, or null in a browser. Read from the shell's own bridge, so that
 * the plug-in runtime loads with the device layer rather than with the first screen.
 */
export function nativeShellPlatform(bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor): PhonePlatform | null {
  if (bridge?.isNativePlatform?.() !== true) return null;
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android';
}

export function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent ?? '';
}
