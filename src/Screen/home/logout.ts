// Logging out from the home screen also deletes the readings kept on the phone, and ends the
// login in the app's other tabs of the browser.
import type { ScreenContext } from '../../platform/types';
import { Injector } from '../../Utils/injector';
import { Utils } from '../../Utils/utils';
import { indexedDbGapStore } from './trend/gap_reasons';
import { forgetTrends, trendsForgottenElsewhere } from './trend/trend_store';

export async function logoutAndForget(ctx: ScreenContext): Promise<void> {
  if (!(await Utils.dialog_logout(ctx))) return;
  ctx.platform.tabs.announceLogout();
  await Promise.all([forgetTrends(), indexedDbGapStore.forget()]);
}

/**
 * Follows a logout in another tab: nothing more is recorded (its delete of the readings must not
 * be undone by a write of this tab), and the login screen is shown, as after a logout here.
 */
export function followLogoutElsewhere(ctx: ScreenContext): () => void {
  return ctx.platform.tabs.onLogout(() => {
    trendsForgottenElsewhere();
    void Injector.preferences_clearll();
    ctx.platform.locale.set('en');
    ctx.platform.nav.clearAndShow('login');
  });
}
