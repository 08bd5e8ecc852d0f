/*
 * Checks what happens when a gateway reply arrives after its filing has changed. The tests mount
 * the tracker and the auditor over one shared list, start a dispatch, alter a filing while the
 * request hangs, then settle the request by hand. A newer seal must survive the reply, a backward
 * status move must be refused, and a sync-all run must read the current record at each step. Hub
 * publishes its list and its updater in module variables, so a test can read and change the state
 * from outside React.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFetch } from '../testing/testFetch';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { LecComplianceAuditorPanel } from './LecComplianceAuditorPanel';
import { remediateAndResealFiling } from './lecRemediation';
import { ProceduralStatusTrackerPanel } from './ProceduralStatusTrackerPanel';
import { fakeServices, renderWithServices } from '../testing/renderWithServices';

/**
 * Relies on the seed order: the costs challenge comes first and the tax refund second.
 */
const [COSTAS, AEAT] = SEED_SIGNED_FILINGS;
// The seed costs challenge is blocked from dispatch until re-sealed; the tax refund only needs fixes.
let RESEALED_COSTAS: SignedFiling;
beforeAll(async () => {
  // Done once, with a fixed time, because re-sealing is asynchronous and the sync-all test needs
  // the finished record before its first render.
  RESEALED_COSTAS = await remediateAndResealFiling(COSTAS, '2026-11-29T08:00:00.000Z');
});
const services = fakeServices();
let workspace: readonly SignedFiling[] = [];
let replaceFiling: (filing: SignedFiling) => void = () => {};

afterEach(() => {
  services.notify.mockReset();
  vi.unstubAllGlobals();
});

// The workspace as the hub holds it: each panel hands whole records up, replaced by id.
function Hub({ initial = SEED_SIGNED_FILINGS }: { initial?: readonly SignedFiling[] }) {
  const [filings, setFilings] = useState<readonly SignedFiling[]>(initial);
  // Assigned during render, so it shows the list as last rendered; a test has to wait for the
  // update before reading it.
  workspace = filings;
  // The functional form applies each change to the latest list, so two updates in a row both
  // survive. Entries with other ids keep their identity.
  replaceFiling = (filing) => setFilings((current) => current.map((entry) => (entry.id === filing.id ? filing : entry)));
  return (
    <>
      <ProceduralStatusTrackerPanel signedFilings={filings} onUpdateSignedFiling={replaceFiling} />
      <LecComplianceAuditorPanel signedFilings={filings} onUpdateSignedFiling={replaceFiling} />
    </>
  );
}

/**
 * Status and receipt number appear both at the top level and inside the event, and the two places
 * must agree; only the time varies.
 */
const acknowledgedReply = (at: string) => ({
  nextStatus: 'ACKNOWLEDGED',
  receiptNumber: 'AEAT-REG-2026-AA05CF',
  event: {
    status: 'ACKNOWLEDGED',
    timestampIso: at,
    gatewayCode: '202_ACUSE_RECIBO',
    httpStatus: 202,
    receiptNumber: 'AEAT-REG-2026-AA05CF',
    endpoint: 'https://sede.agenciatributaria.gob.es/api/v1/registro',
    message: 'Acknowledged (simulated gateway).',
  },
});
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
/**
 * Looks the record up on each call, because Hub replaces records and a saved reference would go
 * stale.
 */
const aeat = () => workspace.find((filing) => filing.id === AEAT.id)!;

describe('a dispatch reply meets a newer copy of its filing', () => {
  it('keeps a LEC re-seal that landed while the dispatch was in flight', async () => {
    const { calls } = installFetch();
    renderWithServices(<Hub />, { services });
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`));
    expect(calls).toHaveLength(1);

    fireEvent.click(screen.getByTestId(`lec-remediate-btn-${AEAT.id}`));
    // The changed hash is the sign that the re-seal has landed. The reply must not be released
    // earlier, or the two changes would not overlap in the order under test.
    await waitFor(() => expect(aeat().sha256Hex).not.toBe(AEAT.sha256Hex));
    const resealed = aeat();

    calls[0].reply(200, acknowledgedReply('2026-12-01T10:00:00.000Z'));
    await waitFor(() => expect(aeat().submissionStatus).toBe('ACKNOWLEDGED'));
    // The merged record takes content, hash and integrity code from the re-seal and the receipt
    // number from the reply.
    expect(aeat()).toMatchObject({
      signedContent: resealed.signedContent,
      sha256Hex: resealed.sha256Hex,
      csvIntegrityCode: resealed.csvIntegrityCode,
      registryReceiptNumber: 'AEAT-REG-2026-AA05CF',
    });
    expect(aeat().statusHistory?.map((event) => event.gatewayCode).slice(-2)).toEqual(['LEC_REMEDIATED_RESEALED', '202_ACUSE_RECIBO']);
  });

  it('refuses a reply that would move a filing back, with a failure toast', async () => {
    const { calls } = installFetch();
    renderWithServices(<Hub />, { services });
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`));
    const filed: SignedFiling = { ...AEAT, submissionStatus: 'FILED', registryReceiptNumber: 'ELSEWHERE-REG-1' };
    // Another step (another tab, an older reply) filed it meanwhile; the stale reply still says ACKNOWLEDGED.
    act(() => replaceFiling(filed));
    calls[0].reply(200, acknowledgedReply('2026-12-01T10:00:00.000Z'));
    await waitFor(() =>
      expect(services.notify).toHaveBeenCalledWith(
        `Refused the gateway reply for "${AEAT.documentTitle}": it would move the filing back from FILED to ACKNOWLEDGED.`,
        'failure',
      ),
    );
    // toBe compares identity, so a refused reply may not even write back an equal copy.
    expect(aeat()).toBe(filed);
  });

  it('sends each sync-all step with the filing as it stands when that step starts', async () => {
    const { calls } = installFetch();
    // Swaps the blocked first seed for its re-sealed copy, so the run has a first filing it can
    // dispatch.
    renderWithServices(<Hub initial={[RESEALED_COSTAS, ...SEED_SIGNED_FILINGS.slice(1)]} />, { services });
    fireEvent.click(screen.getByTestId('poll-all-efilings-btn'));
    // Just one request is out: the next step waits for this reply, which leaves time to rename the
    // second filing.
    expect(calls).toHaveLength(1);
    const pending = SEED_SIGNED_FILINGS.find((filing) => filing.submissionStatus === 'PENDING')!;
    const retitled = { ...pending, documentTitle: 'Renamed while the run went on' };
    act(() => replaceFiling(retitled));
    calls[0].reply(200, filedReply('2026-12-01T10:00:00.000Z'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The new title in the second request shows that the run did not work from a list captured at
    // the click.
    expect(calls[1].body).toMatchObject({ filingId: pending.id, documentTitle: 'Renamed while the run went on' });
  });
});
