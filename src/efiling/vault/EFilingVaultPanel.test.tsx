/*
 * Drives the whole vault panel through its rendered controls against an in-memory vault put in
 * place of `fetch`. Each test starts the fake, optionally with an override that makes one route
 * fail, renders the panel, and then asserts on the screen, on the recorded calls and on the
 * `notify` and `copyText` services. The fake has to be installed before rendering, because the
 * panel syncs as soon as it opens. The tests follow that sync, then filtering, ledger checks,
 * download, import, the dialogs and the notice about records set aside.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_SIGNED_FILINGS } from '../../model/signedFilings';
import { DEFAULT_VAULT_NODE, SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS, type VaultDocument } from '../../model/vault';
import { EFilingVaultPanel } from './EFilingVaultPanel';
import { renderWithServices } from '../../testing/renderWithServices';
import { setAiStatus } from '../../ui/aiStatus';

/**
 * One recorded request. `body` is the parsed JSON, or undefined when the request had none.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Builds a new Response per call, which matters because a response body can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A stand-in vault answering like the backend; `override` replaces one route's reply. */
function fakeVault(override: (call: Call) => Response | undefined = () => undefined) {
  // Returned by reference, so a test that took `calls` at the start sees requests made later too.
  const calls: Call[] = [];
  // Each record is copied and the list is local to this fake, so an import in one test doesn't
  // show up in the next.
  let documents: VaultDocument[] = SEED_VAULT_DOCUMENTS.map((doc) => ({ ...doc }));
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Turns a string or a URL object into text. The routes below compare relative paths, so the
    // panel must call `fetch` with those.
    const path = String(input);
    const method = init?.method ?? 'GET';
    const call = { method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined };
    // Recorded before the override is asked, so a request that is made to fail still counts in
    // `calls`.
    calls.push(call);
    const replaced = override(call);
    // An override that returns undefined falls through to the normal routes, so a test only
    // describes the reply it wants to change.
    if (replaced) return replaced;
    if (path === '/api/court-vault/sync') return json(200, { archivedCount: 0 });
    if (path === '/api/court-vault/documents') return json(200, { documents, serverNode: DEFAULT_VAULT_NODE, fetchedAtIso: '2026-11-29T15:04:05.000Z' });
    // A POST answers with the posted scan in front of the seed log, but nothing is stored: a later
    // GET returns the seeds alone.
    if (path === '/api/court-vault/verification-log') return json(200, { entries: method === 'POST' ? [call.body, ...SEED_SCAN_LOG] : SEED_SCAN_LOG });
    if (path === '/api/court-vault/import') {
      // The new record borrows the second seed's content under its own id, title and code. The
      // title is fixed, whatever the request asked for, so a test can tell the server's title from
      // the one that was sent.
      const document = { ...SEED_VAULT_DOCUMENTS[1], vaultId: 'VAULT-2026-IMP-ABC123', documentTitle: 'Recurso Importado', csvIntegrityCode: 'CSV-AAAAA-BBBBB-CCCCC-DDDDD' };
      documents = [document, ...documents];
      return json(200, { documents, document });
    }
    // The id may not contain a slash, so this pattern and the plain record pattern below can't
    // match the same path.
    const verify = /^\/api\/court-vault\/documents\/([^/]+)\/verify$/.exec(path);
    if (verify) {
      const vaultId = decodeURIComponent(verify[1]);
      // Echoes the client's digest and reports VERIFIED, while the ledger digest is just `X`. The
      // tests still expect LEDGER MATCH, so the panel has to go by `status` and not compare the
      // two strings itself.
      return json(200, {
        verification: { vaultId, status: 'VERIFIED', clientSha256Hex: (call.body as { clientSha256Hex: string }).clientSha256Hex, serverLedgerSha256Hex: 'X', mismatchReason: null, verifiedAtIso: '2026-11-29T16:00:00.000Z', ledgerSource: 'Ledger' },
      });
    }
    const record = /^\/api\/court-vault\/documents\/([^/?]+)$/.exec(path);
    if (record) {
      const doc = documents.find((entry) => entry.vaultId === decodeURIComponent(record[1]));
      return doc ? json(200, { document: doc }) : json(404, { error: 'Not in vault.' });
    }
    // A route not handled above gets a 404 naming its path, so a mistyped URL shows up in the
    // error text.
    return json(404, { error: `Not found: ${path}` });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}

/**
 * In seed order, which is also the order the tests expect for the first preview and for batch
 * calls.
 */
const IDS = SEED_VAULT_DOCUMENTS.map((doc) => doc.vaultId);

/**
 * Returns at once, while the opening sync is still running; tests of the loading or failing state
 * need exactly that. The two services are handed out under shorter names.
 */
function renderPanel(signedFilings = SEED_SIGNED_FILINGS) {
  const view = renderWithServices(<EFilingVaultPanel signedFilings={signedFilings} />);
  return { ...view, onNotify: view.services.notify, onCopyText: view.services.copyText };
}

/**
 * Waits for two separate arrivals: the first row, which comes with the listing, and the body text,
 * which comes from a later request for that one record. Acting between them would race the
 * preview.
 */
const openedPanel = async (signedFilings = SEED_SIGNED_FILINGS) => {
  const view = renderPanel(signedFilings);
  await screen.findByTestId(`vault-doc-row-${IDS[0]}`);
  await waitFor(() => expect(screen.getByTestId('vault-readonly-body')).toHaveTextContent('Huella SHA-256'));
  return view;
};

beforeEach(() => {
  vi.restoreAllMocks();
});
// Unmounts before the real `fetch` is put back, so that a panel still on the page can't send a
// request to it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('EFilingVaultPanel sync', () => {
  it('syncs on open: posts the filings, lists the vault, selects every record and previews the first', async () => {
    const { calls } = fakeVault();
    renderPanel();
    // Checked without waiting, since this text is there only until the first sync has answered.
    expect(screen.getByText('Connecting to simulated Spanish court vault server...')).toBeInTheDocument();
    await screen.findByTestId(`vault-doc-row-${IDS[0]}`);
    // Only the first three calls have a fixed place here; the request for the previewed record
    // comes after them and is checked separately at the end.
    expect(calls.slice(0, 3).map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /api/court-vault/sync',
      'GET /api/court-vault/documents',
      'GET /api/court-vault/verification-log',
    ]);
    expect((calls[0].body as { filings: unknown[] }).filings).toHaveLength(SEED_SIGNED_FILINGS.length);
    expect(screen.getByTestId('vault-kpi-total')).toHaveTextContent('4');
    expect(screen.getByTestId('vault-kpi-size')).toHaveTextContent('6.6 KB');
    expect(screen.getByTestId('vault-batch-verify-btn')).toHaveTextContent('Batch Verify Integrity (4)');
    expect(screen.getByText('Synced 15:04:05Z')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('vault-readonly-body')).toHaveTextContent(SEED_VAULT_DOCUMENTS[0].sha256Hex));
    expect(calls.some((call) => call.path === `/api/court-vault/documents/${IDS[0]}`)).toBe(true);
  });

  it('syncs again when the sealed filings change', async () => {
    const { calls } = fakeVault();
    const { rerender, onNotify } = await openedPanel();
    // Dropping one filing passes a new, shorter list, which is what should trigger the second
    // sync.
    rerender(<EFilingVaultPanel signedFilings={SEED_SIGNED_FILINGS.slice(1)} />);
    await waitFor(() => expect(calls.filter((call) => call.path === '/api/court-vault/sync')).toHaveLength(2));
    const last = calls.filter((call) => call.path === '/api/court-vault/sync').at(-1)!;
    expect((last.body as { filings: unknown[] }).filings).toHaveLength(SEED_SIGNED_FILINGS.length - 1);
    // A sync the panel starts by itself stays silent; only a manual refresh is announced.
    expect(onNotify).not.toHaveBeenCalled();
  });

  it.each([
    ['the server\'s error text', json(409, { error: 'The court vault is full: it keeps at most 500 archived records.' }), 'The court vault is full: it keeps at most 500 archived records.'],
    ['its status when the reply names no error', json(502, {}), 'Court vault sync failed (502)'],
    [
      'the named disk fault',
      json(507, { error: 'The court vault could not be saved: the disk that holds its data file is full. Nothing was archived.' }),
      'The court vault could not be saved: the disk that holds its data file is full. Nothing was archived.',
    ],
  ])('shows a failed sync inline with %s, and Retry syncs again', async (_case, failure, text) => {
    // Lets the same fake fail first and succeed later, so Retry is tested on a panel that stays
    // mounted.
    let fail = true;
    // The table builds each failure response once. Cloning leaves the original unread, so a
    // repeated sync would still get a readable body.
    fakeVault((call) => (call.path === '/api/court-vault/sync' && fail ? failure.clone() : undefined));
    renderPanel();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(screen.getByText('No archived court filings match the current vault filter.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByTestId(`vault-doc-row-${IDS[0]}`);
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('announces a manual sync, naming "court server" when the listing names no node', async () => {
    // A `documents` value that is not an array counts as an empty vault, and the missing
    // `serverNode` brings up the fallback name.
    fakeVault((call) => (call.path === '/api/court-vault/documents' ? json(200, { documents: 'none' }) : undefined));
    const { onNotify } = renderPanel();
    // The button is disabled during the opening sync, and a click on it then would do nothing.
    await waitFor(() => expect(screen.getByTestId('vault-refresh-btn')).toBeEnabled());
    fireEvent.click(screen.getByTestId('vault-refresh-btn'));
    await waitFor(() => expect(onNotify).toHaveBeenCalledWith('Refreshed Centralized E-Filing Vault from court server (0 read-only filings).'));
    expect(screen.getByTestId('vault-kpi-total')).toHaveTextContent('0');
  });
});

describe('EFilingVaultPanel filters and preview', () => {
  it('moves the preview to the first visible record and clears it when nothing is visible', async () => {
    fakeVault();
    await openedPanel();
    // Of the four seeds only the third has this status. The preview moves to it, and the batch
    // count falls from 4 to 1 because it counts records that are both selected and visible.
    fireEvent.change(screen.getByTestId('vault-status-filter'), { target: { value: 'PROVISIONAL_ACUSE' } });
    await waitFor(() => expect(screen.getByTestId('vault-readonly-body')).toHaveTextContent(SEED_VAULT_DOCUMENTS[2].sha256Hex));
    expect(screen.getByTestId('vault-batch-verify-btn')).toHaveTextContent('(1)');
    fireEvent.change(screen.getByTestId('vault-search-input'), { target: { value: 'no such filing' } });
    expect(screen.getByText('No archived court filings match the current vault filter.')).toBeInTheDocument();
    expect(screen.queryByTestId('vault-preview-panel')).not.toBeInTheDocument();
  });

  it('shows a record that fails to load in place of the preview', async () => {
    fakeVault((call) => (call.path === `/api/court-vault/documents/${IDS[0]}` ? json(500, { error: 'Vault disk offline.' }) : undefined));
    // Uses the plain render: `openedPanel` would wait for a body text that never arrives here.
    renderPanel();
    await waitFor(() => expect(within(screen.getByTestId('vault-preview-panel')).getByRole('alert')).toHaveTextContent('Vault disk offline.'));
  });
});

describe('EFilingVaultPanel batch check', () => {
  it('records one result per record, an ERROR for a failed call, and logs a flagged scan', async () => {
    // One of four verify calls fails. The batch has to carry on past it, which gives 3 verified, 0
    // mismatches and 1 error.
    const { calls } = fakeVault((call) =>
      call.path === `/api/court-vault/documents/${IDS[1]}/verify` ? json(503, { error: 'Ledger locked for maintenance.' }) : undefined,
    );
    const { onNotify } = await openedPanel();
    fireEvent.click(screen.getByTestId('vault-batch-verify-btn'));
    await waitFor(() =>
      expect(onNotify).toHaveBeenCalledWith(
        'Batch Integrity Check complete: 3 verified, 0 SHA-256 mismatch(es), 1 error(s) flagged against local server ledger.',
        'failure',
      ),
    );
    expect(screen.getByTestId(`vault-integrity-status-${IDS[1]}`)).toHaveTextContent('VERIFY ERROR');
    expect(screen.getByTestId(`vault-integrity-status-${IDS[1]}`)).toHaveAttribute('title', 'Ledger locked for maintenance.');
    expect(screen.getByTestId(`vault-integrity-status-${IDS[0]}`)).toHaveTextContent('LEDGER MATCH');
    expect(screen.getByTestId('vault-batch-verify-summary')).toHaveTextContent('3/4 Ledger Verified · 0 Mismatches');
    // The log route is also read on opening, so the method is needed to pick out the append.
    const appended = calls.find((call) => call.method === 'POST' && call.path === '/api/court-vault/verification-log');
    expect(appended?.body).toMatchObject({ totalFilesChecked: 4, verifiedCount: 3, errorCount: 1, mismatchCount: 0 });
    // The reply is the posted scan followed by the seed log, which makes 4 in all.
    await waitFor(() => expect(screen.getByTestId('vault-log-count')).toHaveTextContent('4 Scans'));
    // The panel makes up the scan id, so the test takes it from the posted body to find the row.
    const scanId = (appended!.body as { scanId: string }).scanId;
    // A failed call is an error and not a mismatch, so the row reports 0 mismatches although the
    // scan is flagged.
    expect(screen.getByTestId(`vault-log-entry-${scanId}`)).toHaveTextContent('0 MISMATCHES');
  });

  it('labels records honestly: unverified in grey until checked, and every failure in the failure colour', async () => {
    // Sets up one outcome per record: the second fails outright, the third reports a mismatch, and
    // the other two verify.
    const { calls } = fakeVault((call) => {
      if (call.path === `/api/court-vault/documents/${IDS[1]}/verify`) return json(503, { error: 'Ledger locked.' });
      if (call.path === `/api/court-vault/documents/${IDS[2]}/verify`) {
        return json(200, { verification: { vaultId: IDS[2], status: 'MISMATCH', clientSha256Hex: 'A', serverLedgerSha256Hex: 'B', mismatchReason: 'Client digest differs.', verifiedAtIso: '2026-11-29T16:00:00.000Z', ledgerSource: 'Ledger' } });
      }
      return undefined;
    });
    await openedPanel();
    // Looks the badge up anew on each use, so an assertion never reads an element that a re-render
    // has replaced.
    const badge = (id: string) => screen.getByTestId(`vault-integrity-status-${id}`);
    for (const id of IDS) {
      // Anchored on purpose: a plain string would match any text that contains the word.
      expect(badge(id)).toHaveTextContent(/^UNVERIFIED$/);
      expect(badge(id)).toHaveClass('text-slate');
      expect(badge(id)).not.toHaveClass('text-emerald');
      expect(badge(id)).toHaveAttribute('title', 'Not yet checked against local server ledger');
    }
    expect(screen.getByTestId('vault-kpi-size').previousElementSibling).toHaveTextContent('Archived Vault Payload');

    // The card's own action is the same ledger check, for that record alone.
    fireEvent.click(screen.getByTestId(`vault-row-verify-btn-${IDS[0]}`));
    await waitFor(() => expect(badge(IDS[0])).toHaveTextContent('LEDGER MATCH'));
    // Read before the batch starts, when the single row check must be the only verify call so far.
    expect(calls.filter((call) => call.path.endsWith('/verify')).map((call) => call.path)).toEqual([`/api/court-vault/documents/${IDS[0]}/verify`]);
    // A record that matched no longer offers its own check button.
    expect(screen.queryByTestId(`vault-row-verify-btn-${IDS[0]}`)).toBeNull();
    expect(badge(IDS[1])).toHaveTextContent(/^UNVERIFIED$/);

    fireEvent.click(screen.getByTestId('vault-batch-verify-btn'));
    await waitFor(() => expect(badge(IDS[1])).toHaveTextContent('VERIFY ERROR'));
    expect(badge(IDS[1])).toHaveClass('text-crimson-text');
    expect(badge(IDS[2])).toHaveTextContent('HASH MISMATCH');
    expect(badge(IDS[2])).toHaveClass('text-crimson-text');
    expect(badge(IDS[0])).toHaveClass('text-emerald');
  });

  it('checks only the selected visible records', async () => {
    const { calls } = fakeVault();
    const { onNotify } = await openedPanel();
    // Every record starts out selected, so these clicks deselect the first and the last and leave
    // the middle two.
    fireEvent.click(screen.getByTestId(`vault-batch-checkbox-${IDS[0]}`));
    fireEvent.click(screen.getByTestId(`vault-batch-checkbox-${IDS[3]}`));
    expect(screen.getByTestId('vault-batch-verify-btn')).toHaveTextContent('(2)');
    fireEvent.click(screen.getByTestId('vault-batch-verify-btn'));
    // There is no second argument, unlike the flagged batch, which passes `'failure'`.
    await waitFor(() =>
      expect(onNotify).toHaveBeenCalledWith('Batch Integrity Check passed: 2/2 selected historical filings matched local server SHA-256 ledger.'),
    );
    expect(calls.filter((call) => call.path.endsWith('/verify')).map((call) => call.path)).toEqual([
      `/api/court-vault/documents/${IDS[1]}/verify`,
      `/api/court-vault/documents/${IDS[2]}/verify`,
    ]);
  });

  it('filters the log to flagged scans and copies what it shows', async () => {
    fakeVault();
    const { onCopyText } = await openedPanel();
    fireEvent.click(screen.getByTestId('vault-log-filter-mismatches'));
    expect(within(screen.getByTestId('vault-hash-log-list')).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('vault-copy-verification-log-btn'));
    // The copied report covers the filtered list, so its total is 1 and not the length of the
    // whole log.
    expect(onCopyText).toHaveBeenCalledWith(expect.stringContaining('Total Scans Recorded: 1'), 'Copied Hash Verification Log (1 scan records).');
  });
});

describe('EFilingVaultPanel downloads and import', () => {
  it('toasts a failed download with its status and saves nothing', async () => {
    const createUrl = vi.fn(() => 'blob:x');
    // Adds the two object-URL functions to the existing constructor, so `new URL(...)` keeps
    // working while the test watches for a saved file.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() }));
    fakeVault((call) => (call.path.includes('/download') ? json(410, { error: 'Gone from vault.' }) : undefined));
    const { onNotify } = await openedPanel();
    fireEvent.click(screen.getByTestId('vault-download-txt-btn'));
    // The toast gives the status and leaves out the server's own error text, whereas a failed sync
    // shows that text.
    await waitFor(() => expect(onNotify).toHaveBeenCalledWith('Court server download failed (410)', 'failure'));
    expect(createUrl).not.toHaveBeenCalled();
  });

  it('inspects a chosen file, imports it and previews the new record without selecting it', async () => {
    const { calls } = fakeVault();
    const { onNotify } = await openedPanel();
    fireEvent.click(screen.getByTestId('vault-pdf-importer-export-btn'));
    fireEvent.click(screen.getByTestId('pdf-studio-tab-import'));
    // The name and the text are both input: the suggested title comes from the name, without its
    // extension and with the underscore as a space, and the NIG is read from the text.
    const file = new File(['RECURSO DE REPOSICIÓN contra ETJ 0000516/2025 NIG 0702642120240009999'], 'recurso_reposicion.txt', { type: 'text/plain' });
    // Reading the file is asynchronous, so the change is wrapped in an awaited `act` to let the
    // resulting updates settle.
    await act(async () => {
      fireEvent.change(screen.getByTestId('vault-pdf-file-input'), { target: { files: [file] } });
    });
    await screen.findByTestId('vault-pdf-import-preview');
    expect(screen.getByTestId('vault-import-title-input')).toHaveValue('recurso reposicion');
    expect(screen.getByText(/NIG: 0702642120240009999/)).toBeInTheDocument();
    // A title of blanks counts as none. The request then carries the full file name, extension
    // included, and not the suggestion shown before.
    fireEvent.change(screen.getByTestId('vault-import-title-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('vault-confirm-import-pdf-btn'));
    await waitFor(() =>
      expect(onNotify).toHaveBeenCalledWith(
        `Imported & sealed "Recurso Importado" (CSV-AAAAA-BBBBB-CCCCC-DDDDD) into ${DEFAULT_VAULT_NODE}. Ready for formal court PDF export.`,
      ),
    );
    const sent = calls.find((call) => call.path === '/api/court-vault/import')!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ fileName: 'recurso_reposicion.txt', documentTitle: 'recurso_reposicion.txt', nig: '0702642120240009999' });
    // The digest depends on the file's bytes, so only its form is checked: 64 uppercase hex
    // digits.
    expect(sent.sha256Hex).toMatch(/^[0-9A-F]{64}$/);
    expect(screen.getByTestId('pdf-studio-tab-export')).toHaveAttribute('aria-selected', 'true');
    // The total grows to 5 while the batch count stays at 4, which shows that the imported record
    // was not selected.
    expect(screen.getByTestId('vault-batch-verify-btn')).toHaveTextContent('(4)');
    expect(screen.getByTestId('vault-kpi-total')).toHaveTextContent('5');
  });

  it('keeps the pending import when the vault refuses it', async () => {
    fakeVault((call) => (call.path === '/api/court-vault/import' ? json(409, { error: 'The court vault is full (500 archived records).' }) : undefined));
    await openedPanel();
    fireEvent.click(screen.getByTestId('vault-pdf-importer-export-btn'));
    fireEvent.click(screen.getByTestId('pdf-studio-tab-import'));
    await act(async () => {
      fireEvent.change(screen.getByTestId('vault-pdf-file-input'), { target: { files: [new File(['texto'], 'a.txt')] } });
    });
    await screen.findByTestId('vault-pdf-import-preview');
    fireEvent.click(screen.getByTestId('vault-confirm-import-pdf-btn'));
    expect(await screen.findByText('The court vault is full (500 archived records).')).toBeInTheDocument();
    // Title and file stay in place and the button is enabled again, so the user can retry without
    // choosing the file anew.
    expect(screen.getByTestId('vault-pdf-import-preview')).toBeInTheDocument();
    expect(screen.getByTestId('vault-confirm-import-pdf-btn')).toBeEnabled();
  });

  it('closes a modal on Escape and on a backdrop click, not on a click inside', async () => {
    fakeVault();
    await openedPanel();
    fireEvent.click(screen.getByTestId('vault-open-integrity-modal-btn'));
    expect(await screen.findByTestId('integrity-modal-verdict-badge')).toHaveTextContent('VERIFIED · SEAL PARITY MATCH');
    // Clicks the dialog box itself, not its backdrop, so it must stay open.
    fireEvent.click(screen.getByTestId('vault-integrity-preview-modal'));
    expect(screen.getByTestId('vault-integrity-preview-modal')).toBeInTheDocument();
    // Sent to the window, so closing doesn't depend on where the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('vault-integrity-preview-modal')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('vault-pdf-importer-export-btn'));
    fireEvent.click(screen.getByTestId('vault-pdf-studio-modal-backdrop'));
    expect(screen.queryByTestId('vault-pdf-studio-modal')).not.toBeInTheDocument();
  });
});

describe('EFilingVaultPanel with records the server set aside', () => {
  // The status is set from outside the panel and outlives an unmount, so it is put back after each
  // case.
  afterEach(() => setAiStatus({ state: 'checking' }));
  // Meant for single digits: `record(1)` gives an id ending in `000001` and a body file named by
  // 64 ones, while a two-digit number would lengthen both.
  const record = (n: number) => ({
    vaultId: `VAULT-2026-LEX-00000${n}`,
    documentTitle: `Escrito ${n}`,
    bodyFile: `${String(n).repeat(64)}.txt`,
    reason: 'is missing',
    sinceIso: '2026-11-29T15:04:05.000Z',
  });

  it.each([
    [[], null],
    [[record(1)], '1 court record is set aside by the server: its body file is damaged or missing, so the vault does not list it.'],
    [[record(1), record(2)], '2 court records are set aside by the server: their body files are damaged or missing, so the vault does not list them.'],
  ])('with %j names each in a notice that says how it comes back', async (setAside, heading) => {
    fakeVault();
    // Set before the panel is rendered, so the notice is tested as part of the panel's opening
    // state.
    act(() => setAiStatus({ state: 'configured', model: 'm' }, setAside));
    await openedPanel();
    const notice = screen.queryByTestId('vault-set-aside-notice');
    // An empty list must leave no notice at all, not one with a count of 0.
    if (heading === null) {
      expect(notice).toBeNull();
      return;
    }
    // The singular and plural headings differ in several words, so each is compared as a whole
    // sentence.
    expect(notice).toHaveTextContent(heading);
    expect(notice).toHaveTextContent('To bring one back, put its body file back in the vault\'s bodies folder (from a backup) and start the server again: the record is served again by itself.');
    for (const { vaultId, documentTitle, bodyFile } of setAside) {
      expect(within(notice!).getByTestId(`vault-set-aside-${vaultId}`)).toHaveTextContent(`${vaultId} · ${documentTitle}: body file ${bodyFile} is missing`);
    }
  });
});
