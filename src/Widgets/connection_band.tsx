import { useSyncExternalStore } from 'react';
import { statusTexts } from '../gen_l10n/status_texts';
import type { ScreenContext } from '../platform/types';
import { useTexts } from '../Screen/screen_state';
import './connection_band.css';

/**
 * The band under the app bar while the phone has no network. Its status role is there also while
 * empty, so that screen readers say the text when it comes.
 */
export function ConnectionBand({ ctx }: { ctx: ScreenContext }) {
  const t = useTexts(ctx);
  const { connection } = ctx.platform;
  const offline = useSyncExternalStore(connection.subscribe, connection.isOffline);
  return (
    <div className={offline ? 'zentro-offline zentro-offline-on' : 'zentro-offline'} role="status">
      {offline ? statusTexts(t).nonetwork : ''}
    </div>
  );
}
