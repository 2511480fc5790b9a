/*
 * Defines what a language set must contain and picks the set for a language code. A screen hands
 * its context to AppLocalizations.of, which asks that context for its current set on each call, so
 * nothing is cached here. The delegate checks codes against supportedLocales but loads through the
 * switch in lookupAppLocalizations. No type ties those two together, so a further language needs
 * its class, its list entry and its case.
 */
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSv } from './app_localizations_sv';
import type { ExtraTexts } from './extra_texts';

/**
 * Every text the app shows, one member per key. Both language sets implement this interface, so a
 * set that lacks a key does not compile.
 */
export interface AppLocalizations {
  /**
   * The companion text modules compare this with 'sv' and use English for anything else. A Swedish
   * set named 'sv_SE' would therefore mix Swedish table texts with English status and account
   * texts.
   */
  readonly localeName: string;
  readonly login: string;
  readonly email: string;
  readonly password: string;
  readonly enteremail: string;
  readonly enterpassword: string;
  readonly invalidemailorpassword: string;
  readonly forgotpassword: string;
  readonly donthaveanaccount: string;
  readonly signuphere: string;
  readonly signup: string;
  readonly createanaccount: string;
  readonly forgotpasswordtitle: string;
  readonly submit: string;
  readonly resetpassword: string;
  readonly oldpassword: string;
  readonly newpassword: string;
  readonly confirmpassword: string;
  readonly enteroldpassword: string;
  readonly enternewpassword: string;
  readonly enterconfirmpassword: string;
  readonly addinstallationcode: string;
  readonly addoneormorecodes: string;
  readonly code: string;
  readonly entercode: string;
  readonly add: string;
  readonly codesetsuccessfully: string;
  readonly setlanguage: string;
  readonly loginas: string;
  readonly logout: string;
  readonly areyousureyouwanttologout: string;
  readonly yes: string;
  readonly no: string;
  readonly version: string;
  readonly search: string;
  readonly norecordfound: string;
  readonly chargerenabled: string;
  readonly start: string;
  readonly stop: string;
  readonly delete: string;
  readonly overview: string;
  readonly mainfuse: string;
  readonly limit: string;
  readonly regulating: string;
  readonly set: string;
  readonly advanced: string;
  readonly hide: string;
  readonly gridu1: string;
  readonly gridu2: string;
  readonly gridu3: string;
  readonly gridi1: string;
  readonly gridi2: string;
  readonly gridi3: string;
  readonly boxu1: string;
  readonly boxu2: string;
  readonly boxu3: string;
  readonly boxi1: string;
  readonly boxi2: string;
  readonly boxi3: string;
  readonly ready: string;
  readonly preparing: string;
  readonly charging: string;
  readonly ventilate: string;
  readonly error: string;
  readonly offline: string;
  readonly cablenotconnected: string;
  readonly chargingstoppedbycharger: string;
  readonly carischarging: string;
  readonly house: string;
  readonly car: string;
  readonly starttimetitle: string;
  readonly stoptimetitle: string;
  readonly timesetsuccessfully: string;
  readonly timedeleted: string;
  readonly setsuccessfully: string;
  readonly selectmainfuse: string;
  readonly pleasesetmainfuse: string;
  readonly selectlimit: string;
  readonly pleasesetlimit: string;
  readonly cancel: string;
  readonly loading: string;
  readonly nointernetconnection: string;
  /** The texts beside the table, in the same language. */
  readonly extra: ExtraTexts;
}

/** Anything that can hand out the current text set (a screen context, the app root). */
export interface HasTexts {
  /**
   * Asked anew for each read. A caller that keeps the returned set keeps its language too, even if
   * the context hands out another one later.
   */
  texts(): AppLocalizations;
}

// Interface and value share the name so screens read texts as AppLocalizations.of(context).
export const AppLocalizations = {
  of(context: HasTexts): AppLocalizations {
    return context.texts();
  },
  supportedLocales: ['en', 'sv'] as const,
};

/**
 * Matches the bare lower-case code: 'sv' gives the Swedish set, while 'sv_SE' and 'SV' throw, so a
 * phone locale must be cut down to its language first. Each call builds a new set, so two results
 * for the same code are different objects.
 */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  switch (languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'sv':
      return new AppLocalizationsSv();
  }
  // Reached when no case matched. There is no fallback to English here, so a caller with an
  // unchecked code has to ask isSupported first or catch this.
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      languageCode +
      '". This is a fault in the app; please report it together with the steps that led to it.',
  );
}

/** The loader of the app's own texts: one instance serves the whole run. */
export class _AppLocalizationsDelegate {
  isSupported(languageCode: string): boolean {
    // The const tuple would let includes take just 'en' or 'sv'. Widening it to strings allows
    // testing an arbitrary code and changes nothing at run time.
    return (AppLocalizations.supportedLocales as readonly string[]).includes(languageCode);
  }

  load(languageCode: string): AppLocalizations {
    // Synchronous, and throws for the codes that isSupported turns down.
    return lookupAppLocalizations(languageCode);
  }

  shouldReload(): boolean {
    return false;
  }
}
