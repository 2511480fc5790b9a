/*
 * Checks what the debug log writes once secrets are masked and long lines are cut. Each test
 * registers secrets under a holder, sends a line through debugLog and compares what a listener
 * receives, so the log and its masking run together as in the app. The groups cover the encoded
 * shapes of a secret, very large secrets, the cut at the limit, and short or blank values. Secrets
 * live in module state shared by the tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, forgetLogSecrets, onDebugLog, setLogSecret } from './log';

/**
 * Listeners are called before debugLog returns, so the line is already collected when stop() runs.
 * This holds while no after-paint line is waiting; otherwise the text would be held back and the
 * result empty.
 */
function logged(text: string): string {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  debugLog(text);
  stop();
  return lines.join('\n');
}

// Without this a value such as 'pass' would go on masking text in the tests that follow.
afterEach(() => forgetLogSecrets());

describe('masking of secret values', () => {
  // The characters make the shapes differ: the blank becomes %20 in percent-encoding but + in a
  // form body, and the quote gains a backslash in JSON.
  const KEY = 'k3y&/ +ö"x';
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
  ])('%s', (_label, text, expected) => {
    setLogSecret('vpskey', KEY);
    expect(logged(text)).toBe(expected);
  });

  it('masks a secret that holds another one whole', () => {
    setLogSecret('a', 'pass');
    setLogSecret('b', 'password1');
    // Both forms match at the start of 'password1'; the longer is tried first, otherwise
    // '***word1' would remain.
    expect(logged('x password1 pass y')).toBe('x *** *** y');
  });

  it('leaves every other line as it was; empty, short and blank secrets mask nothing', () => {
    setLogSecret('token', '');
    setLogSecret('vpskey', null);
    // Three characters are below the length masked anywhere, and in 'zent' and 'zentro' a letter
    // follows, so neither counts as standing alone.
    setLogSecret('a', 'zen');
    setLogSecret('b', '    ');
    const line = 'respone zent {"vpskey":"***","result":"SUCCESS","name":"zentro    box"}';
    expect(logged(line)).toBe(line);
  });

  it('follows the current value of a holder and forgets all on logout', () => {
    const field = {};
    setLogSecret(field, 'sec');
    setLogSecret(field, 'secret');
    // The holder now has 'secret', so the old value 'sec' is plain text again even as a separate
    // word.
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
  // Percent-encoding turns each 5-character piece into 12, so the encoded form is a separate text
  // of 240,000 characters.
  const LONG_PASSWORD = 'päss '.repeat(20_000);

  it.each([
    ['a 900 KB key', BIG_KEY],
    ['a 100,000-character password', LONG_PASSWORD],
  ])('%s is masked, and masking never throws', (_label, secret) => {
    expect(() => setLogSecret('big', secret)).not.toThrow();
    setLogSecret('token', 'tok-123');
    // The input is far over the line limit, yet no cut mark is expected, because the limit applies
    // to the masked text.
    expect(logged(`a ${secret} b ${encodeURIComponent(secret)} tok-123`)).toBe('a *** b *** ***');
  });
});

describe('a line longer than 64 KB', () => {
  // Repeats LINE_LIMIT from the masking module, so the two must change together.
  const LIMIT = 64 * 1024;

  it('is cut there with a mark saying how much was left out', () => {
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
    // The mask needs three characters and two are left, so the text stops before the secret and
    // the count covers its 12 characters plus the 10 after it.
    expect(logged(line)).toBe(
      'a'.repeat(LIMIT - 2) + ` [… ${secret.length + 10} characters left out]`,
    );
    // The emoji takes two UTF-16 units and the limit falls between them; both are dropped, and
    // with 'd' that makes 3.
    const emoji = 'c'.repeat(LIMIT - 1) + '😀' + 'd';
    expect(logged(emoji)).toBe('c'.repeat(LIMIT - 1) + ' [… 3 characters left out]');
  });

  it('is cut after masking, so masked secrets make room for more of it', () => {
    const secret = 'z'.repeat(LIMIT);
    setLogSecret('vpskey', secret);
    expect(logged(`${secret} tail`)).toBe('*** tail');
  });
});

describe('short and blank passwords', () => {
  // Masked where they stand alone, as a word or a whole quoted text; nowhere else.
  it.each<[string, string, string]>([
    ['ab', '{"message":"Wrong password ab"}', '{"message":"Wrong password ***"}'],
    ['ab', '{"message":"ab"}', '{"message":"***"}'],
    ['ab', 'Refused: ab.', 'Refused: ***.'],
    ['ab', 'POST /x?password=ab&ID=1', 'POST /x?password=***&ID=1'],
    ['ab', 'about cab ab_c abé 1ab', 'about cab ab_c abé 1ab'],
    ['7', '{"result":"bad 7","ID":17}', '{"result":"bad ***","ID":17}'],
    ['!!', 'hey !! there, hey!!!', 'hey *** there, hey!!!'],
    ['a"', '{"message":"no a\\""}', '{"message":"no ***"}'],
    ['   ', '{"message":"   "} a   b', '{"message":"***"} a   b'],
    ['zen', 'email= demo@zentro.test', 'email= demo@zentro.test'],
  ])('%j in %s', (secret, line, expected) => {
    setLogSecret('field', secret);
    expect(logged(line)).toBe(expected);
  });
});
