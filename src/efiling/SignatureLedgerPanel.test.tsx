import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { SignatureLedgerPanel } from './SignatureLedgerPanel';
import { downloadText } from '../ui/download';
import { SIMULATION_FILE_NOTICE } from '../model/simulation';
import { renderWithServices } from '../testing/renderWithServices';

vi.mock('../ui/download', async (original) => ({ ...(await original<typeof import('../ui/download')>()), downloadText: vi.fn() }));

const [COSTAS, AEAT] = SEED_SIGNED_FILINGS;

function renderPanel(filings: readonly SignedFiling[] = SEED_SIGNED_FILINGS) {
  const { services } = renderWithServices(<SignatureLedgerPanel signedFilings={filings} />);
  return { onCopyText: services.copyText, onNotify: services.notify };
}

const detail = () => screen.getByTestId('sig-ledger-detail-panel');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(downloadText).mockClear();
});

describe('SignatureLedgerPanel', () => {
  it('shows the seed ledger totals and selects the latest entry first', () => {
    renderPanel();
    expect(screen.getByTestId('ledger-kpi-total')).toHaveTextContent('3');
    expect(screen.getByText('3 QTSP / TSA Authorities')).toBeInTheDocument();
    expect(screen.getByTestId('ledger-kpi-verified')).toHaveTextContent('2 / 3');
    expect(screen.getByTestId('ledger-kpi-certs')).toHaveTextContent('5');
    expect(screen.getByTestId('ledger-kpi-events')).toHaveTextContent('6');
    expect(screen.getByText('0 integrity alerts')).toBeInTheDocument();
    expect(screen.getByTestId('sig-ledger-row-SIGN-SEED-AEAT-221')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('sig-ledger-row-SIGN-SEED-AEAT-221')).toHaveTextContent('1 cert · 1 event');
    expect(screen.getByTestId('sig-ledger-row-SIGN-SEED-COSTAS-245')).toHaveTextContent('2 certs · 2 events');
    expect(within(detail()).getByText(`ID: ${AEAT.id}`)).toBeInTheDocument();
    expect(within(detail()).getByText('Pending gateway registry receipt')).toBeInTheDocument();
    expect(within(detail()).getByText('Full Cryptographic Audit Trail (1 Event)')).toBeInTheDocument();
  });

  it('moves the selection with the filters and shows the empty box when nothing matches', () => {
    renderPanel();
    fireEvent.change(screen.getByTestId('signature-ledger-cert-filter'), { target: { value: 'ACA_ABOGACIA' } });
    expect(screen.getByTestId('sig-ledger-row-SIGN-SEED-NULIDAD-241')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByTestId(/^cert-history-card-/).map((card) => card.dataset.testid)).toEqual([
      'cert-history-card-ACTIVE',
      'cert-history-card-TSA_COUNTERSIGN',
    ]);
    fireEvent.change(screen.getByTestId('signature-ledger-cert-filter'), { target: { value: 'ALL' } });

    fireEvent.change(screen.getByTestId('signature-ledger-search'), { target: { value: 'no such filing' } });
    expect(screen.getByText('No digitally signed documents match the active ledger filter.')).toBeInTheDocument();
    expect(screen.queryByTestId('sig-ledger-detail-panel')).not.toBeInTheDocument();
    fireEvent.change(screen.getByTestId('signature-ledger-search'), { target: { value: '' } });
    expect(screen.getByTestId('sig-ledger-row-SIGN-SEED-AEAT-221')).toHaveAttribute('aria-pressed', 'true');
  });

  it('verifies the selected seal live and keeps each result with its filing', async () => {
    const { onNotify } = renderPanel();
    fireEvent.click(screen.getByTestId('ledger-verify-seal-btn'));
    await waitFor(() => expect(onNotify).toHaveBeenCalledWith(`Live SHA-256 verification passed for ${AEAT.csvIntegrityCode}.`));
    expect(screen.getByTestId('ledger-live-verify-result')).toHaveTextContent(`Cryptographic seal verified intact (${AEAT.csvIntegrityCode})`);

    fireEvent.click(screen.getByTestId('sig-ledger-row-SIGN-SEED-COSTAS-245'));
    expect(screen.queryByTestId('ledger-live-verify-result')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sig-ledger-row-SIGN-SEED-AEAT-221'));
    expect(screen.getByTestId('ledger-live-verify-result')).toBeInTheDocument();
  });

  it('flags a filing whose sealed footer was tampered with', async () => {
    const tampered = { ...COSTAS, signedContent: COSTAS.signedContent.replace(COSTAS.sha256Hex, '0'.repeat(64)) };
    const { onNotify } = renderPanel([tampered]);
    expect(within(detail()).getByText('INTEGRITY ANOMALY DETECTED')).toBeInTheDocument();
    expect(screen.getByText('1 integrity alert(s)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('ledger-verify-seal-btn'));
    await waitFor(() => expect(onNotify).toHaveBeenCalledWith(`Integrity check flagged issues on ${COSTAS.documentTitle}.`, 'failure'));
    expect(screen.getByTestId('ledger-live-verify-result')).toHaveTextContent('Integrity verification flagged 1 issue(s)');
  });

  it('stores nothing and stays silent when SHA-256 is missing', async () => {
    vi.stubGlobal('crypto', {});
    const { onNotify } = renderPanel();
    fireEvent.click(screen.getByTestId('ledger-verify-seal-btn'));
    await waitFor(() => expect(screen.getByTestId('ledger-verify-seal-btn')).toBeEnabled());
    expect(screen.getByTestId('ledger-verify-seal-btn')).toHaveTextContent('Verify SHA-256 Seal');
    expect(screen.queryByTestId('ledger-live-verify-result')).not.toBeInTheDocument();
    expect(onNotify).not.toHaveBeenCalled();
  });

  it('copies the forensic trail of the selected entry', () => {
    const { onCopyText } = renderPanel();
    fireEvent.click(screen.getByTestId('ledger-copy-trail-btn'));
    const [text, message] = onCopyText.mock.calls[0];
    expect(text).toContain(`Filing ID:           ${AEAT.id}`);
    expect(message).toBe(`Copied forensic signature & certificate trail (${AEAT.csvIntegrityCode}).`);
  });

  it('exports the whole ledger whatever the filter', () => {
    const { onNotify } = renderPanel();
    fireEvent.change(screen.getByTestId('signature-ledger-status-filter'), { target: { value: 'INTEGRITY_ALERT' } });
    fireEvent.click(screen.getByTestId('export-signature-ledger-btn'));
    const [name, json, mediaType] = vi.mocked(downloadText).mock.calls[0];
    expect(name).toBe('spanish-digital-signature-ledger.json');
    expect(mediaType).toBe('application/json;charset=utf-8');
    expect(JSON.parse(json).entries).toHaveLength(3);
    expect(Object.entries(JSON.parse(json)).slice(0, 2)).toEqual([
      ['simulated', true],
      ['notice', SIMULATION_FILE_NOTICE],
    ]);
    expect(onNotify).toHaveBeenCalledWith('Exported full Digital Signature Ledger (3 sealed filings, 6 audit events).');
  });

  it('disables the export and shows zeros without sealed filings', () => {
    renderPanel([]);
    expect(screen.getByTestId('export-signature-ledger-btn')).toBeDisabled();
    expect(screen.getByTestId('ledger-kpi-total')).toHaveTextContent('0');
    expect(screen.getByTestId('ledger-kpi-verified')).toHaveTextContent('0 / 0');
    expect(screen.getByText('No digitally signed documents match the active ledger filter.')).toBeInTheDocument();
  });
});
