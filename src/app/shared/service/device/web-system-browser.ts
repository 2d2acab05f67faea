import type { SystemBrowserPlugin } from './plugin-types';

/**
 * A new window that cannot reach back into the app, nor learn where it was opened from. Links
 * open outside the app before the device layer has loaded too, so this lives apart from the
 * other web implementations.
 */
export class WebSystemBrowser implements SystemBrowserPlugin {
  async open(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
