import type { SystemBrowserPlugin } from './plugin-types';

/**
 * A new window that cannot reach back into the app, nor learn where it was opened from. In a
 * file of its own: Util opens links with it before the device layer loads.
 */
export class WebSystemBrowser implements SystemBrowserPlugin {
  async open(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
