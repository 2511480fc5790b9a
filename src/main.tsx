/*
 * Starts the app: it sets up Ionic, picks the request transport, waits for the settings, then
 * gathers the platform services into one object that goes both to `setPlatform` and to the React
 * tree. The order matters, since the services are in place and the back button is bound before
 * React renders anything.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { AppRoot } from './app_root';
import { ConnectionModel } from './Model/connection';
import { LocaleModel } from './Model/locale';
import { Injector } from './Utils/injector';
import { setDefaultTransport } from './Utils/api';
import { bindBackButton } from './platform/back_button';
import { capacitorAppInfo, capacitorConnectivity, isNative } from './platform/capacitor_services';
import { IonicFeedback, IonicLoadingOverlay } from './platform/ionic_overlays';
import { debugLog } from './platform/log';
import { nativeFetch } from './platform/native_fetch';
import { browserTabs } from './platform/other_tabs';
import { NavigationStack } from './platform/navigation';
import { setPlatform } from './platform/platform';
import { plainStore, secureStore } from './platform/storage';
import { ionicTimePicker } from './platform/time_picker';
import type { Platform } from './platform/types';

async function main(): Promise<void> {
  // Our own back handling covers overlays too, so Ionic's is off.
  try {
    setupIonicReact({ mode: 'md', hardwareBackButton: false });
  } catch (error) {
    // A throw from the setup is logged and startup goes on. The steps below stand outside this
    // try, so a throw from one of them ends `main`.
    debugLog('platform setup failed: ' + String(error));
  }

  // On a phone every request goes through the native plugin, which can refuse redirects.
  if (isNative()) setDefaultTransport(nativeFetch());

  // No screen is built before the settings are in memory.
  await Injector.getInstance({ plain: plainStore, secure: secureStore });

  // Kept in a variable because the platform and the back button must share one instance: back
  // reads its `shown` at each press and does nothing more while it is true.
  const overlay = new IonicLoadingOverlay();
  const platform: Platform = {
    nav: new NavigationStack('splash'),
    overlay,
    feedback: new IonicFeedback(),
    connectivity: capacitorConnectivity,
    connection: new ConnectionModel(capacitorConnectivity),
    appInfo: capacitorAppInfo,
    locale: new LocaleModel(() => navigator.languages),
    timePicker: ionicTimePicker,
    tabs: browserTabs,
  };
  setPlatform(platform);
  // Bound before the render, so that in a browser the stack's subscriber is there when the first
  // screen is pushed over 'splash'.
  bindBackButton(platform.nav, overlay);

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<AppRoot platform={platform} />);
}

void main();
