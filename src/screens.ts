import { lazy, type ComponentType } from 'react';
import { loadChartView } from './platform/chart_view_loader';
import type { ScreenName } from './platform/navigation';
import type { ScreenContext } from './platform/types';

export interface ScreenProps {
  ctx: ScreenContext;
}

type Loader = () => Promise<ComponentType<ScreenProps>>;

// Every screen but the splash loads in its own chunk.
const loaders: Record<Exclude<ScreenName, 'splash'>, Loader> = {
  login: () => import('./Screen/login_screen').then((m) => m.LoginScreen),
  signup: () => import('./Screen/signup').then((m) => m.SignupPage),
  forgotPassword: () => import('./Screen/forgot_password').then((m) => m.ForgotPasswordPage),
  changePassword: () => import('./Screen/change_password').then((m) => m.ChangePasswordPage),
  addInstallationCode: () =>
    import('./Screen/add_installation_code').then((m) => m.AddInstallationCodePage),
  setLanguage: () => import('./Screen/set_language').then((m) => m.SetLanguagePage),
  home: () => import('./Screen/home/home').then((m) => m.HomePage),
  allBoxes: () => import('./Screen/fleet/all_boxes').then((m) => m.AllBoxesPage),
};

type LazyName = keyof typeof loaders;

const loadedScreens: Partial<Record<LazyName, ComponentType<ScreenProps>>> = {};

/** A screen's code, kept once loaded. */
function loadScreen(name: LazyName): Promise<ComponentType<ScreenProps>> {
  return loaders[name]().then((component) => (loadedScreens[name] = component));
}

const lazyScreens: Partial<Record<LazyName, ComponentType<ScreenProps>>> = {};

/**
 * A screen's component: its code itself once loaded (as after the splash's preload), else one that
 * suspends until it is. React holds content back 300 ms after a Suspense fallback has shown.
 */
export function screenComponent(name: LazyName): ComponentType<ScreenProps> {
  return (
    loadedScreens[name] ??
    (lazyScreens[name] ??= lazy(() => loadScreen(name).then((c) => ({ default: c }))))
  );
}

// Code a screen shows right after it opens, in chunks of its own (the chart library is large):
// the chart, started once so that its first drawing is not its first run, and the loading overlay.
const companions: Partial<Record<LazyName, () => Promise<unknown>>> = {
  home: () =>
    Promise.all([
      loadChartView().then((m) => m.warmUpChart()),
      import('@ionic/core/components/ion-loading.js'),
    ]),
};

/**
 * Starts loading screens' code ahead of time; the promise tells whether the screens' own code
 * loaded. Errors surface when a screen is shown.
 */
export function preloadScreens(...names: LazyName[]): Promise<boolean> {
  for (const name of names) void companions[name]?.().catch(() => undefined);
  return Promise.all(names.map((name) => loadScreen(name))).then(
    () => true,
    () => false,
  );
}
