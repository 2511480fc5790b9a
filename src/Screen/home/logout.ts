// Logging out from the home screen also deletes the readings kept on the phone.
import type { ScreenContext } from '../../platform/types';
import { Utils } from '../../Utils/utils';
import { indexedDbGapStore } from './trend/gap_reasons';
import { forgetTrends } from './trend/trend_store';

export async function logoutAndForget(ctx: ScreenContext): Promise<void> {
  if (await Utils.dialog_logout(ctx))
    await Promise.all([forgetTrends(), indexedDbGapStore.forget()]);
}
