// Submission statuses, the four filing gateways, the tracker's progress figures and the merge of
// a gateway reply into a sealed filing. Pure: the dispatch request itself lives in the tracker.
import type { DispatchReply, DispatchRequest } from '../model/api/legalHub';
import { deepFreeze } from '../model/deepFreeze';
import {
  FILING_CHANNEL_ENDPOINTS,
  channelEndpoint,
  type FilingChannel,
  type FilingStatusEvent,
  type SignedFiling,
  type SubmissionStatus,
} from '../model/signedFilings';

export type { SubmissionStatus } from '../model/signedFilings';
export { DISPATCH_PATH } from '../model/api/legalHub';

export interface FilingGateway {
  readonly gatewayLabel: string;
  /** Display only: shown in logs and receipts, never contacted. */
  readonly endpoint: string;
  readonly prefix: string;
}

export const FILING_GATEWAYS: Readonly<Record<FilingChannel, FilingGateway>> = deepFreeze({
  LEXNET_JUSTICIA: {
    gatewayLabel: 'LexNET Justicia API (Ministerio de Justicia)',
    endpoint: FILING_CHANNEL_ENDPOINTS.LEXNET_JUSTICIA,
    prefix: 'LEXNET-IBZ',
  },
  SEDE_JUDICIAL_CARPETA: {
    gatewayLabel: 'Carpeta Justicia / Sede Judicial Electrónica',
    endpoint: FILING_CHANNEL_ENDPOINTS.SEDE_JUDICIAL_CARPETA,
    prefix: 'SEDEJUD-IBZ',
  },
  AEAT_SEDE: {
    gatewayLabel: 'Sede Electrónica AEAT (Registro Tributario)',
    endpoint: FILING_CHANNEL_ENDPOINTS.AEAT_SEDE,
    prefix: 'AEAT-REG',
  },
  REG_CLAVE: {
    gatewayLabel: 'Registro Electrónico General (Red SARA / AGE)',
    endpoint: FILING_CHANNEL_ENDPOINTS.REG_CLAVE,
    prefix: 'REGSARA',
  },
});

/** The gateway of a channel; an unknown channel is routed as LexNET. */
export function gatewayFor(channel: string): FilingGateway {
  return (FILING_GATEWAYS as Record<string, FilingGateway | undefined>)[channel] ?? FILING_GATEWAYS.LEXNET_JUSTICIA;
}

export interface FilingStage {
  readonly status: SubmissionStatus;
  readonly shortLabel: string;
  readonly esLabel: string;
}

export const FILING_STAGES: readonly FilingStage[] = deepFreeze<FilingStage[]>([
  { status: 'PENDING', shortLabel: '1. Pending', esLabel: 'Pendiente Envío' },
  { status: 'ACKNOWLEDGED', shortLabel: '2. Acknowledged', esLabel: 'Acuse de Recibo' },
  { status: 'FILED', shortLabel: '3. Filed', esLabel: 'Asiento Registral' },
]);

export interface FilingPipelineTotals {
  total: number;
  pendingCount: number;
  acknowledgedCount: number;
  filedCount: number;
  completionPct: number;
}

/** The dispatch endpoint's success reply for one stage; its status is kept as sent and checked by `movesForward`. */
export type GatewayTransition = Pick<DispatchReply, 'receiptNumber' | 'event'> & { nextStatus: string };

/** Stored statuses may hold anything a backend sent; only the three exact texts count. */
export function normalizeSubmissionStatus(filing: { submissionStatus?: unknown }): SubmissionStatus {
  const status = filing.submissionStatus;
  return status === 'ACKNOWLEDGED' || status === 'FILED' || status === 'PENDING' ? status : 'PENDING';
}

export function submissionProgressPct(status: SubmissionStatus): number {
  if (status === 'FILED') return 100;
  if (status === 'ACKNOWLEDGED') return 62;
  return 24;
}

export function filingStageIndex(status: SubmissionStatus): number {
  if (status === 'FILED') return 2;
  if (status === 'ACKNOWLEDGED') return 1;
  return 0;
}

const STAGE_STATUSES: readonly string[] = ['PENDING', 'ACKNOWLEDGED', 'FILED'];

/** Whether a gateway reply's status is a later stage than the filing's: replies never move a filing back. */
export function movesForward(from: SubmissionStatus, nextStatus: string): boolean {
  return STAGE_STATUSES.includes(nextStatus) && filingStageIndex(nextStatus as SubmissionStatus) > filingStageIndex(from);
}

/** Why a reply that is not a step forward was refused. */
export function backwardsReplyText(documentTitle: string, from: SubmissionStatus, nextStatus: string): string {
  const head = `Refused the gateway reply for "${documentTitle}":`;
  if (!STAGE_STATUSES.includes(nextStatus)) return `${head} "${nextStatus}" is not a filing stage.`;
  if (nextStatus === from) return `${head} the filing is already ${from}.`;
  return `${head} it would move the filing back from ${from} to ${nextStatus}.`;
}

export function computePipelineTotals(filings: readonly SignedFiling[]): FilingPipelineTotals {
  let pendingCount = 0;
  let acknowledgedCount = 0;
  let filedCount = 0;
  for (const filing of filings) {
    const status = normalizeSubmissionStatus(filing);
    if (status === 'FILED') filedCount += 1;
    else if (status === 'ACKNOWLEDGED') acknowledgedCount += 1;
    else pendingCount += 1;
  }
  const total = filings.length;
  const weighted = 100 * filedCount + 55 * acknowledgedCount + 15 * pendingCount;
  // Halves round up; the weighted sum is a whole number, so floor(x + 0.5) is exact here.
  const completionPct = total === 0 ? 0 : Math.floor(weighted / total + 0.5);
  return { total, pendingCount, acknowledgedCount, filedCount, completionPct };
}

/** The history to build on: stored events, or the one seal event a record without history implies. */
export function baseStatusHistory(filing: SignedFiling): FilingStatusEvent[] {
  if (Array.isArray(filing.statusHistory) && filing.statusHistory.length > 0) return [...filing.statusHistory];
  return [
    {
      status: 'PENDING',
      timestampIso: filing.signedAtIso,
      gatewayCode: 'LOCAL_SHA256_SEALED',
      httpStatus: 201,
      endpoint: channelEndpoint(filing.filingChannel),
      message: `Document cryptographically sealed locally with SHA-256 (${filing.csvIntegrityCode}) and queued for e-filing dispatch.`,
    },
  ];
}

/** A copy of the filing with the gateway's stage applied; the input is left unchanged. */
export function applyGatewayTransition(filing: SignedFiling, transition: GatewayTransition): SignedFiling {
  return {
    ...filing,
    // Stored as the gateway sent it; readers normalise.
    submissionStatus: transition.nextStatus as SubmissionStatus,
    registryReceiptNumber: transition.receiptNumber,
    lastStatusCheckIso: transition.event.timestampIso,
    statusHistory: [...baseStatusHistory(filing), transition.event],
  };
}

/** Reads a dispatch reply as a transition, or null when it lacks what the merge needs. */
export function readGatewayTransition(reply: unknown): GatewayTransition | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { nextStatus, receiptNumber, event } = reply as Partial<Record<keyof GatewayTransition, unknown>>;
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  if (typeof (event as { timestampIso?: unknown }).timestampIso !== 'string') return null;
  if (typeof nextStatus !== 'string' || typeof receiptNumber !== 'string') return null;
  return { nextStatus, receiptNumber, event: event as FilingStatusEvent };
}

export function buildDispatchRequestBody(filing: SignedFiling): DispatchRequest {
  return {
    filingId: filing.id,
    documentTitle: filing.documentTitle,
    csvIntegrityCode: filing.csvIntegrityCode,
    sha256Hex: filing.sha256Hex,
    filingChannel: filing.filingChannel,
    courtOrOrganTarget: filing.courtOrOrganTarget,
    currentStatus: normalizeSubmissionStatus(filing),
  };
}

/** "2026-11-28T16:12:00.000Z" as "2026-11-28 16:12:00". */
export function formatGatewayTime(iso: string): string {
  return String(iso ?? '').slice(0, 19).replace('T', ' ');
}

const label = (text: string): string => text.padEnd(20, ' ');

export function formatEfilingAuditReceipt(filing: SignedFiling): string {
  const history = Array.isArray(filing.statusHistory) ? filing.statusHistory : [];
  const timeline =
    history.length === 0
      ? [`  - [${filing.signedAtIso}] PENDING — Sealed locally and awaiting gateway transmission.`]
      : history.map(
          (event) => `  - [${event.timestampIso}] ${event.status} (${event.gatewayCode} / HTTP ${event.httpStatus}): ${event.message}`,
        );
  return [
    'PROCEDURAL E-FILING AUDIT RECEIPT (SIMULATED SPANISH GATEWAY)',
    '='.repeat(68),
    `${label('Document:')}${filing.documentTitle}`,
    `${label('Filing ID:')}${filing.id}`,
    `${label('Status:')}${normalizeSubmissionStatus(filing)}`,
    `${label('Registry Receipt:')}${filing.registryReceiptNumber ?? 'Pending gateway assignment'}`,
    `${label('Target Organ:')}${filing.courtOrOrganTarget}`,
    `${label('Channel:')}${filing.filingChannel}`,
    `${label('CSV Integrity Code:')}${filing.csvIntegrityCode}`,
    `${label('SHA-256 Digest:')}${filing.sha256Hex}`,
    '',
    'TRANSMISSION TIMELINE:',
    ...timeline,
  ].join('\n');
}
