import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from '../testing/testFetch';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { LecComplianceAuditorPanel } from './LecComplianceAuditorPanel';
import { ProceduralStatusTrackerPanel } from './ProceduralStatusTrackerPanel';
import { fakeServices, renderWithServices } from '../testing/renderWithServices';

const [COSTAS] = SEED_SIGNED_FILINGS;
const services = fakeServices();
let workspace: readonly SignedFiling[] = [];
let replaceFiling: (filing: SignedFiling) => void = () => {};

afterEach(() => {
  services.notify.mockReset();
  vi.unstubAllGlobals();
});

// The workspace as the hub holds it: each panel hands whole records up, replaced by id.
function Hub() {
  const [filings, setFilings] = useState<readonly SignedFiling[]>(SEED_SIGNED_FILINGS);
  workspace = filings;
  replaceFiling = (filing) => setFilings((current) => current.map((entry) => (entry.id === filing.id ? filing : entry)));
  return (
    <>
      <ProceduralStatusTrackerPanel signedFilings={filings} onUpdateSignedFiling={replaceFiling} />
      <LecComplianceAuditorPanel signedFilings={filings} onUpdateSignedFiling={replaceFiling} />
    </>
  );
}

const filedReply = (at: string) => ({
  nextStatus: 'FILED',
  receiptNumber: 'LEXNET-IBZ-2026-REG-AA05CF',
  event: {
    status: 'FILED',
    timestampIso: at,
    gatewayCode: '200_ASIENTO_REGISTRAL',
    httpStatus: 200,
    receiptNumber: 'LEXNET-IBZ-2026-REG-AA05CF',
    endpoint: 'https://lexnet.justicia.es/api/v2/presentaciones/acuse',
    message: 'Formally docketed (simulated gateway).',
  },
});
const costas = () => workspace.find((filing) => filing.id === COSTAS.id)!;

describe('a dispatch reply meets a newer copy of its filing', () => {
  it('keeps a LEC re-seal that landed while the dispatch was in flight', async () => {
    const { calls } = installFetch();
    renderWithServices(<Hub />, { services });
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${COSTAS.id}`));
    expect(calls).toHaveLength(1);

    fireEvent.click(screen.getByTestId(`lec-remediate-btn-${COSTAS.id}`));
    await waitFor(() => expect(costas().sha256Hex).not.toBe(COSTAS.sha256Hex));
    const resealed = costas();

    calls[0].reply(200, filedReply('2026-12-01T10:00:00.000Z'));
    await waitFor(() => expect(costas().submissionStatus).toBe('FILED'));
    expect(costas()).toMatchObject({
      signedContent: resealed.signedContent,
      sha256Hex: resealed.sha256Hex,
      csvIntegrityCode: resealed.csvIntegrityCode,
      registryReceiptNumber: 'LEXNET-IBZ-2026-REG-AA05CF',
    });
    expect(costas().statusHistory?.map((event) => event.gatewayCode).slice(-2)).toEqual(['LEC_REMEDIATED_RESEALED', '200_ASIENTO_REGISTRAL']);
  });

  it('refuses a reply that would move a filing back, with a failure toast', async () => {
    const { calls } = installFetch();
    renderWithServices(<Hub />, { services });
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${COSTAS.id}`));
    const filed: SignedFiling = { ...COSTAS, submissionStatus: 'FILED', registryReceiptNumber: 'ELSEWHERE-REG-1' };
    // Another step (another tab, an older reply) filed it meanwhile; the stale reply still says ACKNOWLEDGED.
    act(() => replaceFiling(filed));
    calls[0].reply(200, { ...filedReply('2026-12-01T10:00:00.000Z'), nextStatus: 'ACKNOWLEDGED' });
    await waitFor(() =>
      expect(services.notify).toHaveBeenCalledWith(
        `Refused the gateway reply for "${COSTAS.documentTitle}": it would move the filing back from FILED to ACKNOWLEDGED.`,
        'failure',
      ),
    );
    expect(costas()).toBe(filed);
  });

  it('sends each sync-all step with the filing as it stands when that step starts', async () => {
    const { calls } = installFetch();
    renderWithServices(<Hub />, { services });
    fireEvent.click(screen.getByTestId('poll-all-efilings-btn'));
    expect(calls).toHaveLength(1);
    const pending = SEED_SIGNED_FILINGS.find((filing) => filing.submissionStatus === 'PENDING')!;
    const retitled = { ...pending, documentTitle: 'Renamed while the run went on' };
    act(() => replaceFiling(retitled));
    calls[0].reply(200, filedReply('2026-12-01T10:00:00.000Z'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].body).toMatchObject({ filingId: pending.id, documentTitle: 'Renamed while the run went on' });
  });
});
