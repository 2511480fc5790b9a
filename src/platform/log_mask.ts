// Masking of secret values in a log line, and the cut of a line too long to write whole. Plain
// string search in every reading of the line, never a pattern built from the secrets: a secret of
// any size must work.
import { MAX_STRETCH, originalSpan, textViews } from './text_views';

export const MASK = '***';

/** How much of a line is written; the rest is left out with a mark. */
export const LINE_LIMIT = 64 * 1024;

type Span = [start: number, end: number];

export interface MaskRule {
  /** Masked wherever they stand, in any encoding. */
  readonly secrets: readonly string[];
  /** Masked wherever they stand, except inside one of `whole`. */
  readonly unlessWhole: readonly string[];
  /** Texts kept as they are (the account's address, the servers' addresses). */
  readonly whole: readonly string[];
}

export const NO_RULE: MaskRule = { secrets: [], unlessWhole: [], whole: [] };

function isEmpty(rule: MaskRule): boolean {
  return rule.secrets.length === 0 && rule.unlessWhole.length === 0;
}

/** How far into a line one secret can reach, in its longest encoding. */
function reach(rule: MaskRule): number {
  let longest = 0;
  for (const value of [...rule.secrets, ...rule.unlessWhole])
    longest = Math.max(longest, value.length);
  return longest * MAX_STRETCH + 1;
}

// Past this length the engine's own search can take time in the product of the two lengths (a
// pasted password of one letter repeated, in a reply that repeats it): a linear search instead.
const ENGINE_SEARCH_MAX = 256;

/** Where `value` starts in `text`, overlapping places too, in time linear in both lengths. */
function linearSearch(text: string, value: string, found: (at: number) => void): void {
  const border = new Int32Array(value.length);
  for (let i = 1, k = 0; i < value.length; i++) {
    while (k > 0 && value[i] !== value[k]) k = border[k - 1] ?? 0;
    if (value[i] === value[k]) k++;
    border[i] = k;
  }
  for (let i = 0, k = 0; i < text.length; i++) {
    while (k > 0 && text[i] !== value[k]) k = border[k - 1] ?? 0;
    if (text[i] === value[k]) k++;
    if (k === value.length) {
      found(i - k + 1);
      k = border[k - 1] ?? 0;
    }
  }
}

function search(text: string, value: string, found: (at: number) => void): void {
  if (value.length > ENGINE_SEARCH_MAX) {
    // Most lines cannot hold it at all; one engine search of its start says so.
    if (text.length < value.length || !text.includes(value.slice(0, ENGINE_SEARCH_MAX))) return;
    linearSearch(text, value, found);
    return;
  }
  for (let at = text.indexOf(value); at !== -1; at = text.indexOf(value, at + 1)) found(at);
}

/** Where any of `values` stands in `text`, in any reading; overlapping finds all kept. */
function find(views: ReturnType<typeof textViews>, values: readonly string[]): Span[] {
  const spans: Span[] = [];
  for (const view of views) {
    for (const value of values) {
      if (value === '') continue;
      search(view.text, value, (at) => spans.push(originalSpan(view, at, at + value.length)));
    }
  }
  return spans;
}

/** Spans in order, the overlapping and touching ones joined, so that a mask never shows a seam. */
function joined(spans: Span[]): Span[] {
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const out: Span[] = [];
  for (const span of spans) {
    const last = out.at(-1);
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else out.push([span[0], span[1]]);
  }
  return out;
}

/** The stretches of `text` to mask under `rule`, in order and apart. */
export function maskedSpans(text: string, rule: MaskRule): Span[] {
  if (isEmpty(rule)) return [];
  const views = textViews(text);
  const spans = find(views, rule.secrets);
  if (rule.unlessWhole.length > 0) {
    const kept = rule.whole.length === 0 ? [] : find(views, rule.whole);
    for (const span of find(views, rule.unlessWhole)) {
      if (!kept.some(([start, end]) => start <= span[0] && span[1] <= end)) spans.push(span);
    }
  }
  return joined(spans);
}

/** The text with every stretch `rule` finds masked; no cut. */
export function maskText(text: string, rule: MaskRule): string {
  const spans = maskedSpans(text, rule);
  if (spans.length === 0) return text;
  let out = '';
  let pos = 0;
  for (const [start, end] of spans) {
    out += text.slice(pos, start) + MASK;
    pos = end;
  }
  return out + text.slice(pos);
}

interface Masked {
  text: string;
  /** How much of the window's text was used. */
  used: number;
  /** The output reached the limit before the window's end. */
  full: boolean;
}

/**
 * Masks `window` into at most `limit` characters. Only masks that start before `safeEnd` are
 * used, and no plain text at or after it is written: past it a secret may be cut by the window.
 */
function maskWindow(window: string, rule: MaskRule, limit: number, safeEnd: number): Masked {
  const spans = maskedSpans(window, rule);
  let out = '';
  let pos = 0;
  for (let i = 0; ; i++) {
    const span = spans[i];
    const start = span === undefined ? safeEnd : Math.min(span[0], safeEnd);
    if (pos < start) {
      const room = limit - out.length;
      if (start - pos > room) {
        let end = pos + room;
        // Never half a character.
        if (end > pos && /[\uD800-\uDBFF]/.test(window[end - 1] ?? '')) end--;
        return { text: out + window.slice(pos, end), used: end, full: true };
      }
      out += window.slice(pos, start);
      pos = start;
    }
    if (span === undefined || span[0] >= safeEnd) {
      // Filled up to the limit with more to come: a wider window would add nothing.
      return { text: out, used: pos, full: out.length >= limit && pos < window.length };
    }
    if (limit - out.length < MASK.length) return { text: out, used: span[0], full: true };
    out += MASK;
    pos = span[1];
  }
}

/** The line with what `rule` finds masked, cut after `limit` characters with a mark. */
export function maskLine(line: string, rule: MaskRule = NO_RULE, limit = LINE_LIMIT): string {
  if (isEmpty(rule) && line.length <= limit) return line;
  // A secret starting before the safe end lies inside the window.
  const margin = isEmpty(rule) ? 0 : reach(rule);
  let size = Math.min(line.length, limit + margin);
  for (;;) {
    const whole = size === line.length;
    const window = whole ? line : line.slice(0, size);
    const masked = maskWindow(window, rule, limit, whole ? size : size - margin);
    // Masking can shorten the text: then more of the line fits.
    if (!masked.full && !whole) {
      size = Math.min(line.length, size * 2);
      continue;
    }
    if (!masked.full) return masked.text;
    return `${masked.text} [… ${line.length - masked.used} characters left out]`;
  }
}
