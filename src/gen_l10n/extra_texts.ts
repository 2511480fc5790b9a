// Texts beside the table: accessible names of icon buttons, the reply fallback and the clock.
export interface ClockTexts {
  readonly hourCycle: 'h12' | 'h23';
  /** The locale of the wheel's numbers and day period. */
  readonly locale: string;
  readonly ok: string;
}

export interface ExtraTexts {
  readonly menu: string;
  readonly search: string;
  readonly clear: string;
  readonly previous: string;
  readonly next: string;
  /** The back arrow of the add-installation-code screen. */
  readonly back: string;
  /** The back arrow of the account screens' title bar. */
  readonly backarrow: string;
  /** A sign-up or reset reply without a message: say what to do next, not show an empty dialog. */
  readonly nomessage: string;
  readonly clock: ClockTexts;
}

export const extraTextsEn: ExtraTexts = {
  menu: 'menu',
  search: 'search',
  clear: 'clear',
  previous: 'previous',
  next: 'next',
  back: 'back',
  backarrow: 'Back',
  nomessage:
    'The server did not say whether this worked. Please check your e-mail or try again later.',
  clock: { hourCycle: 'h12', locale: 'en-US', ok: 'OK' },
};

export const extraTextsSv: ExtraTexts = {
  menu: 'meny',
  search: 'sök',
  clear: 'rensa',
  previous: 'föregående',
  next: 'nästa',
  back: 'tillbaka',
  backarrow: 'Tillbaka',
  nomessage:
    'Servern svarade inte om det lyckades. Kontrollera din e-post eller försök igen senare.',
  clock: { hourCycle: 'h23', locale: 'sv-SE', ok: 'OK' },
};
