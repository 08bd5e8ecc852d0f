// Backend figures taken from Node: the court vault's listing at its full size, and the plain
// semantic ranking of the scale records without HTTP or JSON around it.

import { createHash } from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { prng } from './records.mjs';

function request(url, { method = 'GET', body = null, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(url, { method, headers: body ? { 'content-type': 'application/json', ...headers } : headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks), ms: performance.now() - started }),
      );
    });
    req.on('error', reject);
    req.setTimeout(30000, () => req.destroy(new Error('timeout')));
    req.end(body ?? undefined);
  });
}

function decode(response) {
  const encoding = String(response.headers['content-encoding'] ?? '');
  if (encoding === 'br') return zlib.brotliDecompressSync(response.body);
  if (encoding === 'gzip') return zlib.gunzipSync(response.body);
  if (encoding === 'deflate') return zlib.inflateSync(response.body);
  return response.body;
}

const WORDS = ['escrito', 'demanda', 'oposición', 'ejecución', 'provisión', 'fondos', 'notificación', 'plazo', 'recurso', 'auto', 'decreto', 'diligencia', 'costas', 'tasación', 'arrendamiento', 'pago'];

/** A filing text of about the seed records' size (1.5 to 1.9 kB), the same for the same index. */
function filingText(index) {
  const rand = prng(7000 + index);
  const words = [];
  while (words.join(' ').length < 1500 + Math.floor(rand() * 400)) words.push(WORDS[Math.floor(rand() * WORDS.length)]);
  return `ESCRITO ${index + 1} — ETJ 0000516/2025 (NIG 0702642120240005494)\n${words.join(' ')}.`;
}

function importBody(index) {
  const text = filingText(index);
  return JSON.stringify({
    fileName: `bench-filing-${index + 1}.pdf`,
    documentTitle: `Bench filing ${index + 1}`,
    docketNumber: 'ETJ 0000516/2025',
    nig: '0702642120240005494',
    courtOrOrgan: 'Juzgado de Primera Instancia Nº 4 de Eivissa',
    filingChannel: 'LEXNET_JUSTICIA',
    signerName: 'Bench Signer',
    signerRole: 'Procurador',
    taxIdOrDni: '38204917K',
    certificateProfile: 'FNMT_REPRESENTANTE',
    sha256Hex: createHash('sha256').update(text).digest('hex').toUpperCase(),
    byteSize: Buffer.byteLength(text),
    pageCountEstimate: 1,
    extractedText: text,
  });
}

/**
 * Fills the court vault up to `target` records through its import endpoint, then asks for the
 * listing as a browser would (br, gzip): reply times, bytes on the wire and the decoded size.
 */
export async function vaultPhase(baseUrl, { runs, target }) {
  const listUrl = `${baseUrl}/api/court-vault/documents`;
  const out = { samples: [], wireBytes: null, decodedBytes: null, encoding: null, documents: null };
  const first = await request(listUrl, { headers: { accept: 'application/json' } });
  if (first.status !== 200) return { ...out, reason: `GET /api/court-vault/documents answered ${first.status}` };
  let count = JSON.parse(decode(first).toString('utf8')).documents?.length ?? 0;
  const missing = Math.max(0, target - count);
  // A few imports at a time, as several users would send them.
  const parallel = 8;
  for (let next = 0; next < missing; next += parallel) {
    const batch = Array.from({ length: Math.min(parallel, missing - next) }, (_, i) =>
      request(`${baseUrl}/api/court-vault/import`, { method: 'POST', body: importBody(count + next + i) }),
    );
    for (const reply of await Promise.all(batch)) {
      if (reply.status !== 200) {
        return { ...out, reason: `an import into the vault answered ${reply.status}: ${reply.body.toString('utf8').slice(0, 160)}` };
      }
    }
  }
  for (let run = 0; run <= runs; run += 1) {
    const reply = await request(listUrl, { headers: { accept: 'application/json', 'accept-encoding': 'br, gzip, deflate' } });
    if (reply.status !== 200) return { ...out, reason: `GET /api/court-vault/documents answered ${reply.status}` };
    // The first reply warms the route; the others are the figures.
    if (run > 0) out.samples.push(reply.ms);
    const decoded = decode(reply);
    out.wireBytes = reply.body.length;
    out.decodedBytes = decoded.length;
    out.encoding = String(reply.headers['content-encoding'] ?? '') || 'none';
    count = JSON.parse(decoded.toString('utf8')).documents?.length ?? 0;
    out.documents = count;
  }
  if (count < target) out.reason = `the vault holds ${count} records after the imports, not ${target}`;
  return out;
}

/** The server's own ranking function over `records`, timed in Node: the floor of a semantic search. */
export async function rankingFloor(root, records, queries, runs) {
  const { rankEvidence } = await tsImport(`${root}/server/search/semanticSearch.ts`, import.meta.url);
  // The server ranks objects freshly parsed from each request body, so each run gets its own
  // copies (parsed outside the timing).
  const text = JSON.stringify(records);
  rankEvidence(queries[0], JSON.parse(text));
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const items = JSON.parse(text);
    const t = performance.now();
    rankEvidence(queries[run % queries.length], items);
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * `clients` listings of the full vault sent at once, `rounds` times, as a browser asks (br, gzip):
 * the time of every reply until its last byte, so that the median is the p50 under that load.
 */
export async function concurrentListings(baseUrl, { clients, rounds }) {
  const listUrl = `${baseUrl}/api/court-vault/documents`;
  const headers = { accept: 'application/json', 'accept-encoding': 'br, gzip, deflate' };
  const samples = [];
  for (let round = 0; round < rounds; round += 1) {
    const replies = await Promise.all(Array.from({ length: clients }, () => request(listUrl, { headers })));
    const failed = replies.find((reply) => reply.status !== 200);
    if (failed) return { samples: [], reason: `a concurrent listing answered ${failed.status}` };
    samples.push(...replies.map((reply) => reply.ms));
  }
  return { samples };
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : null;
};

/** A sealed filing for a sync, its signed text `chars` characters long. */
function heavyFiling(index, chars) {
  const head = `ESCRITO ${index + 1} — ETJ 0000516/2025 (NIG 0702642120240005494)\n`;
  const text = (head + filingText(index).repeat(Math.ceil(chars / 1500))).slice(0, chars);
  return {
    id: `SIGN-BENCH-HEAVY-${index + 1}`,
    submissionStatus: 'ACKNOWLEDGED',
    documentTitle: `Bench heavy filing ${index + 1}`,
    sha256Hex: createHash('sha256').update(text).digest('hex').toUpperCase(),
    signedAtIso: '2026-03-05T14:37:00.000Z',
    filingChannel: 'LEXNET_JUSTICIA',
    certificateProfile: 'FNMT_REPRESENTANTE',
    signerName: 'Bench Signer',
    signerRole: 'Procurador',
    taxIdOrDni: '38204917K',
    signedContent: text,
  };
}

/**
 * The vault filled to its 500 records with `documentBytes` of documents, then one-entry writes (a
 * verification-log entry each) one after another: the time of each write, and of `/api/status`
 * asked again and again while they run.
 */
export async function writesNearBudget(baseUrl, { writes, documentBytes }) {
  const listing = await request(`${baseUrl}/api/court-vault/documents`, { headers: { accept: 'application/json' } });
  if (listing.status !== 200) return { writeSamples: [], statusSamples: [], reason: `GET /api/court-vault/documents answered ${listing.status}` };
  // The seed's records stay; the added ones fill the vault to its 500.
  const records = 500 - (JSON.parse(decode(listing).toString('utf8')).documents?.length ?? 0);
  const chars = Math.floor(documentBytes / records);
  const perSync = Math.max(1, Math.floor((900 * 1024) / chars));
  for (let next = 0; next < records; next += perSync) {
    const filings = Array.from({ length: Math.min(perSync, records - next) }, (_, i) => heavyFiling(next + i, chars));
    const reply = await request(`${baseUrl}/api/court-vault/sync`, { method: 'POST', body: JSON.stringify({ filings }) });
    if (reply.status !== 200) return { writeSamples: [], statusSamples: [], reason: `a sync into the vault answered ${reply.status}: ${reply.body.toString('utf8').slice(0, 160)}` };
  }
  const scan = (n) =>
    JSON.stringify({
      scanId: `SCAN-BENCH-${n}`,
      scannedAtIso: '2026-11-30T10:10:10.000Z',
      serverNode: 'bench',
      totalFilesChecked: 1,
      verifiedCount: 1,
      mismatchCount: 0,
      errorCount: 0,
      durationMs: 5,
      mismatches: [],
    });
  const writeSamples = [];
  const statusSamples = [];
  let writing = true;
  const polling = (async () => {
    while (writing) {
      const reply = await request(`${baseUrl}/api/status`);
      if (writing) statusSamples.push(reply.ms);
    }
  })();
  for (let n = 0; n < writes; n += 1) {
    const reply = await request(`${baseUrl}/api/court-vault/verification-log`, { method: 'POST', body: scan(n) });
    if (reply.status !== 200) {
      writing = false;
      await polling;
      return { writeSamples: [], statusSamples: [], reason: `a log write answered ${reply.status}: ${reply.body.toString('utf8').slice(0, 160)}` };
    }
    writeSamples.push(reply.ms);
  }
  writing = false;
  await polling;
  return { writeSamples, statusSamples, writeP95: percentile(writeSamples, 0.95), statusP95: percentile(statusSamples, 0.95), documentChars: chars * records };
}
