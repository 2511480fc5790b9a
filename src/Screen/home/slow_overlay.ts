// The first load's loading overlay, put up only when the list is slow to come: a reply within the
// delay (the usual one, asked for under the splash) never flashes it over the page.
import type { LoadingOverlay } from '../../platform/types';

export const OVERLAY_DELAY_MS = 300;

/** Shows `text` on the overlay once the delay has passed; the call given back ends it. */
export function overlayIfSlow(overlay: LoadingOverlay, text: string): () => void {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    overlay.show(text);
  }, OVERLAY_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (shown) overlay.hide();
    shown = false;
  };
}
