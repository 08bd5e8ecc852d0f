// The certified copy and the court seal a record is downloaded as.
import { DEFAULT_VAULT_NODE, type VaultDocument } from '../../src/model/vault';
import type { VaultState } from '../vault/vaultStore';

/**
 * Lays out a labelled header between rules, then the archived body unchanged. nowIso is the time
 * this copy is issued, apart from the archiving time in the record. The last empty entry makes the
 * text end with a line break.
 */
export function certifiedCopyText(doc: VaultDocument, nowIso: string): string {
  const rule = '='.repeat(80);
  // Values start in column 23: "CSV:" is followed by 18 spaces. A label of 22 characters or more
  // would touch its value, as padEnd neither cuts nor adds a gap.
  const line = (label: string, value: string) => `${label.padEnd(22, ' ')}${value}`;
  return [
    rule,
    `COPIA CERTIFICADA DE SOLO LECTURA — ${DEFAULT_VAULT_NODE}`,
    rule,
    line('Vault ID:', doc.vaultId),
    line('Documento:', doc.documentTitle),
    line('Procedimiento:', `${doc.docketNumber} (NIG ${doc.nig})`),
    line('Órgano:', doc.courtOrOrgan),
    line('Asiento / Recibo:', `${doc.asientoNumber} / ${doc.registryReceiptNumber}`),
    line('CSV:', doc.csvIntegrityCode),
    line('SHA-256:', doc.sha256Hex),
    line('Bloqueo:', doc.readOnlyLockHash),
    line('Archivado (UTC):', doc.archivedAtIso),
    line('Emitida (UTC):', nowIso),
    rule,
    '',
    doc.documentBody,
    '',
  ].join('\n');
}

/**
 * Gives both the digest in the record and the one in the state's ledger, so a reader can compare
 * them. A missing ledger entry is written as null, since JSON.stringify would drop an undefined
 * field altogether. The document body is not included.
 */
export function courtSealJson(state: VaultState, doc: VaultDocument, nowIso: string): string {
  return JSON.stringify(
    {
      schema: 'ES-JUSTICIA-VAULT-COURT-SEAL-V1',
      server_node: DEFAULT_VAULT_NODE,
      vault_id: doc.vaultId,
      filing_id: doc.filingId,
      document_title: doc.documentTitle,
      docket_number: doc.docketNumber,
      nig: doc.nig,
      court_or_organ: doc.courtOrOrgan,
      filing_channel: doc.filingChannel,
      asiento_number: doc.asientoNumber,
      registry_receipt_number: doc.registryReceiptNumber,
      filed_at_utc: doc.filedAtIso,
      archived_at_utc: doc.archivedAtIso,
      signer_name: doc.signerName,
      signer_role: doc.signerRole,
      tax_id_or_dni: doc.taxIdOrDni,
      certificate_profile: doc.certificateProfile,
      certificate_authority: doc.certificateAuthority,
      seal_algorithm: doc.sealAlgorithm,
      hash_algorithm: 'SHA-256',
      document_sha256: doc.sha256Hex,
      ledger_sha256: state.ledger.get(doc.vaultId) ?? null,
      csv_integrity_code: doc.csvIntegrityCode,
      read_only_lock_hash: doc.readOnlyLockHash,
      byte_size: doc.byteSize,
      page_count_estimate: doc.pageCountEstimate,
      archive_status: doc.archiveStatus,
      issued_at_utc: nowIso,
    },
    null,
    2,
  );
}

