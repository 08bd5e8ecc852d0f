// Searches sent to a server process as clients send them: through node:http, or over a raw socket
// for uploads that arrive slowly, in pieces or not at all.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

const SEARCH_PATH = '/api/gemini/semantic-search';

/** A search of `count` records, each with 38 words of note, so that 50,000 of them make 15.6 MiB and take a second or more to rank. */
export function searchBody(count: number, tag: string): string {
  const items = Array.from({ length: count }, (_, n) => ({
    id: `EV-${tag}-${n}`,
    type: 'INVOICE',
    ref: `Factura ${tag}/${n}`,
    note: `Wrong NIF B93026417 on rent ${n} ${tag} ${Array.from({ length: 38 }, (_, k) => `w${(n * 37 + k) % 9973}`).join(' ')}`,
  }));
  return JSON.stringify({ query: 'wrong tax id on the rent invoice', items });
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * One search through node:http; rejects when the connection is dropped, or the upload cut off, before
 * the whole answer has come. `abandonAfterMs` closes the connection that long after the body is sent;
 * `sent` is called once it has been.
 */
export function search(serverUrl: string, body: string | Buffer, abandonAfterMs?: number, sent?: () => void): Promise<Answer | 'abandoned'> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${serverUrl}${SEARCH_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    outgoing.on('error', (error) => (abandonAfterMs === undefined ? reject(error) : resolve('abandoned')));
    outgoing.end(body, () => {
      sent?.();
      if (abandonAfterMs !== undefined) setTimeout(() => {
        outgoing.destroy();
        resolve('abandoned');
      }, abandonAfterMs);
    });
  });
}

export interface RawUpload {
  /** Everything the server sent back, once the connection has closed. */
  answer: Promise<string>;
  /** Whether the connection has closed (the server answered or dropped it). */
  closed(): boolean;
  /** Closes the connection from the client's side. */
  stop(): void;
}

/**
 * A search over a raw socket: headers that declare `length` bytes (`'chunked'`: no length, each piece
 * a chunk), then `pieces`, one each `gapMs` (none: it sends nothing after its headers).
 */
export function rawUpload(serverUrl: string, length: number | 'chunked', pieces: readonly string[] = [], gapMs = 0): RawUpload {
  const { hostname, port } = new URL(serverUrl);
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  const socket = connect(Number(port), hostname);
  const answer = new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearTimeout(timer);
      resolve(received);
    });
  });
  socket.once('connect', () => {
    const framing = length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`;
    socket.write(`POST ${SEARCH_PATH} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n${framing}\r\nConnection: close\r\n\r\n`);
    let next = 0;
    const send = () => {
      if (next >= pieces.length || socket.destroyed) return;
      const piece = pieces[next];
      socket.write(length === 'chunked' ? `${Buffer.byteLength(piece).toString(16)}\r\n${piece}\r\n` : piece);
      next += 1;
      timer = setTimeout(send, gapMs);
    };
    send();
  });
  return { answer, closed: () => closed, stop: () => socket.destroy() };
}

/** The status and the JSON body of a raw HTTP answer. */
export function readRawAnswer(raw: string): { status: number; body: unknown } {
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(raw)?.[1] ?? 0);
  const text = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  return { status, body: text === '' ? undefined : JSON.parse(text) };
}
