// Texts of the list of all boxes and of a box page's place in it (loaded with the home screen).
import type { AppLocalizations } from './app_localizations';

export interface FleetTexts {
  /** The list's title, its menu entry and the name of the button that opens it. */
  readonly allboxes: string;
  /** How many boxes the account has. */
  boxes(count: number): string;
  /** How many of them the search finds. */
  found(count: number, of: number): string;
  /** A box page's place among all boxes. */
  place(position: number, of: number): string;
  /** Its place among those the search found. */
  placeFound(position: number, of: number): string;
  readonly chargerdisabled: string;
  /** A box without a name. */
  readonly noname: string;
}

const EN_NUMBER = new Intl.NumberFormat('en-US');
const SV_NUMBER = new Intl.NumberFormat('sv-SE');
const en = (n: number) => EN_NUMBER.format(n);
const sv = (n: number) => SV_NUMBER.format(n);

const EN: FleetTexts = {
  allboxes: 'All boxes',
  boxes: (count) => (count === 1 ? '1 box' : `${en(count)} boxes`),
  found: (count, of) => `${en(count)} of ${en(of)} found`,
  place: (position, of) => `${en(position)} of ${en(of)}`,
  placeFound: (position, of) => `${en(position)} of ${en(of)} found`,
  chargerdisabled: 'Charger disabled',
  noname: '(no name)',
};

const SV: FleetTexts = {
  allboxes: 'Alla boxar',
  boxes: (count) => (count === 1 ? '1 box' : `${sv(count)} boxar`),
  found: (count, of) => `${sv(count)} av ${sv(of)} hittade`,
  place: (position, of) => `${sv(position)} av ${sv(of)}`,
  placeFound: (position, of) => `${sv(position)} av ${sv(of)} hittade`,
  chargerdisabled: 'Boxen inaktiv',
  noname: '(inget namn)',
};

export function fleetTexts(t: AppLocalizations): FleetTexts {
  return t.localeName === 'sv' ? SV : EN;
}
