import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';

const names = (nav: NavigationStack) => nav.stack.map((e) => e.name);

describe('NavigationStack', () => {
  it('pushes, replaces the top and clears to one screen', () => {
    const nav = new NavigationStack('splash');
    const splash = nav.top()!;
    nav.replaceTop('home');
    expect(nav.isShown(splash.id)).toBe(false);
    const code = nav.push('addInstallationCode');
    expect(names(nav)).toEqual(['home', 'addInstallationCode']);
    nav.clearAndShow('home');
    expect(names(nav)).toEqual(['home']);
    expect(nav.isShown(code.id)).toBe(false);
  });

  it('never pops the bottom screen, and popScreen closes only the top one', () => {
    const nav = new NavigationStack('login');
    expect(nav.pop()).toBe(false);
    const login = nav.top()!;
    const signup = nav.push('signup');
    expect(nav.popScreen(login.id)).toBe(false);
    expect(nav.popScreen(signup.id)).toBe(true);
    expect(names(nav)).toEqual(['login']);
  });
});
