/*
 * Drives the signature studio through a small stateful parent that plays the owner of the draft
 * and of the filings list. User actions go in as DOM events, callbacks land in spies and in the
 * parent's state, and the assertions read the screen that results. Sealing and live checks run the
 * real model code, while PDF writing and the workspace services are replaced. Seal check results
 * outlive a component, so the clean-up after each test has to clear them along with the spies and
 * stubbed globals.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { traceHotPath } from '../model/hotPath';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { SIMULATION_FILE_NOTICE } from '../model/simulation';
import type { FilingDraft } from '../model/types';
import { DigitalSignatureStudioPanel } from './DigitalSignatureStudioPanel';
import { forgetSealChecks } from './sealChecks';
import { SignatureLedgerPanel } from './SignatureLedgerPanel';
import { fakeServices, renderWithServices } from '../testing/renderWithServices';
import { BUSY_MACHINE_WAIT_MS } from '../testing/busyMachine';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const pdf = vi.hoisted(() => ({ exportPleadingPdf: vi.fn() }));
vi.mock('../ui/pleadingPdf', () => pdf);

/**
 * Short enough to appear in the text area at once, which lets most tests read the body without
 * waiting.
 */
const DRAFT: FilingDraft = { title: 'Oposición ETJ (borrador)', templateId: 'OPOSICION_EJECUCION_556', text: 'AL JUZGADO\nOposición por pago.' };
/**
 * Traced once and shared, so the panel receives the same object on each render and its memoised
 * motion builder stays stable.
 */
const hotPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj');

/**
 * Holds the draft and the filings as a real owner would. Plain spies would not be enough: several
 * tests depend on the panel rendering again with the draft gone or the list changed.
 */
function Harness({ draft = null, filings = SEED_SIGNED_FILINGS }: { draft?: FilingDraft | null; filings?: readonly SignedFiling[] }) {
  const [pending, setPending] = useState<FilingDraft | null>(draft);
  const [signed, setSigned] = useState<readonly SignedFiling[]>(filings);
  return (
    <DigitalSignatureStudioPanel
      hotPath={hotPath}
      nodes={GRAPH_NODES}
      rules={SEED_RULES}
      evidence={SEED_EVIDENCE}
      savedPrecedents={SEED_SAVED_PRECEDENTS}
      signedFilings={signed}
      pendingFilingDraft={pending}
      onClearPendingDraft={() => {
        // The call is recorded before the state changes, so tests can check both the count and the
        // order of callbacks.
        spies.clear();
        // Really removes the draft, which lets the tests show that the body survives the removal.
        setPending(null);
      }}
      onAddSignedFiling={(filing) => {
        spies.add(filing);
        // New filings go to the front, because the panel falls back to the first entry when
        // nothing valid is selected.
        setSigned((list) => [filing, ...list]);
      }}
      onDeleteSignedFiling={(id) => setSigned((list) => list.filter((f) => f.id !== id))}
    />
  );
}

/**
 * One set of fakes serves the whole suite; the reset after each test is what keeps calls from
 * leaking into the next.
 */
const services = fakeServices();
/**
 * Copy and notify are the very functions inside the services object, so resetting them here also
 * resets what the panel calls.
 */
const spies = { clear: vi.fn(), add: vi.fn(), copy: services.copyText, notify: services.notify };
afterEach(() => {
  Object.values(spies).forEach((spy) => spy.mockReset());
  pdf.exportPleadingPdf.mockReset();
  // A recorded check survives unmounting. Without this call, a filing verified in one test would
  // start as passed in the next.
  forgetSealChecks();
  // Puts the real crypto object back after the test that stubs it.
  vi.unstubAllGlobals();
});

const body = () => screen.getByTestId('esign-document-textarea') as HTMLTextAreaElement;
const titleInput = () => screen.getByTestId('esign-doc-title-input') as HTMLInputElement;
const sealButton = () => screen.getByTestId('apply-sha256-sign-btn');

describe('the pleading body', () => {
  it('opens on the nullity motion for the traced hot path and refills it when emptied', () => {
    renderWithServices(<Harness />, { services });
    expect(titleInput().value).toBe('Incidente de Nulidad (Art. 241 LOPJ)');
    // A case number in the text shows that the motion was built from case data and not only from a
    // title.
    expect(body().value).toContain('0702642120240005494');
    expect(screen.getByTestId('esign-origin-note')).toHaveTextContent('Auto-generated from active Graph Hot-Path');
    const motion = body().value;
    // Spaces count as empty. The refill runs in an effect that fireEvent flushes, so the next line
    // can already read the restored motion.
    fireEvent.change(body(), { target: { value: '   ' } });
    expect(body().value).toBe(motion);
  });

  it('takes over a pending draft, keeps typing, and refills from the draft when emptied', () => {
    renderWithServices(<Harness draft={DRAFT} />, { services });
    expect(titleInput().value).toBe(DRAFT.title);
    expect(body().value).toBe(DRAFT.text);
    expect(screen.getByTestId('esign-origin-note')).toHaveTextContent('Synced from Hot-Path & Precedent Motion Generator');
    fireEvent.change(body(), { target: { value: 'Texto propio' } });
    expect(body().value).toBe('Texto propio');
    // While a draft is pending, the refill comes from that draft and not from the default motion.
    fireEvent.change(body(), { target: { value: '' } });
    expect(body().value).toBe(DRAFT.text);
    // Refilling does not use the draft up; it stays pending until it is sealed or a template
    // replaces it.
    expect(spies.clear).not.toHaveBeenCalled();
  });

  it('keeps a very long body read-only until it is filled, so no keystroke can replace it', async () => {
    // 11 characters plus 4000 lines of 19 make 76,011, long enough for the field to hold the text
    // back at first.
    const long: FilingDraft = { ...DRAFT, text: `AL JUZGADO\n${'Documento adjunto.\n'.repeat(4000)}` };
    renderWithServices(<Harness draft={long} />, { services });
    expect(body()).toHaveAttribute('readonly');
    expect(body().value).toBe('');
    // The label counts the full text in state even though the text area is still empty.
    expect(screen.getByText(`2. Pleading / Claim Body to Seal (${long.text.length.toLocaleString()} chars)`)).toBeInTheDocument();
    await waitFor(() => expect(body().value).toBe(long.text));
    expect(body()).not.toHaveAttribute('readonly');
  });

  it('discards the pending draft when a template chip is picked', () => {
    renderWithServices(<Harness draft={DRAFT} />, { services });
    // The chip shows the template's short title without the part in brackets, while the title
    // field below receives all of it.
    fireEvent.click(screen.getByRole('button', { name: 'Impugnación Tasación Costas' }));
    expect(spies.clear).toHaveBeenCalledTimes(1);
    expect(titleInput().value).toBe('Impugnación Tasación Costas (Art. 245 LEC)');
    expect(screen.getByTestId('esign-origin-note')).toHaveTextContent('Template loaded: Impugnación Tasación Costas (Art. 245 LEC)');
    // With the draft gone the body stays the template's, not the default motion.
    expect(body().value).toContain('245');
  });
});

describe('sealing', () => {
  it('seals the draft, previews the new filing and then clears the draft', async () => {
    renderWithServices(<Harness draft={DRAFT} />, { services });
    fireEvent.click(sealButton());
    // Hashing is asynchronous, so the callback arrives some time after the click.
    await waitFor(() => expect(spies.add).toHaveBeenCalledTimes(1));
    const filing: SignedFiling = spies.add.mock.calls[0][0];
    expect(filing).toMatchObject({ documentTitle: DRAFT.title, templateId: DRAFT.templateId, submissionStatus: 'PENDING' });
    expect(spies.clear).toHaveBeenCalledTimes(1);
    // The filing must be handed over before the draft is cleared; the other order could lose the
    // draft with nothing stored in its place.
    expect(spies.add.mock.invocationCallOrder[0]).toBeLessThan(spies.clear.mock.invocationCallOrder[0]);
    expect(screen.getByTestId('signed-csv-code')).toHaveTextContent(filing.csvIntegrityCode);
    // The emerald border marks the previewed row, so the new filing was selected without a click
    // on it.
    expect(screen.getByTestId(`signed-dossier-item-${filing.id}`)).toHaveClass('border-emerald');
    // Clearing the draft does not trigger a refill, because the body is not blank.
    expect(body().value).toBe(DRAFT.text);
  });

  it('seals an empty title as the generic filing and finds all three attachments in the default motion', async () => {
    renderWithServices(<Harness />, { services });
    // The title may stay empty on screen; the generic name is put in only when the filing is
    // sealed.
    fireEvent.change(titleInput(), { target: { value: '' } });
    fireEvent.click(sealButton());
    await waitFor(() => expect(spies.add).toHaveBeenCalledTimes(1));
    expect(spies.add.mock.calls[0][0]).toMatchObject({
      documentTitle: 'Escrito Procesal Español',
      templateId: 'NULIDAD_ACTUACIONES_241',
      metadataAttachments: { poderApudActa: true, exhibitIndex: true, nigVerified: true },
    });
  });

  it('shows a failed seal inline, stores nothing and keeps the draft', async () => {
    renderWithServices(<Harness draft={DRAFT} />, { services });
    // The panel does not check the name itself. The sealing function rejects it and the panel
    // shows that error's message.
    fireEvent.change(screen.getByLabelText('Signer Full Name (Firmante)'), { target: { value: ' ' } });
    fireEvent.click(sealButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Signer name is required for electronic signature sealing.');
    expect(spies.add).not.toHaveBeenCalled();
    expect(spies.clear).not.toHaveBeenCalled();
    // The button works again after a failure, so the user can correct the name and retry.
    expect(sealButton()).toBeEnabled();
  });
});

describe('dossier and exports', () => {
  it('falls back to the newest filing when the previewed one is removed, and to the empty preview at the end', () => {
    // Two filings are enough to go through each step: another selected, the first as fallback,
    // then none.
    renderWithServices(<Harness filings={SEED_SIGNED_FILINGS.slice(0, 2)} />, { services });
    const [first, second] = SEED_SIGNED_FILINGS;
    fireEvent.click(screen.getByTestId(`signed-dossier-item-${second.id}`));
    expect(screen.getByTestId('signed-csv-code')).toHaveTextContent(second.csvIntegrityCode);
    fireEvent.click(within(screen.getByTestId(`signed-dossier-item-${second.id}`)).getByRole('button', { name: `Remove sealed filing ${second.documentTitle}` }));
    // The stored selection still names the removed filing; the preview finds no match and takes
    // the first entry.
    expect(screen.getByTestId('signed-csv-code')).toHaveTextContent(first.csvIntegrityCode);
    fireEvent.click(screen.getByRole('button', { name: `Remove sealed filing ${first.documentTitle}` }));
    expect(screen.getByText('No electronically sealed filings yet')).toBeInTheDocument();
    expect(screen.getByTestId('signed-filings-dossier')).toHaveTextContent('Signed Filings Dossier (0)');
  });

  it('passes the seal header to the PDF writer and reports its failure with the fixed notice', async () => {
    // The first seed filing is previewed on opening, so the test needs no selection before it
    // exports.
    const [costas] = SEED_SIGNED_FILINGS;
    // The two outcomes are queued in order: the first click succeeds and the second one fails.
    pdf.exportPleadingPdf.mockResolvedValueOnce({ fileName: 'vorn-pleading-impugnacion-costas-245.pdf', unprintable: [] }).mockRejectedValueOnce(new Error('no jsPDF'));
    renderWithServices(<Harness />, { services });
    fireEvent.click(screen.getByTestId('export-signed-pdf-btn'));
    await waitFor(() => expect(spies.notify).toHaveBeenCalledWith('Exported electronically sealed filing PDF (vorn-pleading-impugnacion-costas-245.pdf).'));
    // The second argument is the stored sealed text, not what the editor currently holds.
    expect(pdf.exportPleadingPdf).toHaveBeenCalledWith(
      {
        id: 'IMPUGNACION_COSTAS_245',
        shortTitle: `${costas.documentTitle} [${costas.csvIntegrityCode}]`,
        courtTarget: costas.courtOrOrganTarget,
        legalBasis: 'Ley 6/2020 · eIDAS · RDL 6/2023 · FNMT-RCM Certificado de Representante (Persona Jurídica)',
        deadlineLabel: 'SHA-256 Sealed UTC 2026-11-28T16:12:00.000Z',
        notice: SIMULATION_FILE_NOTICE,
      },
      costas.signedContent,
    );
    fireEvent.click(screen.getByTestId('export-signed-pdf-btn'));
    // Checks the last call because the success message from the first export is still in the spy.
    await waitFor(() => expect(spies.notify).toHaveBeenLastCalledWith('Signed PDF export failed — use Download .txt or Manifest.', 'failure'));
  });

  it('downloads the manifest under the lower-case code and shows the seal block of the stored text', async () => {
    const [costas] = SEED_SIGNED_FILINGS;
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:manifest');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // Catches the download at the link click and keeps the file name, so no navigation is
    // attempted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    renderWithServices(<Harness />, { services });
    await act(async () => fireEvent.click(screen.getByTestId('export-lexnet-manifest-btn')));
    const code = costas.csvIntegrityCode.toLowerCase();
    expect(names).toEqual([`lexnet-filing-${code}.json`]);
    expect(spies.notify).toHaveBeenCalledWith(`Downloaded LexNET / AutoFirma e-filing manifest (${code}.json).`);
    // The blob address is released some time after the click, so this has to wait.
    await vi.waitFor(() => expect(revoked).toHaveBeenCalledWith('blob:manifest'), { timeout: BUSY_MACHINE_WAIT_MS });
    // Reads textContent directly because toHaveTextContent collapses whitespace, and the block's
    // line breaks are part of what is compared.
    expect(screen.getByTestId('signed-seal-block-preview').textContent).toBe(costas.signedContent.slice(costas.signedContent.indexOf('='.repeat(80))));
    // These spies sit on global objects and are not in the shared list, so the test restores them
    // itself.
    [created, revoked, click].forEach((spy) => spy.mockRestore());
  });
});

describe('the seal preview reads verified only after a live check passed', () => {
  // The second seed filing, used throughout this group as a record whose seal passes the real
  // check.
  const [, AEAT] = SEED_SIGNED_FILINGS;
  const sealStatus = () => screen.getByTestId('signed-seal-status');
  const verify = () => fireEvent.click(screen.getByTestId('signed-verify-seal-btn'));

  it('starts not verified yet, with the live check as its action, and reads verified once it passed', async () => {
    const view = renderWithServices(<Harness filings={[AEAT]} />, { services });
    expect(sealStatus()).toHaveTextContent('ELECTRONIC INTEGRITY SEAL NOT VERIFIED YET');
    expect(sealStatus()).toHaveClass('text-amber');
    expect(screen.getByTestId('signed-seal-preview')).not.toHaveClass('border-emerald/50');
    verify();
    await waitFor(() => expect(sealStatus()).toHaveTextContent('ELECTRONIC INTEGRITY SEAL VERIFIED'));
    expect(sealStatus()).toHaveAttribute('data-state', 'passed');
    expect(sealStatus()).toHaveClass('text-emerald');
    // A passed check leaves nothing to run, so the button is gone.
    expect(screen.queryByTestId('signed-verify-seal-btn')).toBeNull();
    expect(spies.notify).toHaveBeenCalledWith(`Live SHA-256 verification passed for ${AEAT.csvIntegrityCode}.`);

    // The check holds for the page, not for one opening of the tab.
    view.unmount();
    // A new mount reads the recorded result without another click.
    renderWithServices(<Harness filings={[AEAT]} />, { services });
    expect(sealStatus()).toHaveAttribute('data-state', 'passed');
  });

  it('forgets a passed check once the record holds other content, as after a re-seal', async () => {
    const view = renderWithServices(<Harness filings={[AEAT]} />, { services });
    verify();
    await waitFor(() => expect(sealStatus()).toHaveAttribute('data-state', 'passed'));
    view.unmount();
    // Only one line break is added while the id and the code stay the same, so a result must
    // belong to the content and not to the id alone.
    renderWithServices(<Harness filings={[{ ...AEAT, signedContent: `${AEAT.signedContent}\n` }]} />, { services });
    expect(sealStatus()).toHaveTextContent('ELECTRONIC INTEGRITY SEAL NOT VERIFIED YET');
  });

  it('shows a failed check in the failure colour and words, with a failure toast', async () => {
    // Replaces the first copy of the hash in the text and leaves the hash field alone, so the two
    // no longer agree.
    const tampered = { ...AEAT, signedContent: AEAT.signedContent.replace(AEAT.sha256Hex, '0'.repeat(64)) };
    renderWithServices(<Harness filings={[tampered]} />, { services });
    verify();
    await waitFor(() => expect(sealStatus()).toHaveTextContent('ELECTRONIC INTEGRITY SEAL CHECK FAILED'));
    expect(sealStatus()).toHaveClass('text-crimson');
    expect(screen.getByTestId('signed-seal-preview')).toHaveTextContent('Integrity verification flagged');
    expect(spies.notify).toHaveBeenCalledWith(`Integrity check flagged issues on ${AEAT.documentTitle}.`, 'failure');
    // A failed check can be repeated, unlike a passed one.
    expect(screen.getByTestId('signed-verify-seal-btn')).toBeEnabled();
  });

  it('reports a browser without SHA-256 as a failure and stays not verified', async () => {
    // Without crypto.subtle no digest can be computed, so the check throws instead of returning a
    // negative result.
    vi.stubGlobal('crypto', {});
    renderWithServices(<Harness filings={[AEAT]} />, { services });
    verify();
    await waitFor(() => expect(spies.notify).toHaveBeenCalledWith('Live SHA-256 verification is not available in this browser.', 'failure'));
    // Not being able to check is different from a failed check, so no result is recorded for the
    // filing.
    expect(sealStatus()).toHaveAttribute('data-state', 'unchecked');
  });

  it('counts a check run in the signature ledger', async () => {
    // Both panels are mounted side by side and share only the recorded checks; the studio must
    // update although its own button is not used.
    renderWithServices(
      <>
        <Harness filings={[AEAT]} />
        <SignatureLedgerPanel signedFilings={[AEAT]} />
      </>,
      { services },
    );
    fireEvent.click(screen.getByTestId('ledger-verify-seal-btn'));
    await waitFor(() => expect(sealStatus()).toHaveAttribute('data-state', 'passed'));
  });
});
