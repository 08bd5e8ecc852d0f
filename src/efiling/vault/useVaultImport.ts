/*
 * Carries one import from file choice to sealed record. inspectImportFile prepares the file and
 * fills pendingImport and the form fields; submitVaultImport joins the two into a request and
 * hands the reply to the caller. Both report through importError, which each clears on starting.
 * An inspection yields to a newer one, while an import only stops reporting once the component has
 * unmounted.
 */
import { useState } from 'react';
import type { VaultImportReply } from '../../model/api/courtVault';
import type { Notify } from '../../model/notify';
import type { FilingChannel } from '../../model/signedFilings';
import { useLatestSignal, useUnmountSignal } from './abortSignals';
import { prepareVaultImport, type PendingVaultImport } from './uploadInspection';
import { DEFAULT_IMPORT_DOCKET, DEFAULT_IMPORT_NIG, DEFAULT_IMPORT_SIGNER, buildVaultImportRequest, importIntoVault } from './vaultClient';

/**
 * Shown when what was thrown is not an Error or carries an empty message.
 */
const INSPECT_FALLBACK = 'Failed to inspect and hash uploaded PDF file.';

export interface VaultImportOptions {
  nodeName: string;
  onNotify: Notify;
  /** The vault's reply to a sealed import: its new listing and the new record. */
  onImported: (reply: VaultImportReply) => void;
}

/** A chosen file inspected and hashed in the page, its form, and its import into the vault. */
export function useVaultImport({ nodeName, onNotify, onImported }: VaultImportOptions) {
  // Null means there is nothing to submit. A failed import leaves it in place, so the same file
  // can be sent again without a new inspection.
  const [pendingImport, setPendingImport] = useState<PendingVaultImport | null>(null);
  const [importTitle, setImportTitle] = useState('');
  const [importDocket, setImportDocket] = useState(DEFAULT_IMPORT_DOCKET);
  // The setter is not handed to the caller, so only a number found in a chosen file replaces the
  // default.
  const [importNig, setImportNig] = useState(DEFAULT_IMPORT_NIG);
  const [importChannel, setImportChannel] = useState<FilingChannel>('LEXNET_JUSTICIA');
  const [importSigner, setImportSigner] = useState(DEFAULT_IMPORT_SIGNER);
  const [inspecting, setInspecting] = useState(false);
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState<string | null>(null);
  const nextInspection = useLatestSignal();
  const unmountSignal = useUnmountSignal();

  const inspectImportFile = async (file: File | null) => {
    if (!file) return;
    // The last file chosen wins over an inspection still running.
    const signal = nextInspection();
    setInspecting(true);
    setImportError(null);
    try {
      const prepared = await prepareVaultImport(file);
      // A superseded run stops here, before it can put its file and title over those of the newer
      // choice.
      if (signal.aborted) return;
      setPendingImport(prepared.pending);
      setImportTitle(prepared.suggestedTitle);
      // Without a hint the field keeps what it holds, whereas the title above is replaced for each
      // file.
      if (prepared.detectedDocket) setImportDocket(prepared.detectedDocket);
      if (prepared.detectedNig) setImportNig(prepared.detectedNig);
    } catch (error) {
      if (!signal.aborted) setImportError(error instanceof Error && error.message ? error.message : INSPECT_FALLBACK);
    } finally {
      // A superseded run leaves the flag set, because the newer inspection is still running and
      // will clear it.
      if (!signal.aborted) setInspecting(false);
    }
  };

  const submitVaultImport = async () => {
    if (!pendingImport || importing) return;
    const signal = unmountSignal();
    setImporting(true);
    setImportError(null);
    // The request is fixed before the await, so edits made to the form while it is under way do
    // not change what is sent.
    const request = buildVaultImportRequest(pendingImport, {
      title: importTitle,
      docket: importDocket,
      nig: importNig,
      channel: importChannel,
      signer: importSigner,
    });
    const outcome = await importIntoVault(request, signal);
    // After unmount neither the callbacks nor the state setters run, whatever the outcome.
    if (signal.aborted) return;
    if (outcome.ok) {
      const { document } = outcome.value;
      // Only success empties the pending file; the other form values stay for the next import.
      setPendingImport(null);
      onImported(outcome.value);
      onNotify(`Imported & sealed "${document.documentTitle}" (${document.csvIntegrityCode}) into ${nodeName}. Ready for formal court PDF export.`);
    } else {
      setImportError(outcome.error);
    }
    setImporting(false);
  };

  return {
    pendingImport,
    inspecting,
    importing,
    importError,
    importTitle,
    importDocket,
    importNig,
    importChannel,
    importSigner,
    setImportTitle,
    setImportDocket,
    setImportChannel,
    setImportSigner,
    inspectImportFile,
    submitVaultImport,
  };
}
