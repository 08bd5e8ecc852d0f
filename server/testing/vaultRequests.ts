// Requests to a court vault server process, for the tests that start one: filings and imports that
// differ by a number, and calls that return the status and the JSON body (and the headers).
import { SEED_SIGNED_FILINGS, deriveCsvIntegrityCode } from '../../src/model/signedFilings';
import type { ChildServer } from './childServer';

/** A SHA-256 in hex that no other number shares. */
export const digest = (n: number) => n.toString(16).toUpperCase().padStart(64, 'A');

/** An acknowledged filing `SIGN-TEST-<n>`, titled "Escrito <n>". */
export function filing(n: number, change: Record<string, unknown> = {}) {
  return {
    ...SEED_SIGNED_FILINGS[0],
    id: `SIGN-TEST-${n}`,
    documentTitle: `Escrito ${n}`,
    submissionStatus: 'ACKNOWLEDGED',
    sha256Hex: digest(n),
    csvIntegrityCode: deriveCsvIntegrityCode(digest(n)),
    signedAtIso: '2026-03-05T14:37:00.000Z',
    ...change,
  };
}

/** An import titled "Importado <n>": each one archives a record of its own. */
export const importOf = (n: number) => ({
  fileName: `importado-${n}.pdf`,
  documentTitle: `Importado ${n}`,
  docketNumber: 'ETJ 0000516/2025',
  nig: '0702642120240005494',
  courtOrOrgan: 'Juzgado',
  filingChannel: 'LEXNET_JUSTICIA',
  signerName: 'Letrado',
  signerRole: 'Dirección Letrada',
  taxIdOrDni: 'B57310486',
  certificateProfile: 'ACA_ABOGACIA',
  sha256Hex: digest(10_000 + n),
  byteSize: 10,
  pageCountEstimate: 1,
  extractedText: `Texto importado ${n}`,
});

/** A GET, or a POST of `body` as JSON: the status, the headers and the JSON reply. */
export async function answerOf(server: ChildServer, route: string, body?: unknown) {
  const response = await fetch(`${server.url}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, data: (await response.json()) as Record<string, unknown> };
}

/** The status and the JSON reply alone, to be compared whole. */
export async function call(server: ChildServer, route: string, body?: unknown) {
  const { status, data } = await answerOf(server, route, body);
  return { status, data };
}
