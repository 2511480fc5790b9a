/*
 * Pins the parsing rules by example: a bare name gives null while "ID=" gives an empty string, "+"
 * is a blank but %2B a real plus, and a value keeps the "=" signs after the first.
 */
import { describe, expect, it } from 'vitest';
import { MalformedQueryError, parseQuery, QueryParams, queryObject, splitUrl } from './query';

describe('parseQuery', () => {
  it.each([
    ['', []],
    [
      'a=1&ID',
      [
        ['a', '1'],
        ['ID', null],
      ],
    ],
    ['ID=', [['ID', '']]],
    [
      'user=a%2Bb%40c.se&x=a+b',
      [
        ['user', 'a+b@c.se'],
        ['x', 'a b'],
      ],
    ],
    [
      'a=1&&b=x=y&',
      [
        ['a', '1'],
        ['b', 'x=y'],
      ],
    ],
  ])('%j', (raw, pairs) => {
    expect(parseQuery(raw)).toEqual(pairs);
  });

  it('refuses broken percent-encoding', () => {
    expect(() => parseQuery('a=%zz')).toThrow(MalformedQueryError);
  });
});

it('keeps every value of a repeated name for the log, the first for the handlers', () => {
  // The bare second "a" shows up as null in the log's view. The computed ['__proto__'] key makes
  // an own property in the expected object, where a plain one would not, and the log's view must
  // hold it the same way.
  const pairs = parseQuery('a=1&a&b=2&__proto__=x');
  expect(queryObject(pairs)).toEqual({ a: ['1', null], b: '2', ['__proto__']: 'x' });
  expect(Object.getPrototypeOf(queryObject(pairs))).toBe(Object.prototype);
  const params = new QueryParams(pairs);
  expect([params.get('a'), params.get('b'), params.get('c')]).toEqual(['1', '2', undefined]);
});

it('splits the raw query off at the first "?"', () => {
  expect(splitUrl('/zentes?a=1?b')).toEqual({ path: '/zentes', rawQuery: 'a=1?b' });
  expect(splitUrl('/zentes')).toEqual({ path: '/zentes', rawQuery: '' });
});
