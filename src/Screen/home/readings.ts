// Conversions of the box readings for display and for the chart option text.

/** A reading that is neither "null" nor a whole number in decimal. */
export class ReadingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingError';
  }
}

const WHOLE = /^[+-]?[0-9]+$/;
// The box server's integers are 64-bit; a larger text is as malformed as a fraction.
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The value of a whole number written in decimal; throws ReadingError for anything else. */
export function parseWhole(key: string, text: string): number {
  if (!WHOLE.test(text)) throw new ReadingError(`"${key}" is not a whole number`);
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) throw new ReadingError(`"${key}" is out of range`);
  return Number(value);
}

/** A per-phase reading as a number in volts or amperes; the text "null" counts as 0. */
export function readingValue(key: string, text: string, divisor: number): number {
  return parseWhole(key, text === 'null' ? '0' : text) / divisor;
}

/**
 * One decimal, rounded from the exact binary value with a tie going away from zero: toFixed
 * does exactly that (and keeps the sign of a negative value that rounds to zero, "-0.0"). Readings
 * are 64-bit integers over 10 or 1000, far below the 1e21 where toFixed would switch to exponents.
 */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

// "1e-7" → "0.0000001", "1.5e+25" → "15000000000000000000000000": same digits, no exponent.
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal text that reads back as the same double, ".0" on a whole number, and never
 * in exponent form (the chart's parser takes plain decimals; "1e+21.0" would not be a number).
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // NaN and Infinity are JSON5 literals; no reading can produce them.
  if (!Number.isFinite(value)) return String(value);
  const text = withoutExponent(String(value));
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/**
 * A schedule time cut to hours and minutes: "07:30:00" → "07:30", "7:05" stays. An absent time
 * shows as "00:00", the app's "not set"; a text without ":" is shown as it is.
 */
export function shortTime(time: string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '00:00';
  const first = time.indexOf(':');
  if (first < 0) return time;
  const second = time.indexOf(':', first + 1);
  return time.slice(0, first) + ':' + time.slice(first + 1, second < 0 ? undefined : second);
}
