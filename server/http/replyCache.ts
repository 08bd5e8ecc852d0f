// A JSON reply made once and served many times: its text, a validator and its packed forms are kept
// until the data behind it changes, so a burst of identical reads costs one serialisation and one
// compression per encoding instead of one per request.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Brotli level for replies made on demand: most of the size gain at a small share of the top levels' time. */
export const BROTLI_DYNAMIC_QUALITY = 4;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
type Encoding = 'br' | 'gzip';
const PACKERS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Off the request thread (zlib's own pool), so other requests go on while a large reply is packed.
  br: (data) => brotliAsync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_DYNAMIC_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => gzipAsync(data),
};
// Computed per request: a cache keyed by the header would grow with every distinct client.
const negotiator = new Negotiator({ supportedValues: ['br', 'gzip'] });
// Below this, packing costs more than it saves (the same threshold as per-reply compression).
const PACK_THRESHOLD_BYTES = 1024;

interface Made {
  source: unknown;
  etag: string;
  json: Buffer;
  packed: Map<Encoding, Promise<Buffer>>;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
}

/**
 * Serves the reply `make(source)` for a source value compared by identity: a new source (a new vault
 * state) makes a new reply, the same one reuses it. Answers 304 to a matching `If-None-Match`.
 */
export function cachedJsonReply<S>(make: (source: S) => unknown) {
  let made: Made | null = null;

  function current(source: S): Made {
    if (made?.source !== source) {
      const json = Buffer.from(JSON.stringify(make(source)), 'utf8');
      const etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
      made = { source, etag, json, packed: new Map() };
    }
    return made;
  }

  return async function send(source: S, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const entry = current(source);
    reply.header('ETag', entry.etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const accepted = request.headers['accept-encoding'];
    const encoding = entry.json.length >= PACK_THRESHOLD_BYTES && accepted ? (negotiator.negotiate(accepted) as Encoding | null) : null;
    if (encoding === null) return reply.send(entry.json);
    let packing = entry.packed.get(encoding);
    if (!packing) {
      packing = PACKERS[encoding](entry.json);
      entry.packed.set(encoding, packing);
      // A failed packing is tried again by the next request rather than kept.
      packing.catch(() => entry.packed.delete(encoding));
    }
    const body = await packing;
    return reply.header('Content-Encoding', encoding).send(body);
  };
}
