import { lazy, type ComponentType } from 'react';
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
};

type LazyName = keyof typeof loaders;

function lazyScreen(name: LazyName): ComponentType<ScreenProps> {
  return lazy(() => loaders[name]().then((c) => ({ default: c })));
}

/** The lazily loaded component of every screen but the splash. */
export const screenComponents: Record<LazyName, ComponentType<ScreenProps>> = {
  login: lazyScreen('login'),
  signup: lazyScreen('signup'),
  forgotPassword: lazyScreen('forgotPassword'),
  changePassword: lazyScreen('changePassword'),
  addInstallationCode: lazyScreen('addInstallationCode'),
  setLanguage: lazyScreen('setLanguage'),
  home: lazyScreen('home'),
};

// Code a screen shows right after it opens, in chunks of its own (the chart library is large).
const companions: Partial<Record<Exclude<ScreenName, 'splash'>, () => Promise<unknown>>> = {
  home: () => import('./platform/chart_view'),
};

/** Starts loading a screen's code ahead of time; errors surface when it is shown. */
export function preloadScreens(...names: Exclude<ScreenName, 'splash'>[]): void {
  for (const name of names) {
    void loaders[name]().catch(() => undefined);
    void companions[name]?.().catch(() => undefined);
  }
}
