import { AppLocalizations } from '../gen_l10n/app_localizations';
import { Injector } from './injector';
import { debugLog } from '../platform/log';
import { getPlatform } from '../platform/platform';
import type { ScreenContext } from '../platform/types';

/** Feedback and guard helpers shared by every screen. */
export class Utils {
  static snackbar(context: ScreenContext, message: string): void {
    context.platform.feedback.snackbar(context.id, message);
  }

  static ToastMsg(message: string): void {
    // Callers pass values straight from server replies; a non-text must fail in the caller.
    if (typeof message !== 'string') throw new TypeError('toast message is not a text');
    getPlatform().feedback.toast(message);
  }

  /** Whether the phone has mobile data or Wi-Fi; it does not try to reach a server. */
  static async checkInternet(): Promise<boolean> {
    const kind = await getPlatform()
      .connectivity.kind()
      .catch(() => 'none' as const);
    debugLog('connectivityResult=' + kind);
    return kind === 'mobile' || kind === 'wifi';
  }

  static async alertdialog(
    context: ScreenContext,
    message: string,
    popCount: number,
  ): Promise<void> {
    const outcome = await context.platform.feedback.alert(message, 'OK');
    if (outcome === 'ok' && popCount === 2) context.platform.nav.popScreen(context.id);
  }

  /** Resolves true once the user has logged out. */
  static dialog_logout(context: ScreenContext): Promise<boolean> {
    const t = AppLocalizations.of(context);
    return context.platform.feedback
      .confirm(t.areyousureyouwanttologout, t.no, t.yes)
      .then((outcome) => {
        if (outcome !== 'yes') return false;
        void Injector.preferences_clearll();
        context.platform.locale.set('en');
        context.platform.nav.clearAndShow('login');
        return true;
      });
  }
}
