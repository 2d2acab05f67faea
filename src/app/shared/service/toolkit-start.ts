import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { TOOLKIT_SETTINGS } from './toolkit-settings';

let started = false;

/**
 * Starts the touch toolkit once, with the app's settings. The screens before sign-in draw
 * native elements only, so the toolkit starts with the learner area or with the first
 * native-style dialog, and the first screen carries none of it.
 */
export function startToolkit(): void {
  if (started) return;
  started = true;
  document.documentElement.classList.add('ion-ce');
  initialize(TOOLKIT_SETTINGS);
  defineIonApp();
}
