import type { IonicConfig } from '@ionic/core';

/**
 * The touch toolkit only styles and enhances what the screens draw: the router owns the
 * address, nothing animates between screens, and the back key is ours to handle.
 */
export const TOOLKIT_SETTINGS: IonicConfig = {
  mode: 'md',
  animated: false,
  swipeBackEnabled: false,
  hardwareBackButton: false,
  rippleEffect: false,
};
