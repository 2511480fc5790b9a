// The browser build may run in several tabs, which share the stored login and the kept readings:
// a logout in one is told to the others, so that none of them goes on under the old login. A phone
// runs the app once, and hears nothing.
import type { OtherTabs } from './types';

const CHANNEL = 'zentro-logout';
/** This tab's own mark: a channel of the same name in this tab hears its own messages too. */
const THIS_TAB = `${Date.now()}-${Math.random()}`;

const open = (): BroadcastChannel | null =>
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);

export const browserTabs: OtherTabs = {
  announceLogout() {
    const channel = open();
    channel?.postMessage(THIS_TAB);
    channel?.close();
  },
  onLogout(listener) {
    const channel = open();
    if (channel === null) return () => undefined;
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== THIS_TAB) listener();
    };
    return () => channel.close();
  },
};
