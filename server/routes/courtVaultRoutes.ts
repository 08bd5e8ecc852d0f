// Endpoints of the simulated court vault: a durable archive of the matter's filings, a SHA-256
// ledger it checks records against, certified copies, the hash verification log and file imports.
// Every write request is checked whole before anything changes; then it is applied and saved once.
// Ids from requests are only looked up in the store; the store alone touches the file system.
import type { FastifyInstance } from 'fastify';
import type { VaultDocumentReply, VaultImportReply, VaultListingReply, VaultSyncReply, VaultVerifyReply, VerificationLogReply } from '../../src/model/api/courtVault';
import { withSimulationFields, withSimulationNotice } from '../../src/model/simulation';
import { DEFAULT_VAULT_NODE } from '../../src/model/vault';
import { badRequest, bodyObject, DOCUMENT_BODY_LIMIT_BYTES, requireText } from '../http/httpErrors';
import { cachedJsonReply } from '../http/replyCache';
import { openVaultStore, type VaultState, type VaultStore } from '../vault/vaultStore';
import { archiveFilings, findDocument, importDocument, overLimit, verify } from './courtVaultChanges';
import { certifiedCopyText, courtSealJson } from './courtVaultCopies';
import { MAX_LOG_ENTRIES, readImportRequest, readScanRecord, readSyncRequest } from './courtVaultRequests';

// ---- Routes --------------------------------------------------------------------------------------

export interface CourtVaultRouteOptions {
  /** The data file; null keeps the vault in memory only (tests that do not look at persistence). */
  vaultFile: string | null;
  /** Size the data file may not grow past. */
  budgetBytes?: number;
  /** How long a body no index names any more stays on disk. */
  bodyGraceMs?: number;
  /** Told of the store once it is open. */
  onOpened?: (store: VaultStore) => void;
  /** Aborted when the server is asked to stop (see VaultStoreOptions). */
  stopSignal?: AbortSignal;
}

// The listing's time is when it was made: it is made once per change of the documents (not of the
// log or the ledger alone) and then reused.
const sendListing = () =>
  cachedJsonReply<VaultState['documents']>((documents): VaultListingReply => ({ documents: [...documents], serverNode: DEFAULT_VAULT_NODE, fetchedAtIso: new Date().toISOString() }));

export function registerCourtVaultRoutes(app: FastifyInstance, options: CourtVaultRouteOptions): void {
  // The store is read before the server answers its first request.
  app.register(async (scope) => {
    const store = await openVaultStore(options.vaultFile, scope.log, {
      budgetBytes: options.budgetBytes,
      bodyGraceMs: options.bodyGraceMs,
      stopSignal: options.stopSignal,
    });
    scope.addHook('onClose', async () => store.close());
    const over = overLimit(store.current());
    if (over !== null) {
      // Every record is kept: none is dropped to meet the limit, but no new one is taken.
      scope.log.warn(
        { file: options.vaultFile, records: over.records, limit: over.limit },
        `court vault holds ${over.records} records, past its limit of ${over.limit} (as when an index kept aside is merged back): ` +
          `every record is kept and served, and no new record is archived until it holds fewer than ${over.limit}`,
      );
    }
    options.onOpened?.(store);
    const listing = sendListing();
    const now = () => new Date().toISOString();

    scope.post('/api/court-vault/sync', async (request): Promise<VaultSyncReply> => {
      const filings = readSyncRequest(bodyObject(request.body));
      const archivedCount = await store.change((state) => archiveFilings(state, filings, Date.now()));
      return { receivedFilings: filings.length, archivedCount, totalDocuments: store.current().documents.length, serverNode: DEFAULT_VAULT_NODE };
    });

    scope.get('/api/court-vault/documents', async (request, reply) => listing(store.current().documents, request, reply));

    scope.get<{ Params: { vaultId: string } }>('/api/court-vault/documents/:vaultId', async (request): Promise<VaultDocumentReply> => ({
      document: findDocument(store.current(), request.params.vaultId),
    }));

    scope.post<{ Params: { vaultId: string } }>('/api/court-vault/documents/:vaultId/verify', async (request): Promise<VaultVerifyReply> => {
      const clientSha256Hex = requireText(bodyObject(request.body), 'clientSha256Hex');
      const state = store.current();
      const doc = findDocument(state, request.params.vaultId);
      return { verification: verify(state, doc, clientSha256Hex, now()) };
    });

    scope.get<{ Params: { vaultId: string }; Querystring: { format?: string } }>(
      '/api/court-vault/documents/:vaultId/download',
      async (request, reply) => {
        const format = request.query.format;
        if (format !== 'txt' && format !== 'json') throw badRequest('Query parameter "format" must be "txt" or "json".');
        const state = store.current();
        const doc = findDocument(state, request.params.vaultId);
        const safeId = doc.vaultId.toLowerCase().replace(/[^a-z0-9._-]/g, '').slice(0, 100) || 'vault-record';
        const fileName = format === 'txt' ? `${safeId}-certified-copy.txt` : `${safeId}-court-seal.json`;
        reply.header('Content-Disposition', `attachment; filename="${fileName}"`);
        reply.header('Cache-Control', 'no-store');
        if (format === 'txt') return reply.type('text/plain; charset=utf-8').send(withSimulationNotice(certifiedCopyText(doc, now())));
        return reply.type('application/json; charset=utf-8').send(withSimulationFields(courtSealJson(state, doc, now())));
      },
    );

    scope.get('/api/court-vault/verification-log', async (): Promise<VerificationLogReply> => ({ entries: [...store.current().log] }));

    scope.post('/api/court-vault/verification-log', async (request): Promise<VerificationLogReply> => {
      const record = readScanRecord(bodyObject(request.body));
      const log = await store.change((state) => {
        const next = [record, ...state.log.filter((entry) => entry.scanId !== record.scanId)].slice(0, MAX_LOG_ENTRIES);
        return { state: { ...state, log: next }, result: next };
      });
      return { entries: log };
    });

    scope.post('/api/court-vault/import', { bodyLimit: DOCUMENT_BODY_LIMIT_BYTES }, async (request): Promise<VaultImportReply> => {
      const input = readImportRequest(bodyObject(request.body));
      const nowIso = now();
      const document = await store.change((state) => importDocument(state, input, nowIso));
      return { documents: [...store.current().documents], document };
    });
  });
}
