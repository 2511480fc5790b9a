/*
 * Checks that keys and tokens are masked in the debug log in several encodings and sizes, that
 * long lines are cut, and that passwords are masked only in a server's text. Tests register values
 * through setLogSecret, setLogWhole or holdLogPassword, then either log a line and read it back
 * from a listener or call maskServerText directly. The registered values are state of the log
 * module that outlives a test, so they are cleared after each one; otherwise one test's secret
 * would mask text in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  debugLog,
  forgetLogSecrets,
  maskServerText,
  onDebugLog,
  holdLogPassword,
  setLogSecret,
  setLogWhole,
} from './log';

/**
 * Works without waiting because debugLog calls its listeners at once; only the console write is
 * put off to a microtask. The listener is removed before returning, so it never collects another
 * call's lines.
 */
function logged(text: string): string {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  debugLog(text);
  stop();
  return lines.join('\n');
}

afterEach(() => {
  forgetLogSecrets();
  // forgetLogSecrets leaves the texts kept whole, so these are cleared by holder. A test that uses
  // another holder with setLogWhole must add it here.
  for (const holder of ['email', 'box server']) setLogWhole(holder, null);
});

/** Percent-encoding with lower-case hex digits, as some servers write it. */
const lowerPercent = (text: string) =>
  encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());
/** A JSON text with every character outside ASCII written as \u escape. */
const asciiJson = (text: string) =>
  JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );

describe('masking of secret values', () => {
  const KEY = 'k3y&/ +ö"x';
  // Each row holds a label, the logged text and the expected line. The slice(1) in the
  // form-encoded rows drops the = that URLSearchParams writes after an empty name.
  it.each<[string, string, string]>([
    [
      'as is, in a "result"',
      `{"result":"Refused vpskey=${KEY} ID=1"}`,
      '{"result":"Refused vpskey=*** ID=1"}',
    ],
    ['percent-encoded', `POST /x?v=${encodeURIComponent(KEY)}&ID`, 'POST /x?v=***&ID'],
    ['form-encoded', `v=${new URLSearchParams([['', KEY]]).toString().slice(1)}`, 'v=***'],
    ['escaped inside JSON', `{"message":${JSON.stringify('no ' + KEY)}}`, '{"message":"no ***"}'],
    ['in an HTML page, twice', `<p>${KEY}</p><i>${KEY}</i>`, '<p>***</p><i>***</i>'],
    ['percent-encoded in lower case', `POST /x?v=${lowerPercent(KEY)}&ID`, 'POST /x?v=***&ID'],
    [
      'in a JSON text inside a JSON text',
      JSON.stringify({ message: JSON.stringify({ vpskey: KEY }) }),
      '{"message":"{\\"vpskey\\":\\"***\\"}"}',
    ],
    [
      'three JSON texts deep',
      JSON.stringify([JSON.stringify([JSON.stringify({ k: KEY })])]),
      '["[\\"{\\\\\\"k\\\\\\":\\\\\\"***\\\\\\"}\\"]"]',
    ],
    ['with \\u escapes', `{"m":${asciiJson(KEY)}}`, '{"m":"***"}'],
    [
      'as HTML entities',
      `<p>${KEY.replace('&', '&amp;').replace('"', '&quot;')}</p>`,
      '<p>***</p>',
    ],
    [
      'form-encoded inside JSON',
      `{"q":${JSON.stringify('v=' + new URLSearchParams([['', KEY]]).toString().slice(1))}}`,
      '{"q":"v=***"}',
    ],
  ])('%s', (_label, text, expected) => {
    setLogSecret('vpskey', KEY);
    expect(logged(text)).toBe(expected);
  });

  // The longer secret must win where both start: masking 'pass' first would leave '***word1'.
  it('masks a secret that holds another one whole', () => {
    setLogSecret('a', 'pass');
    setLogSecret('b', 'password1');
    expect(logged('x password1 pass y')).toBe('x *** *** y');
  });

  // In 'abcdef' the two matches share 'cd', and in 'cdefabcd' they merely touch; both give a
  // single mask.
  it('masks overlapping secrets as one, leaving no part of either', () => {
    setLogSecret('token', 'abcd');
    setLogSecret('vpskey', 'cdef');
    expect(logged('x abcdef y cdefabcd z')).toBe('x *** y *** z');
    expect(logged(`q=${encodeURIComponent('abcdef')}`)).toBe('q=***');
  });

  it("never masks the app's own lines for a password, whatever it is", () => {
    // Empty and null count as no value, so they add nothing to mask.
    setLogSecret('token', '');
    setLogSecret('vpskey', null);
    for (const password of ['1', '200', 'test', 'zentro', 'four', '    ']) {
      const release = holdLogPassword(password);
      for (const line of [
        'URL http://127.0.0.1:8123/wp-json/custom-auth/v1/login',
        'email= four@zentro.test',
        'respone 200',
        'params {"user":"four@zentro.test","ID":101}',
      ]) {
        expect(logged(line)).toBe(line);
      }
      // Released in each round, so every password is tried alone. Several of them do stand in the
      // lines, such as '200' in 'respone 200'.
      release();
    }
  });

  it('follows the current value of a holder and forgets all on logout', () => {
    // The holder is compared by identity, and its second value replaces the first, which is why
    // 'sec' alone is written plainly afterwards.
    const field = {};
    setLogSecret(field, 'sec');
    setLogSecret(field, 'secret');
    expect(logged('sec secret')).toBe('sec ***');
    setLogSecret(field, '');
    expect(logged('secret')).toBe('secret');
    setLogSecret('token', 't0k');
    forgetLogSecrets();
    expect(logged('t0k')).toBe('t0k');
  });
});

describe('secrets of any size', () => {
  // A key far longer than any pattern an engine takes, and a pasted password.
  const BIG_KEY = 'K'.repeat(900 * 1024);
  const LONG_PASSWORD = 'päss '.repeat(20_000);

  it.each([
    ['a 900 KB key', BIG_KEY],
    ['a 100,000-character password', LONG_PASSWORD],
  ])('%s is masked, and masking never throws', (_label, secret) => {
    expect(() => setLogSecret('big', secret)).not.toThrow();
    setLogSecret('token', 'tok-123');
    // With the 900 KB key the raw line is over 1.8 million characters, yet nothing is cut: the
    // limit applies to the masked line, here 15 characters.
    expect(logged(`a ${secret} b ${encodeURIComponent(secret)} tok-123`)).toBe('a *** b *** ***');
  });
});

describe('a line longer than 64 KB', () => {
  const LIMIT = 64 * 1024;

  it('is cut there with a mark saying how much was left out', () => {
    // 13 + 5,242,880 characters, of which 65,536 are kept, so the mark reports 5,177,357.
    const line = 'respone zent ' + 'x'.repeat(5 * 1024 * 1024);
    const shown = logged(line);
    expect(shown).toBe(line.slice(0, LIMIT) + ` [… ${line.length - LIMIT} characters left out]`);
  });

  it('is written whole up to the limit', () => {
    const line = 'y'.repeat(LIMIT);
    expect(logged(line)).toBe(line);
  });

  it('never keeps part of a secret that the cut runs through, nor half a character', () => {
    const secret = 'S3cr3t-value';
    setLogSecret('token', secret);
    // Its mask does not fit in the two characters left.
    const line = 'a'.repeat(LIMIT - 2) + secret + 'b'.repeat(10);
    // The count is of the original text, 12 + 10 = 22, not of the mask's three characters.
    expect(logged(line)).toBe(
      'a'.repeat(LIMIT - 2) + ` [… ${secret.length + 10} characters left out]`,
    );
    // The emoji takes two UTF-16 units and only one fits, so the pair goes out whole: 2 + 1 = 3
    // left out.
    const emoji = 'c'.repeat(LIMIT - 1) + '😀' + 'd';
    expect(logged(emoji)).toBe('c'.repeat(LIMIT - 1) + ' [… 3 characters left out]');
  });

  it('is cut after masking, so masked secrets make room for more of it', () => {
    // The secret alone fills the limit, so cutting before masking would lose ' tail'.
    const secret = 'z'.repeat(LIMIT);
    setLogSecret('vpskey', secret);
    expect(logged(`${secret} tail`)).toBe('*** tail');
  });
});

describe("a password in a server's text", () => {
  const ADDRESS = 'http://127.0.0.1:8123';
  const EMAIL = 'four@zentro.test';

  // Masked wherever it stands, in every encoding, but inside the account's address and the
  // servers' addresses, which stay whole.
  it.each<[string, string, string]>([
    ['ab', '{"message":"Wrong password ab"}', '{"message":"Wrong password ***"}'],
    ['ab', 'about cab ab_c', '***out c*** ***_c'],
    ['7', '{"result":"bad 7","ID":17}', '{"result":"bad ***","ID":1***}'],
    ['   ', '{"message":"   "} a   b', '{"message":"***"} a***b'],
    ['päss', 'p%c3%a4ss, p%C3%A4ss, p\\u00e4ss, p&#228;ss', '***, ***, ***, ***'],
    ['a"b', JSON.stringify({ m: JSON.stringify({ p: 'a"b' }) }), '{"m":"{\\"p\\":\\"***\\"}"}'],
    ['test', `{"message":"test failed for ${EMAIL}"}`, `{"message":"*** failed for ${EMAIL}"}`],
    ['four', `user=${encodeURIComponent(EMAIL)}&p=four`, `user=${encodeURIComponent(EMAIL)}&p=***`],
    ['1', `<a href="${ADDRESS}/x?ID=1">1 of 1</a>`, `<a href="${ADDRESS}/x?ID=***">*** of ***</a>`],
    ['zentro', `zentro: ${EMAIL} at ${ADDRESS}`, `***: ${EMAIL} at ${ADDRESS}`],
    ['four@zentro.test', `${EMAIL} = four@zentro.test`, `${EMAIL} = ${EMAIL}`],
  ])('%j in %s', (password, text, expected) => {
    setLogWhole('email', EMAIL);
    setLogWhole('box server', ADDRESS);
    const release = holdLogPassword(password);
    expect(maskServerText(text)).toBe(expected);
    // Once the password has gone, the same text is written as sent.
    release();
    // With no password held, maskServerText returns its text untouched, even though the two
    // addresses are still registered.
    expect(maskServerText(text)).toBe(text);
  });

  it('is masked together with the key, also where they overlap', () => {
    setLogSecret('vpskey', 'k3y-abc');
    // The release function is not kept; the password is held until the afterEach hook forgets it.
    holdLogPassword('abc-pw');
    expect(maskServerText('k3y-abc-pw, abc-pw, k3y-abc')).toBe('***, ***, ***');
  });

  it('of 100,000 characters is masked in every encoding', () => {
    // The unit has 9 characters, so 11,112 repeats give 100,008, cut to exactly 100,000.
    const long = 'päss "x" '.repeat(11_112).slice(0, 100_000);
    holdLogPassword(long);
    const text = [long, lowerPercent(long), JSON.stringify(JSON.stringify(long))].join(' | ');
    expect(maskServerText(text)).toBe('*** | *** | "\\"***\\""');
  });
});
