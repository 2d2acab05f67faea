import type { AlertButton, AlertInput } from '@ionic/core/components';
import { ActionSheetOptions, ActionSheetPlugin, DialogPlugin, PromptResult } from './plugin-types';

/** The toolkit's overlays, defined on first use so they stay out of the start-up bundle. */
async function alertOverlay() {
  (await import('../toolkit-start')).startToolkit();
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
}

async function actionSheetOverlay() {
  (await import('../toolkit-start')).startToolkit();
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  defineCustomElement();
  return actionSheetController;
}

interface AlertSpec {
  header: string;
  message: string;
  buttons: string[];
  inputs?: AlertInput[];
}

/**
 * Shows an alert and answers the 1-based number of the button pressed (0 when it closed
 * without one) and the texts typed; like a native dialog it returns before the answer.
 */
async function askWithAlert(spec: AlertSpec): Promise<{ button: number; values: Record<string, string> }> {
  const controller = await alertOverlay();
  let pressed = 0;
  const buttons: AlertButton[] = spec.buttons.map((text, index) => ({
    text,
    handler: () => {
      pressed = index + 1;
    },
  }));
  const alert = await controller.create({
    header: spec.header,
    message: spec.message,
    buttons,
    // An explicit undefined would replace the toolkit's empty default list.
    ...(spec.inputs ? { inputs: spec.inputs } : {}),
    backdropDismiss: false,
    cssClass: 'device-dialog',
  });
  await alert.present();
  const closed = await alert.onDidDismiss<Record<string, string>>();
  const values = (closed.data as { values?: Record<string, string> } | undefined)?.values ?? {};
  return { button: pressed, values };
}

function report(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error('dialog callback failed', e);
  }
}

/** Native-style dialogs for the web build: asynchronous, answered through callbacks. */
export class OverlayDialogs implements DialogPlugin {
  alert(message: string, callback: () => void, title: string, buttonName: string): void {
    askWithAlert({ header: title, message, buttons: [buttonName] }).then(
      () => report(callback),
      (e) => console.error('alert could not be shown', e),
    );
  }

  confirm(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void {
    askWithAlert({ header: title, message, buttons: buttonLabels }).then(
      ({ button }) => report(() => callback(button)),
      (e) => console.error('confirm could not be shown', e),
    );
  }

  prompt(
    message: string,
    callback: (result: PromptResult) => void,
    title: string,
    buttonLabels: string[],
    defaultText = '',
  ): void {
    const inputs: AlertInput[] = [{ name: 'input1', type: 'text', value: defaultText }];
    askWithAlert({ header: title, message, buttons: buttonLabels, inputs }).then(
      ({ button, values }) => report(() => callback({ buttonIndex: button, input1: values['input1'] ?? '' })),
      (e) => console.error('prompt could not be shown', e),
    );
  }
}

/** The action sheet of the web build; a cancel, or a tap beside it, answers the cancel button's number. */
export class OverlayActionSheet implements ActionSheetPlugin {
  async show(options: ActionSheetOptions): Promise<number> {
    const controller = await actionSheetOverlay();
    const cancelNumber = options.buttonLabels.length + 1;
    let chosen = cancelNumber;
    const sheet = await controller.create({
      header: options.title,
      subHeader: options.subtitle || undefined,
      buttons: [
        ...options.buttonLabels.map((text, index) => ({ text, handler: () => void (chosen = index + 1) })),
        { text: options.cancelLabel, role: 'cancel' },
      ],
      cssClass: 'device-action-sheet',
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
