/*
 * Exercises two functions that read the same log-in path to opposite ends. redactUrl has to hide
 * whatever follows the log-in segment, while loginSegments has to hand that part back as login and
 * password. The tables pair a raw URL with the exact result expected, and a last group holds paths
 * that loginSegments must reject by throwing.
 */
import { describe, expect, it } from 'vitest';
import { loginSegments } from './api';
import { redactUrl } from './redact';

describe('request-log redaction', () => {
  it.each([
    ['/api/account/login/a%40b.c/s3cret', '/api/account/login/[redacted]'],
    ['/api/account/login/a%40b.c/p%2Fw%3Fx', '/api/account/login/[redacted]'],
    ['/api/account/login/a%40b.c/a/b/c', '/api/account/login/[redacted]'],
    ['/api/account/login/only-one', '/api/account/login/[redacted]'],
    ['/api/account/%6cogin/alice/s3cret', '/api/account/%6cogin/[redacted]'],
    ['/API/Account/LOGIN/alice/s3cret?x=1', '/API/Account/LOGIN/[redacted]'],
    ['/api/./account/login/u/s3cret', '/api/./account/login/[redacted]'],
    ['/api/account/login;a/u/s3cret', '/api/account/login;a/[redacted]'],
    ['/api/account/login%20/u/s3cret', '/api/account/login%20/[redacted]'],
    ['/api/accounts/login/u/s3cret', '/api/accounts/login/[redacted]'],
    ['/login/u/s3cret', '/login/[redacted]'],
    ['/api/account/login%/u/s3cret', '/api/account/login%/[redacted]'],
    ['/api/get_all_languages', '/api/get_all_languages'],
  ])('%s', (url, shown) => {
    // No route is passed, so the path alone decides. The log-in segment keeps its own spelling,
    // and a path without one comes back unchanged.
    expect(redactUrl(url)).toBe(shown);
  });
});

describe('log-in path values', () => {
  it.each([
    ['/api/account/login/a%40b.c/pw', 'a@b.c', 'pw'],
    ['/api/account/login/a%2Fb%40c.d/p%2Fw%3F%23%20x', 'a/b@c.d', 'p/w?# x'],
    ['/api/account/login/user/pw/', 'user', 'pw'],
    ['/api/account/login/apple.001/pw?cache=1', 'apple.001', 'pw'],
    ['/api/account/login/x/', 'x', ''],
  ])('%s', (url, login, password) => expect(loginSegments(url)).toEqual({ login, password }));

  // Too many segments, too few, and a cut-off escape that decodeURIComponent cannot read.
  it.each(['/api/account/login/a/b/c', '/api/account/login/justone', '/api/account/login/a/%E0%A4%A'])(
    'refuses %s',
    (url) => expect(() => loginSegments(url)).toThrow(),
  );
});
