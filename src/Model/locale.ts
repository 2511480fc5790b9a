import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  type HasTexts,
} from '../gen_l10n/app_localizations';

type Listener = () => void;

const delegate = new _AppLocalizationsDelegate();

/**
 * The app's current language. While none is set, the first supported language among the phone's
 * preferred ones is used, English when none is.
 */
export class LocaleModel implements HasTexts {
  locale: string | null = null;
  private readonly listeners = new Set<Listener>();
  private cached: AppLocalizations | null = null;

  constructor(private readonly preferredLanguages: () => readonly string[] = () => []) {}

  set(locale: string): void {
    this.locale = locale;
    this.cached = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** The language code in effect: the set one, else the platform's choice. */
  current(): string {
    if (this.locale !== null) return this.locale;
    for (const tag of this.preferredLanguages()) {
      const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
      if (delegate.isSupported(code)) return code;
    }
    return 'en';
  }

  texts(): AppLocalizations {
    const code = this.current();
    if (this.cached?.localeName !== code) this.cached = delegate.load(code);
    return this.cached;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
