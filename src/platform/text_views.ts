// The readings of a text that a secret may hide in: as is, and with each layer of encoding taken
// off (JSON string escapes, percent-encoding in either case, "+" for a blank, HTML entities), in
// any order and nesting. Each character of a reading knows the stretch of the original it came
// from, so a secret found in a reading can be masked in the text itself.

export interface TextView {
  readonly text: string;
  /** Start in the original of each character; null: the original itself. */
  readonly starts: Int32Array | null;
  /** End in the original of each character. */
  readonly ends: Int32Array | null;
}

/** One decoded character (or kept run) and the input it came from. */
interface Piece {
  text: string;
  /** Input start and end. */
  from: number;
  to: number;
}

type Decoder = (text: string) => Piece[] | null;

const JSON_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Pieces between the triggers, kept as they are. */
function decodeAt(
  text: string,
  trigger: string,
  step: (at: number) => { text: string; length: number } | null,
): Piece[] | null {
  if (!text.includes(trigger)) return null;
  const pieces: Piece[] = [];
  let plain = 0;
  let changed = false;
  for (let at = text.indexOf(trigger); at !== -1;) {
    const decoded = step(at);
    if (decoded === null) {
      at = text.indexOf(trigger, at + 1);
      continue;
    }
    if (at > plain) pieces.push({ text: text.slice(plain, at), from: plain, to: at });
    pieces.push({ text: decoded.text, from: at, to: at + decoded.length });
    changed = true;
    plain = at + decoded.length;
    at = text.indexOf(trigger, plain);
  }
  if (!changed) return null;
  if (plain < text.length) pieces.push({ text: text.slice(plain), from: plain, to: text.length });
  return pieces;
}

const HEX4 = /^[0-9a-fA-F]{4}$/;

const jsonString: Decoder = (text) =>
  decodeAt(text, '\\', (at) => {
    const next = text[at + 1];
    if (next === undefined) return null;
    if (next === 'u') {
      const hex = text.slice(at + 2, at + 6);
      return HEX4.test(hex) ? { text: String.fromCharCode(parseInt(hex, 16)), length: 6 } : null;
    }
    const plain = JSON_ESCAPES[next];
    return plain === undefined ? null : { text: plain, length: 2 };
  });

const HEX2 = /^[0-9a-fA-F]{2}$/;

function byteAt(text: string, at: number): number | null {
  if (text[at] !== '%') return null;
  const hex = text.slice(at + 1, at + 3);
  return HEX2.test(hex) ? parseInt(hex, 16) : null;
}

/** One percent-encoded UTF-8 character at `at`, in any case of hex digits. */
const percent: Decoder = (text) =>
  decodeAt(text, '%', (at) => {
    const first = byteAt(text, at);
    if (first === null) return null;
    if (first < 0x80) return { text: String.fromCharCode(first), length: 3 };
    const count = first >= 0xf0 ? 3 : first >= 0xe0 ? 2 : first >= 0xc0 ? 1 : -1;
    if (count < 0) return null;
    let point = first & (0x3f >> count);
    for (let i = 1; i <= count; i++) {
      const next = byteAt(text, at + 3 * i);
      if (next === null || (next & 0xc0) !== 0x80) return null;
      point = (point << 6) | (next & 0x3f);
    }
    if (point > 0x10ffff) return null;
    return { text: String.fromCodePoint(point), length: 3 * (count + 1) };
  });

const plusBlank: Decoder = (text) => decodeAt(text, '+', () => ({ text: ' ', length: 1 }));

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const ENTITY = /^&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/;

const htmlEntity: Decoder = (text) =>
  decodeAt(text, '&', (at) => {
    const match = ENTITY.exec(text.slice(at, at + 12));
    if (!match) return null;
    const [whole, decimal, hex, name] = match;
    const point = decimal ? parseInt(decimal, 10) : hex ? parseInt(hex, 16) : -1;
    if (name) return { text: NAMED[name] ?? '', length: whole.length };
    if (point < 0 || point > 0x10ffff) return null;
    return { text: String.fromCodePoint(point), length: whole.length };
  });

const DECODERS: readonly Decoder[] = [jsonString, percent, plusBlank, htmlEntity];

/** Layers taken off one after another at most: three JSON texts nested, in a query, on a page. */
const MAX_LAYERS = 5;

/** At most this many characters of the original per character of a secret, in any reading. */
export const MAX_STRETCH = 3 * (2 ** MAX_LAYERS + 6);

function apply(view: TextView, pieces: Piece[]): TextView {
  let length = 0;
  for (const piece of pieces) length += piece.text.length;
  const starts = new Int32Array(length);
  const ends = new Int32Array(length);
  let out = 0;
  let text = '';
  for (const piece of pieces) {
    text += piece.text;
    const single = piece.text.length !== piece.to - piece.from;
    for (let i = 0; i < piece.text.length; i++, out++) {
      // A decoded character stands for its whole escape; a kept run maps one to one.
      const from = single ? piece.from : piece.from + i;
      const to = single ? piece.to : piece.from + i + 1;
      starts[out] = view.starts ? (view.starts[from] ?? 0) : from;
      ends[out] = view.ends ? (view.ends[to - 1] ?? 0) : to;
    }
  }
  return { text, starts, ends };
}

/** Every distinct reading of `text`, the text itself first. */
export function textViews(text: string): TextView[] {
  const views: TextView[] = [{ text, starts: null, ends: null }];
  const seen = new Set([text]);
  let layer = views;
  for (let depth = 0; depth < MAX_LAYERS && layer.length > 0; depth++) {
    const next: TextView[] = [];
    for (const view of layer) {
      for (const decode of DECODERS) {
        const pieces = decode(view.text);
        if (pieces === null) continue;
        const decoded = apply(view, pieces);
        if (seen.has(decoded.text)) continue;
        seen.add(decoded.text);
        next.push(decoded);
      }
    }
    views.push(...next);
    layer = next;
  }
  return views;
}

/** The stretch of the original that characters `from` to `to` of a reading came from. */
export function originalSpan(view: TextView, from: number, to: number): [number, number] {
  if (!view.starts || !view.ends) return [from, to];
  return [view.starts[from] ?? 0, view.ends[to - 1] ?? 0];
}
