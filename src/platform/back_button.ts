import { App } from '@capacitor/app';
import { isNative } from './capacitor_services';
import { dismissTopOverlay } from './ionic_overlays';
import type { NavigationStack } from './navigation';

// Closers of the app's own dialogs, newest last: back closes the newest before it pops a screen.
const closers: (() => void)[] = [];
let closerAdded: () => void = () => undefined;

/** While registered, back calls `close` instead of leaving the screen. Returns the unregister. */
export function closeOnBack(close: () => void): () => void {
  closers.push(close);
  closerAdded();
  return () => {
    const index = closers.lastIndexOf(close);
    if (index >= 0) closers.splice(index, 1);
  };
}

function closerTakesBack(): boolean {
  const close = closers.pop();
  if (!close) return false;
  close();
  return true;
}

let loadingShown: () => boolean = () => false;

async function overlayTakesBack(): Promise<boolean> {
  // While the loading overlay is up, back is blocked like every other touch.
  if (loadingShown()) return true;
  return dismissTopOverlay();
}

/**
 * Android's back button and the browser's back button pop our stack. Neither can reach a screen that
 * was cleared from it; at the bottom of the stack, back leaves the app.
 */
export function bindBackButton(nav: NavigationStack, loading: { shown: boolean }): void {
  loadingShown = () => loading.shown;
  if (isNative()) {
    void App.addListener('backButton', () => {
      void overlayTakesBack().then((taken) => {
        if (!taken && !closerTakesBack() && !nav.pop()) void App.exitApp();
      });
    });
    return;
  }

  // The browser keeps one history entry above ours while there is somewhere to go back to in the
  // app; its popstate is our back button.
  let armed = false;
  const arm = () => {
    if (armed) return;
    history.pushState({ zentro: 'top' }, '');
    armed = true;
  };
  history.replaceState({ zentro: 'base' }, '');
  nav.subscribe(() => {
    if (nav.stack.length > 1) arm();
  });
  closerAdded = arm;
  window.addEventListener('popstate', () => {
    armed = false;
    void overlayTakesBack().then((taken) => {
      if (taken || closerTakesBack() || nav.pop()) arm();
      else history.back();
    });
  });
}
