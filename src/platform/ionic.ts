import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

let ready = false;

/** Registers only the Ionic elements the app uses (the whole library would weigh ~290 KB). */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  initialize({ mode: 'md' });
  defineSpinner();
  defineRipple();
}
