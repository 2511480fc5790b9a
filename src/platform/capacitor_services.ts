/*
 * Puts the Capacitor plugins behind the app's own connectivity and app info types, so callers see
 * neither plugin values nor the difference between phone and browser. Queries translate a plugin's
 * answer once; subscriptions translate each event and return a function that ends them. Where the
 * two platforms differ, `isNative` picks the source.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { AppInfo, ConnectionKind, Connectivity, LifecycleState } from './types';

export const isNative = (): boolean => Capacitor.isNativePlatform();

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  // Being connected is not enough for a kind: type 'none' still gives 'none', and types not named
  // here, such as 'unknown', give 'other'.
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export const capacitorConnectivity: Connectivity = {
  async kind(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    // The plugin's own events (the browser's online and offline events on the web), not a poll.
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    // The handle arrives as a promise, so unsubscribing before registration has finished still
    // removes the listener once it has.
    return () => void handle.then((h) => h.remove());
  },
};

export const capacitorAppInfo: AppInfo = {
  async version() {
    // App.getInfo is not implemented in a browser; the build carries the version instead.
    if (!isNative()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  },
  async localeName() {
    const { value } = await Device.getLanguageTag();
    // 'sv-SE' becomes 'sv_SE', the form the splash splits at the underscore; the g flag also
    // covers tags with more parts.
    return value.replace(/-/g, '_');
  },
  onLifecycle(listener) {
    const emit = (state: LifecycleState) => listener(state);
    if (isNative()) {
      const handles = [
        App.addListener('resume', () => emit('resumed')),
        App.addListener('pause', () => emit('paused')),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    }
    const onVisibility = () => emit(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    // Only the browser branch emits 'detached'; the native one reports just 'resumed' and
    // 'paused'.
    const onPageHide = () => emit('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
