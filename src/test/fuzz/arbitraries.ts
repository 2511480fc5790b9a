// JSON generators for the fuzzed-reply tests: values of every type at every member, the names the
// app reads, and the secrets a server may echo.
import fc, { type Arbitrary } from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// Credentials used by every fuzz run. Distinct enough that finding one in the log is never chance.
export const SECRETS = {
  password: 'pw-Kq7#x9 ',
  token: 'tok-4f9a2cE1',
  vpskey: 'vps-77c1b0Dd',
  /** A second token and key that replies may carry in place of the stored ones. */
  otherToken: 'tok-Zq81mm3P',
  otherVpskey: 'vps-Aa19zz4Q',
} as const;

export const ALL_SECRETS: readonly string[] = Object.values(SECRETS);

/** Texts the app compares replies against, or that look like them. */
export const SPECIAL_TEXTS = [
  'Not valid',
  'SUCCESS',
  'null',
  '',
  ' ',
  'success',
  'SUCCESS ',
  'Not Valid',
  'undefined',
  '0',
  '{}',
  '<b>x</b>',
] as const;

// Member names the app reads somewhere, so random objects hit them too.
const KNOWN_KEYS = [
  'token',
  'vpskey',
  'result',
  'reason',
  'message',
  'zentes',
  'zentid',
  'data',
  'name',
  'activate',
  'mainfuse',
  'gridu1',
  '__proto__',
  'constructor',
] as const;

export const specialText: Arbitrary<string> = fc.constantFrom(...SPECIAL_TEXTS);

export const anyText: Arbitrary<string> = fc.oneof(
  specialText,
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
);

export const anyNumber: Arbitrary<number> = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.5, -1, 1e21, 1e308, -1e308, 2 ** 53, 2 ** 53 + 2, 2 ** 63, 5e-324),
);

export const scalar: Arbitrary<Json> = fc.oneof(
  anyText,
  anyNumber,
  fc.boolean(),
  fc.constant(null),
);

const memberName: Arbitrary<string> = fc.oneof(
  fc.constantFrom(...KNOWN_KEYS),
  fc.string({ maxLength: 8 }),
);

/** Any JSON value: scalars, arrays and nested objects. */
export const anyJson: Arbitrary<Json> = fc.letrec<{
  value: Json;
  array: Json[];
  object: JsonObject;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(memberName, tie('value'), { maxKeys: 4, noNullPrototype: true }),
})).value;

/** Mostly the right kind of value, sometimes anything at all. */
export function mostly<T extends Json>(right: Arbitrary<T>, weight = 4): Arbitrary<Json> {
  return fc.oneof({ weight, arbitrary: right }, { weight: 1, arbitrary: anyJson });
}

/**
 * An object with the given members, each present or absent, among a few random others. The
 * members named here win over a random one of the same name.
 */
export function shaped(members: Record<string, Arbitrary<Json>>): Arbitrary<JsonObject> {
  return fc
    .tuple(
      fc.dictionary(memberName, anyJson, { maxKeys: 2, noNullPrototype: true }),
      fc.record(members, { requiredKeys: [], noNullPrototype: true }),
    )
    .map(([extra, known]) => {
      const merged: JsonObject = {};
      // Own data properties, also for "__proto__", as JSON.parse makes them.
      for (const source of [extra, known]) {
        for (const [key, value] of Object.entries(source)) {
          Object.defineProperty(merged, key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
      }
      return merged;
    });
}

/** A reply member that the server may echo back with a secret in it. */
export const echoedSecret: Arbitrary<Json> = fc.oneof(
  fc.constantFrom(...ALL_SECRETS),
  fc.constantFrom(...ALL_SECRETS).map((secret) => ({ value: secret })),
  fc.constantFrom(...ALL_SECRETS).map((secret) => [secret]),
);

/** Secret-named members carrying the test's secrets, at the top level or nested. */
export function withEchoes(body: Arbitrary<JsonObject>): Arbitrary<JsonObject> {
  return fc
    .tuple(
      body,
      fc.record(
        {
          vpskey: echoedSecret,
          token: echoedSecret,
          password: echoedSecret,
          password1: echoedSecret,
        },
        { requiredKeys: [], noNullPrototype: true },
      ),
      fc.boolean(),
    )
    .map(([object, echoes, nested]) => {
      const placed: JsonObject = nested ? { user: echoes } : echoes;
      // The body's own members go last so that they are what the app reads.
      return Object.keys(echoes).length === 0 ? object : { ...placed, ...object };
    });
}
