import { describe, expect, it } from 'vitest';
import { originAllowed } from '../channels/routes';
import { ownOrigin } from './site';

describe('the origin the app is pointed at (config.json)', () => {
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
    expect(originAllowed(origin, origin?.includes('zentalo.lan') ? 'zentalo.lan' : '127.0.0.1', 8787)).toBe(
      allowed,
    );
  });
});
