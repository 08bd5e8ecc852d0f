// Answers only for the server's own names and origin, so that a page on another site cannot reach
// the API, neither by DNS rebinding (a foreign name resolving here) nor by posting across origins.
import { isIP } from 'node:net';
import type { Settings } from '../settings';
import { HttpError } from './httpErrors';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The host names of `HOST`, the loopback names and those listed in `ALLOWED_HOSTS` (commas or blanks between). */
export function allowedHostNames(env: Settings): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const own = hostName(env.HOST?.trim() ?? '');
  if (!WILDCARD_HOSTS.has(own)) names.add(own);
  for (const name of (env.ALLOWED_HOSTS ?? '').split(/[\s,]+/)) {
    if (name !== '') names.add(hostName(name));
  }
  return names;
}

/** "Example.org:4173" → "example.org", "[::1]:80" → "::1"; a trailing dot is dropped. */
function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(lower);
  if (bracketed) return bracketed[1];
  // A bare IPv6 address has several colons and no port.
  const name = lower.split(':').length > 2 ? lower : lower.replace(/:\d*$/, '');
  return name.replace(/\.$/, '');
}

/** Whether the origin is http(s) on the host the request was sent to (default ports compared as such). */
function sameHost(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.host === new URL(`${url.protocol}//${host}`).host;
  } catch {
    return false;
  }
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface SameOriginRequest {
  method: string;
  headers: { host?: string; origin?: string };
}

/**
 * Throws 400 for a request without `Host`, 421 for one the server does not answer for and 403 for a state-changing request sent
 * from another origin. An address literal is always the server's own: rebinding needs a name.
 */
export function checkSameOrigin(request: SameOriginRequest, allowed: ReadonlySet<string>): void {
  const host = request.headers.host;
  // Without a name the server cannot tell its own requests from a rebound one.
  if (host === undefined || host.trim() === '') throw new HttpError(400, 'The request has no Host header; send the name of this server in it.');
  const name = hostName(host);
  if (!allowed.has(name) && isIP(name) === 0) {
    throw new HttpError(421, `This server does not answer for the host "${host.slice(0, 200)}"; list it in ALLOWED_HOSTS to allow it.`);
  }
  const origin = request.headers.origin;
  if (origin === undefined || !STATE_CHANGING.has(request.method)) return;
  if (!sameHost(origin, host)) {
    throw new HttpError(403, `Cross-origin request refused: the origin "${origin.slice(0, 200)}" is not this server's own.`);
  }
}
