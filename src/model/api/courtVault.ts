// Wire contracts of the court vault endpoints, shared by the server routes and the page's client.
import type { CertificateProfile, FilingChannel, SignedFiling } from '../signedFilings';
import type { ScanRecord, VaultDocument, VaultVerification } from '../vault';

export const COURT_VAULT_BASE = '/api/court-vault';

/** POST sync: the workspace's whole filing list, newest first. */
export interface VaultSyncRequest {
  filings: SignedFiling[];
}

export interface VaultSyncReply {
  receivedFilings: number;
  archivedCount: number;
  totalDocuments: number;
  serverNode: string;
}

/** GET documents. */
export interface VaultListingReply {
  documents: VaultDocument[];
  serverNode: string;
  fetchedAtIso: string;
}

/** GET documents/<vaultId>. */
export interface VaultDocumentReply {
  document: VaultDocument;
}

/** POST documents/<vaultId>/verify. */
export interface VaultVerifyRequest {
  clientSha256Hex: string;
}

export interface VaultVerifyReply {
  verification: VaultVerification;
}

/** GET documents/<vaultId>/download?format=… answers the file itself. */
export type VaultCopyFormat = 'txt' | 'json';

/** GET and POST verification-log (the POST body is one ScanRecord): both answer the whole log. */
export interface VerificationLogReply {
  entries: ScanRecord[];
}

/** POST import: a file inspected in the page, sealed into a new record. */
export interface VaultImportRequest {
  fileName: string;
  documentTitle: string;
  docketNumber: string;
  nig: string;
  courtOrOrgan: string;
  filingChannel: FilingChannel;
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
  certificateProfile: CertificateProfile;
  sha256Hex: string;
  byteSize: number;
  pageCountEstimate: number;
  extractedText: string;
}

export interface VaultImportReply {
  documents: VaultDocument[];
  document: VaultDocument;
}
