/*
 * Pins down how Host and Origin headers are judged, by calling the functions directly with small
 * policy objects, without starting a server. Host names are turned into the app's own origin or
 * into a normalised authority, and page origins are then weighed for channels and for REST calls.
 * Every table row pairs an input with its exact expected result.
 */
import { describe, expect, it } from 'vitest';
import { originAllowed } from '../channels/routes';
import { allowedHost, originTrusted } from './hosts';
import { ownOrigin } from './site';

describe('the origin the app is pointed at (config.json)', () => {
  // With no public hosts listed, the loopback names and the listening address on port 8787 are the
  // accepted ones; the other rows fall back to the listening address.
  const site = { host: '127.0.0.1', port: () => 8787, publicHosts: [], allowedOrigins: [] };
  it.each([
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost:8787', 'http://localhost:8787'],
    ['LOCALHOST:8787', 'http://localhost:8787'],
    ['[::1]:8787', 'http://[::1]:8787'],
    // a name or port the service does not answer gives its own address
    ['localhost:9000', 'http://127.0.0.1:8787'],
    ['127.0.0.2', 'http://127.0.0.1:8787'],
    ['evil.example:8787', 'http://127.0.0.1:8787'],
    ['evil.example/@x', 'http://127.0.0.1:8787'],
    ['"><script>', 'http://127.0.0.1:8787'],
    [undefined, 'http://127.0.0.1:8787'],
  ])('Host %j gives %s', (host, origin) => expect(ownOrigin(host, site)).toBe(origin));

  it('trusts the configured host name and the public ones', () => {
    expect(ownOrigin('zentalo.lan:8787', { ...site, host: 'zentalo.lan' })).toBe('http://zentalo.lan:8787');
    // A public name listed without a port is matched whatever its case, and the origin carries no
    // port even though the service listens on 8787.
    expect(ownOrigin('Zentalo.Example', { ...site, publicHosts: ['zentalo.example'] })).toBe(
      'http://zentalo.example',
    );
  });
});

describe('which web pages may open a channel', () => {
  it.each([
    [undefined, true],
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8787', true],
    ['http://[::1]:3000', true],
    ['https://localhost', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
    ['file://', false],
    ['http://zentalo.lan:8787', true],
    ['http://zentalo.lan:9999', false],
  ])('Origin %j: %s', (origin, allowed) => {
    // The configured host follows the row: origins containing `zentalo.lan` are tested against
    // that name, the others, a missing origin included, against 127.0.0.1. Loopback pages pass on
    // any port, but `zentalo.lan` must also match port 8787.
    expect(originAllowed(origin, origin?.includes('zentalo.lan') ? 'zentalo.lan' : '127.0.0.1', 8787)).toBe(
      allowed,
    );
  });
});

describe('which Host names the service answers', () => {
  // The two public entries differ on purpose: `zentalo.example` has no port and so matches with
  // any, while `lan-box:8443` matches with that port alone.
  const policy = {
    host: '127.0.0.1',
    port: () => 8787,
    publicHosts: ['zentalo.example', 'lan-box:8443'],
    allowedOrigins: [],
  };
  // Ports are compared as numbers, so `08787` is answered as 8787. A missing port counts as 80,
  // which is why plain `localhost` gives null here.
  it.each([
    ['127.0.0.1:8787', '127.0.0.1:8787'],
    ['localhost:8787', 'localhost:8787'],
    ['[::1]:8787', '[::1]:8787'],
    ['localhost:08787', 'localhost:8787'],
    ['zentalo.example', 'zentalo.example'],
    ['ZENTALO.example:443', 'zentalo.example:443'],
    ['lan-box:8443', 'lan-box:8443'],
    // a rebound name, another port, another loopback address, no port where one is needed
    ['evil.example:8787', null],
    ['localhost:8788', null],
    ['127.0.0.2:8787', null],
    ['localhost', null],
    ['lan-box:8787', null],
    ['localhost.:8787', null],
    ['zentalo.example.evil:8787', null],
    ['127.0.0.1:8787@evil', null],
    ['', null],
    [undefined, null],
  ])('Host %j: %s', (host, answered) => expect(allowedHost(host, policy)).toBe(answered));

  it('answers the name it was bound to, and port 80 without a port', () => {
    const bound = { ...policy, host: 'zentalo.lan', port: () => 80 };
    // No port reads as 80, equal to the listening port, and the result keeps the form without a
    // port.
    expect(allowedHost('zentalo.lan', bound)).toBe('zentalo.lan');
    expect(allowedHost('localhost', bound)).toBe('localhost');
    expect(allowedHost('[::1]:8787', { ...policy, host: '::1' })).toBe('[::1]:8787');
  });
});

describe("which pages count as the service's own or allowed", () => {
  const policy = {
    host: '127.0.0.1',
    port: () => 8787,
    publicHosts: [],
    allowedOrigins: ['https://app.example'],
  };
  it.each([
    ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['https://zentalo.example', 'zentalo.example', true],
    ['http://zentalo.example:80', 'zentalo.example', true],
    ['https://app.example', '127.0.0.1:8787', true],
    ['http://localhost:8787', '127.0.0.1:8787', false],
    ['http://127.0.0.1:8788', '127.0.0.1:8787', false],
    ['https://app.example:8443', '127.0.0.1:8787', false],
    ['http://app.example', '127.0.0.1:8787', false],
    ['null', '127.0.0.1:8787', false],
    ['file://', '127.0.0.1:8787', false],
  ])('Origin %s reaching %s: %s', (origin, authority, trusted) =>
    expect(originTrusted(origin, authority, policy)).toBe(trusted),
  );
});
