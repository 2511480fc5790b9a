/*
 * Pins down which server addresses are accepted: https to any host, plain http only to this
 * machine's loopback, and no address at all. Anything else must throw, with a message that tells
 * an unparsable address from one with the wrong scheme or host.
 */
import { describe, expect, it } from 'vitest';
import { checkServerAddresses } from './server-addresses';

describe('checkServerAddresses', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['https', 'https://accounts.example.com'],
    ['https with port', 'https://accounts.example.com:8443'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8711'],
    ['http elsewhere in 127/8', 'http://127.1.2.3'],
    ['http on localhost', 'http://localhost:8711'],
    ['http on [::1]', 'http://[::1]:8711'],
  ])('accepts %s', (_label, url) => {
    expect(() => checkServerAddresses(url)).not.toThrow();
  });

  // The two subdomain cases begin with a loopback name or address but belong to another domain, so
  // comparing only the start of the host would wrongly accept them.
  it.each([
    ['http on a public host', 'http://accounts.example.com', /must use https/],
    ['http on a private address', 'http://192.168.1.10:8711', /must use https/],
    ['loopback name as a subdomain', 'http://localhost.example.com', /must use https/],
    ['loopback address as a subdomain', 'http://127.0.0.1.example.com', /must use https/],
    ['another scheme', 'ftp://accounts.example.com', /must use https/],
    ['garbage', '::garbage::', /not an address/],
    ['host without scheme', 'accounts.example.com', /not an address/],
    // Parses as the scheme "localhost:", so it must not slip through as loopback.
    ['loopback without scheme', 'localhost:8711', /must use https/],
  ])('rejects %s', (_label, url, message) => {
    expect(() => checkServerAddresses(url)).toThrow(message);
  });
});
