/*
 * Runs the Host and Origin checks without a server: plain request objects go into
 * `checkSameOrigin`, and `outcome` turns its quiet return or its error into one comparable value.
 * The first table varies Host on a GET, the second varies Origin on a POST, where the two must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { allowedHostNames, checkSameOrigin } from './sameOrigin';

/**
 * The wildcard HOST adds no name, so this set holds the three loopback names,
 * `counsel.example.org` and `vault.lan`, lower-cased as the Host header will be.
 */
const allowed = allowedHostNames({ HOST: '0.0.0.0', ALLOWED_HOSTS: 'Counsel.Example.org, vault.lan' });
const outcome = (method: string, headers: { host?: string; origin?: string }, names = allowed) => {
  try {
    checkSameOrigin({ method, headers }, names);
    return 'ok';
  } catch (error) {
    return (error as { statusCode: number }).statusCode;
  }
};

describe('same-origin checks', () => {
  it.each([
    ['localhost with a port', { host: 'localhost:4173' }, 'ok'],
    ['the IPv6 loopback', { host: '[::1]:4173' }, 'ok'],
    ['any address literal (rebinding needs a name)', { host: '192.0.2.7:4173' }, 'ok'],
    ['a name from ALLOWED_HOSTS, in any case', { host: 'COUNSEL.example.org.:4173' }, 'ok'],
    ['no Host at all (HTTP/1.0)', {}, 400],
    ['an empty Host', { host: ' ' }, 400],
    ['a foreign name', { host: 'attacker.example:4173' }, 421],
    ['a name that only ends like an allowed one', { host: 'evil-vault.lan' }, 421],
  ])('reads answer %s', (_case, headers, expected) => {
    expect(outcome('GET', headers)).toBe(expected);
  });

  it.each([
    ['its own origin', 'http://localhost:4173', 'localhost:4173', 'ok'],
    ['its own origin, default port written out', 'http://localhost', 'localhost:80', 'ok'],
    ['another port of the same name', 'http://localhost:5173', 'localhost:4173', 403],
    ['another site', 'https://attacker.example', 'localhost:4173', 403],
    ['an opaque origin', 'null', 'localhost:4173', 403],
    ['a file page', 'file://', 'localhost:4173', 403],
  ])('a POST from %s', (_case, origin, host, expected) => {
    expect(outcome('POST', { host, origin })).toBe(expected);
  });

  it('lets a read from another origin through: the browser keeps its answer from that page', () => {
    expect(outcome('GET', { host: 'localhost:4173', origin: 'https://attacker.example' })).toBe('ok');
  });

  it('answers for HOST when it names one host, not for the wildcard addresses as names', () => {
    expect([...allowedHostNames({ HOST: 'counsel.internal' })]).toEqual(['localhost', '127.0.0.1', '::1', 'counsel.internal']);
    expect([...allowedHostNames({ HOST: '::' })]).toEqual(['localhost', '127.0.0.1', '::1']);
  });
});
