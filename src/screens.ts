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

/** The lazily loaded component of every screen but the splash. */
export const screenComponents = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [
    name,
    lazy(() => load().then((c) => ({ default: c }))),
  ]),
) as Record<keyof typeof loaders, ComponentType<ScreenProps>>;

/** Starts loading a screen's code ahead of time; errors surface when it is shown. */
export function preloadScreens(...names: Exclude<ScreenName, 'splash'>[]): void {
  for (const name of names) void loaders[name]().catch(() => undefined);
}
