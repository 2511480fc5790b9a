import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, forgetLogSecrets, onDebugLog, setLogSecret } from './log';

function logged(text: string): string {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  debugLog(text);
  stop();
  return lines.join('\n');
}

afterEach(() => forgetLogSecrets());

describe('masking of secret values', () => {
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
    expect(logged('x password1 pass y')).toBe('x *** *** y');
  });

  it('leaves every other line as it was; empty, short and blank secrets mask nothing', () => {
    setLogSecret('token', '');
    setLogSecret('vpskey', null);
    setLogSecret('a', 'zen');
    setLogSecret('b', '    ');
    const line = 'respone zent {"vpskey":"***","result":"SUCCESS","name":"zentro    box"}';
    expect(logged(line)).toBe(line);
  });

  it('follows the current value of a holder and forgets all on logout', () => {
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
