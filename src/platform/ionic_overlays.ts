import {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertOutcome, ConfirmOutcome, Feedback, LoadingOverlay } from './types';
import { debugLog } from './log';

// The toast comes with the first screen: it must work offline, also in a browser. The dialog and
// loading overlay load when first shown (on a phone from the app's own files).
defineToast();

function once(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let loaded: Promise<void> | null = null;
  return () =>
    (loaded ??= load().then(
      (m) => m.defineCustomElement(),
      (error: unknown) => {
        loaded = null; // try again next time
        throw error;
      },
    ));
}
const alertReady = once(() => import('@ionic/core/components/ion-alert.js'));
const loadingReady = once(() => import('@ionic/core/components/ion-loading.js'));

// An overlay's animation that never ends (a frozen page) must not hold back every later show and
// hide of the one overlay.
const ANIMATION_LIMIT_MS = 3000;
function bounded(step: Promise<unknown>): Promise<unknown> {
  return Promise.race([step, new Promise((resolve) => setTimeout(resolve, ANIMATION_LIMIT_MS))]);
}

/** False when an overlay's code could not be loaded (a browser that lost its server). */
async function ready(load: () => Promise<void>): Promise<boolean> {
  try {
    await load();
    return true;
  } catch (error) {
    logFailure('dialog')(error);
    return false;
  }
}

function logFailure(what: string) {
  return (error: unknown) => debugLog(what + ' failed: ' + String(error));
}

/** Ionic's loading overlay; calls are queued so show, replace and hide happen in call order. */
export class IonicLoadingOverlay implements LoadingOverlay {
  private queue: Promise<void> = Promise.resolve();
  private current: HTMLIonLoadingElement | null = null;

  /** Whether the app asked for the overlay and has not hidden it since. */
  shown = false;

  show(text: string): void {
    this.shown = true;
    this.enqueue(async () => {
      await this.dismissCurrent();
      await loadingReady();
      // Hidden meanwhile (a fast reply): an overlay now would only cost the page its frames.
      if (!this.shown) return;
      const loading = await loadingController.create({
        message: text,
        backdropDismiss: false,
        keyboardClose: true,
        cssClass: 'zentro-loading',
      });
      this.current = loading;
      await bounded(loading.present());
    });
  }

  hide(): void {
    this.shown = false;
    this.enqueue(() => this.dismissCurrent());
  }

  private async dismissCurrent(): Promise<void> {
    const shown = this.current;
    this.current = null;
    if (shown) await bounded(shown.dismiss());
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch(logFailure('loading overlay'));
  }
}

export class IonicFeedback implements Feedback {
  toast(message: string): void {
    void this.presentToast(message, 'dark', 'zentro-toast');
  }

  snackbar(_screenId: number, message: string): void {
    void this.presentToast(message, 'success', 'zentro-snackbar');
  }

  async alert(message: string, button: string): Promise<AlertOutcome> {
    if (!(await ready(alertReady))) return 'dismissed';
    const alert = await alertController.create({
      message,
      buttons: [{ text: button, role: 'confirm' }],
      backdropDismiss: true,
      // With no header Ionic leaves the dialog unnamed; the message is what it is about.
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
    // Settled as the dialog starts to close: a tap on the screen beneath during its fade must count.
    const { role } = await alert.onWillDismiss();
    return role === 'confirm' ? 'ok' : 'dismissed';
  }

  async confirm(message: string, no: string, yes: string): Promise<ConfirmOutcome> {
    if (!(await ready(alertReady))) return 'dismissed';
    const alert = await alertController.create({
      message,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') return 'yes';
    return role === 'cancel' ? 'no' : 'dismissed';
  }

  private async presentToast(message: string, color: string, cssClass: string): Promise<void> {
    try {
      const toast = await toastController.create({
        message,
        color,
        cssClass,
        duration: 2000,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      logFailure('toast')(error);
    }
  }
}

/** Closes the top dismissable overlay, if any; the loading overlay cannot be dismissed. */
export async function dismissTopOverlay(): Promise<boolean> {
  // Alerts and select lists open above modals (the time picker, the settings dialog).
  const top =
    (await alertController.getTop()) ??
    (await popoverController.getTop()) ??
    (await modalController.getTop());
  if (!top) return false;
  await top.dismiss(undefined, 'backdrop');
  return true;
}
