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
  home: () => import('./Screen/home').then((m) => m.HomePage),
};

const lazyScreens = new Map<ScreenName, ComponentType<ScreenProps>>();

export function screenComponent(name: Exclude<ScreenName, 'splash'>): ComponentType<ScreenProps> {
  let component = lazyScreens.get(name);
  if (!component) {
    const load = loaders[name];
    component = lazy(() => load().then((c) => ({ default: c })));
    lazyScreens.set(name, component);
  }
  return component;
}

/** Starts loading a screen's code ahead of time; errors surface when it is shown. */
export function preloadScreens(...names: Exclude<ScreenName, 'splash'>[]): void {
  for (const name of names) void loaders[name]().catch(() => undefined);
}
