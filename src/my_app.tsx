/*
 * Shows the splash and decides what follows it. Starting up reads the stored token and language,
 * settles the locale, begins loading the next screen's code and then sets the timer that swaps the
 * splash for login or home. The token chooses both the code to load and the screen to open.
 * `timer` also tells whether the splash is still waiting, which the late preload callback relies
 * on.
 */
import { Injector } from './Utils/injector';
import { debugLog } from './platform/log';
import { ScreenState, useScreenState } from './Screen/screen_state';
import { preloadScreens } from './screens';
import type { ScreenContext } from './platform/types';

/**
 * Counted from when the stored values and the phone's locale have been read, so slow reads
 * lengthen the splash.
 */
const SPLASH_MS = 2000;

export class _MyAppState extends ScreenState {
  token: string | null = null;
  language: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    context: ScreenContext,
    private readonly preload: typeof preloadScreens = preloadScreens,
  ) {
    super(context);
  }

  override init(): void {
    void this.start();
  }

  override dispose(): void {
    super.dispose();
    if (this.timer !== null) clearTimeout(this.timer);
  }

  async start(): Promise<void> {
    const { locale, nav, appInfo } = this.context.platform;
    this.token = await Injector.gettoken();
    this.language = await Injector.getlanguage();
    const phoneLanguage = (await appInfo.localeName()).split('_')[0] ?? '';
    debugLog('language ' + phoneLanguage);
    debugLog('language_sahred ' + String(this.language));
    if (this.language === null) {
      // 'sv_SE' was cut to 'sv' and stays Swedish; 'de_DE' became 'de' and falls back to 'en'.
      const code = phoneLanguage === 'sv' ? 'sv' : 'en';
      locale.set(code);
      // Stored without waiting. `language` itself stays null, so neither check below matches on
      // this run.
      void Injector.setlanguage(code);
    }
    if (this.language === 'sv') locale.set('sv');
    else if (this.language === 'en') locale.set('en');
    // The next screen's code loads while the splash is up; the home screen is mounted under it
    // too, started only when it replaces the splash.
    const loaded = this.preload(this.token === null ? 'login' : 'home');
    if (this.token !== null) {
      void loaded.then((ok) => {
        // Runs after `timer` is set below, since promise callbacks wait for the current code to
        // end. Null here means the wait is over, and preparing home would come too late.
        if (ok && this.timer !== null && nav.top()?.id === this.context.id) nav.prepare('home');
      });
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      debugLog('token ');
      // If another screen is on top by now, replacing the top would remove that one instead of the
      // splash.
      if (nav.top()?.id !== this.context.id) return;
      nav.replaceTop(this.token === null ? 'login' : 'home');
    }, SPLASH_MS);
  }
}

/** The splash: the logo on white, nothing else. */
export function MyApp({ ctx }: { ctx: ScreenContext }) {
  useScreenState(() => new _MyAppState(ctx));
  return (
    <div className="zentro-splash" data-testid="splash">
      <img src="assets/images/onlylogo.png" width={100} height={100} alt="Zentro" />
    </div>
  );
}
