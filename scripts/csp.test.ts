/*
 * Checks which servers the built page may connect to, by taking the connect-src directive out of
 * the generated policy and comparing it whole.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

function connectSrc(account: string, box: string): string | undefined {
  return contentSecurityPolicy({ account, box })
    .split('; ')
    .find((d) => d.startsWith('connect-src '));
}

describe('contentSecurityPolicy', () => {
  // Addresses are reduced to origins, so a trailing slash goes while a port stays, and two equal
  // origins are listed once.
  it.each([
    [
      'two origins',
      'https://a.example',
      'https://b.example:8443',
      'https://a.example https://b.example:8443',
    ],
    [
      'a trailing slash',
      'https://a.example/',
      'http://127.0.0.1:8712/',
      'https://a.example http://127.0.0.1:8712',
    ],
    ['one server for both', 'https://a.example', 'https://a.example', 'https://a.example'],
  ])('lets the page reach only its servers: %s', (_case, account, box, expected) => {
    expect(connectSrc(account, box)).toBe(`connect-src ${expected}`);
  });
});
