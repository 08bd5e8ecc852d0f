// A reply made once and served many times: its validator compared as HTTP says, and a packing that
// failed never kept for the next request.
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

const failNext = vi.hoisted(() => ({ brotli: 0 }));
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  return {
    ...zlib,
    brotliCompress: (data: Buffer, options: object, done: (error: Error | null, result?: Buffer) => void) => {
      if (failNext.brotli > 0) {
        failNext.brotli -= 1;
        done(new Error('packing failed'));
      } else zlib.brotliCompress(data, options, done);
    },
  };
});

const { cachedJsonReply } = await import('./replyCache');

const SOURCE = { records: Array.from({ length: 200 }, (_, n) => ({ id: n, note: `record ${n}` })) };

function appServing() {
  const app = Fastify();
  const send = cachedJsonReply((source: typeof SOURCE) => source);
  app.get('/list', async (request, reply) => send(SOURCE, request, reply));
  return app;
}

afterEach(() => {
  failNext.brotli = 0;
});

describe('a cached JSON reply', () => {
  it.each([
    ['its own weak validator', (etag: string) => etag, 304],
    ['the same tag sent strong (no W/)', (etag: string) => etag.replace(/^W\//, ''), 304],
    ['one of a list', (etag: string) => `"other", ${etag}`, 304],
    ['any (*)', () => '*', 304],
    ['another tag', () => 'W/"other"', 200],
  ])('answers If-None-Match with %s', async (_case, header, status) => {
    const app = appServing();
    const first = await app.inject({ url: '/list' });
    const etag = first.headers.etag as string;
    expect((await app.inject({ url: '/list', headers: { 'if-none-match': header(etag) } })).statusCode).toBe(status);
  });

  it('packs again after a packing that failed, rather than keep the failure', async () => {
    const app = appServing();
    failNext.brotli = 1;
    expect((await app.inject({ url: '/list', headers: { 'accept-encoding': 'br' } })).statusCode).toBe(500);
    const again = await app.inject({ url: '/list', headers: { 'accept-encoding': 'br' } });
    expect(again.statusCode).toBe(200);
    expect(again.headers['content-encoding']).toBe('br');
  });
});
