// Masking of secret values in a log line, and the cut of a line too long to write whole. Plain
// string search, never a pattern built from the secrets: a secret of any size must work.

export const MASK = '***';

/** How much of a line is written; the rest is left out with a mark. */
export const LINE_LIMIT = 64 * 1024;

// Shorter values, and blanks only, turn up by chance in almost every line: they are masked only
// where they stand alone, so that no other text of the line changes.
const MIN_MASKED_ANYWHERE = 4;

export interface SecretForm {
  readonly text: string;
  /** Masked only as a whole word or a whole quoted text. */
  readonly alone: boolean;
}

/** A secret's value with the texts it can appear as, worked out once when it is set. */
export interface HeldSecret {
  readonly value: string;
  /** How the value can appear in a line: as is, in a query or form body, inside a JSON text. */
  readonly texts: readonly string[];
}

export function heldSecret(value: string): HeldSecret {
  return {
    value,
    texts: [
      value,
      encodeURIComponent(value),
      new URLSearchParams([['', value]]).toString().slice(1),
      JSON.stringify(value).slice(1, -1),
    ],
  };
}

/** The texts to look for, longest first, so that a secret holding another is masked whole. */
export function secretForms(secrets: Iterable<HeldSecret>): SecretForm[] {
  const all = new Map<string, boolean>();
  // Several holders may keep one value (a field and the request it is sent in).
  const seen = new Set<string>();
  for (const { value, texts } of secrets) {
    if (value === '' || seen.has(value)) continue;
    seen.add(value);
    const alone = value.length < MIN_MASKED_ANYWHERE || value.trim() === '';
    for (const text of texts) {
      // A text that is also some longer secret's form is masked anywhere.
      all.set(text, (all.get(text) ?? true) && alone);
    }
  }
  return [...all]
    .map(([text, alone]) => ({ text, alone }))
    .sort((a, b) => b.text.length - a.text.length);
}

const WORD = /[\p{L}\p{N}\p{M}_]/u;
const QUOTE = /["'`]/;

const isWord = (char: string | undefined) => char !== undefined && WORD.test(char);

/** Whether a neighbour of a secret ends it: the line's end, a blank, a quote, or a word break. */
function ends(neighbour: string | undefined, edge: string, blankOnly: boolean): boolean {
  if (neighbour === undefined) return true;
  if (QUOTE.test(neighbour)) return true;
  if (blankOnly) return false;
  return /\s/.test(neighbour) || (isWord(edge) && !isWord(neighbour));
}

function standsAlone(line: string, at: number, text: string): boolean {
  // Blanks only are a secret only as a whole quoted text.
  const blankOnly = text.trim() === '';
  const before = at === 0 ? undefined : line[at - 1];
  const after = line[at + text.length];
  if (blankOnly) {
    return before !== undefined && after !== undefined && QUOTE.test(before) && before === after;
  }
  return ends(before, text[0] ?? '', false) && ends(after, text.at(-1) ?? '', false);
}

/** The next place at or after `from` where `form` is to be masked, or -1. */
function nextAt(line: string, form: SecretForm, from: number): number {
  for (let at = line.indexOf(form.text, from); at !== -1; at = line.indexOf(form.text, at + 1)) {
    if (!form.alone || standsAlone(line, at, form.text)) return at;
  }
  return -1;
}

interface Masked {
  text: string;
  /** How much of the window's text was used. */
  used: number;
  /** The output reached the limit before the window's end. */
  full: boolean;
}

/**
 * Masks `window` into at most `limit` characters. Only matches that start before `safeEnd` are
 * looked at, and nothing at or after it is written: past it a secret may be cut by the window.
 */
function maskWindow(window: string, all: SecretForm[], limit: number, safeEnd: number): Masked {
  const next = all.map((form) => nextAt(window, form, 0));
  let out = '';
  let pos = 0;
  for (;;) {
    let best = -1;
    for (let i = 0; i < all.length; i++) {
      const at = next[i] ?? -1;
      if (at !== -1 && at < pos) next[i] = nextAt(window, all[i] as SecretForm, pos);
      const found = next[i] ?? -1;
      // Longest first, so at a tie the earlier form wins.
      if (found !== -1 && (best === -1 || found < (next[best] ?? -1))) best = i;
    }
    const at = best === -1 ? -1 : (next[best] ?? -1);
    const plainEnd = at === -1 || at >= safeEnd ? safeEnd : at;
    const room = limit - out.length;
    if (plainEnd - pos > room) {
      let end = pos + room;
      // Never half a character.
      if (end > pos && /[\uD800-\uDBFF]/.test(window[end - 1] ?? '')) end--;
      return { text: out + window.slice(pos, end), used: end, full: true };
    }
    out += window.slice(pos, plainEnd);
    if (plainEnd === safeEnd) return { text: out, used: safeEnd, full: false };
    if (limit - out.length < MASK.length) return { text: out, used: at, full: true };
    out += MASK;
    pos = at + (all[best] as SecretForm).text.length;
  }
}

/** The line with every secret form masked, cut after `limit` characters with a mark. */
export function maskLine(line: string, all: SecretForm[], limit = LINE_LIMIT): string {
  if (all.length === 0 && line.length <= limit) return line;
  // A match starting before the safe end, and the character after it, lie inside the window.
  const margin = (all[0]?.text.length ?? 0) + 1;
  let size = Math.min(line.length, limit + margin);
  for (;;) {
    const whole = size === line.length;
    const window = whole ? line : line.slice(0, size);
    const masked = maskWindow(window, all, limit, whole ? size : size - margin);
    // Masking can shorten the text: then more of the line fits.
    if (!masked.full && !whole) {
      size = Math.min(line.length, size * 2);
      continue;
    }
    if (!masked.full) return masked.text;
    return `${masked.text} [… ${line.length - masked.used} characters left out]`;
  }
}
