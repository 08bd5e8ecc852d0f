/*
 * Exercises the status tracker through its rendered buttons, with fetch replaced by installFetch
 * so that each test chooses when and how the gateway answers. A typical test clicks, inspects the
 * recorded request, replies, and then waits for the update spy, a toast or the alert. The seed
 * filings give one acknowledged, one pending and one filed record, and the acknowledged one also
 * carries LEC defects. Spies are shared by the whole module and reset after each test, so call
 * counts start at zero every time.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFetch } from '../testing/testFetch';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { remediateAndResealFiling } from './lecRemediation';
import { ProceduralStatusTrackerPanel } from './ProceduralStatusTrackerPanel';
import { fakeServices, renderWithServices } from '../testing/renderWithServices';

/**
 * The order of the seed matters: the first filing is ACKNOWLEDGED but blocked by its defects, the
 * second is PENDING and free to go, and index 2, used further down, is already FILED.
 */
const [COSTAS, AEAT] = SEED_SIGNED_FILINGS;
/**
 * Both the button's title and the refusal toast must list the codes in exactly this order and with
 * this separator.
 */
const COSTAS_DEFECTS = 'LEC-23-POST, LEC-264-PODER, LEC-273-INDEX';
const refusalOfCostas = `Court dispatch refused for "${COSTAS.documentTitle}": LEC defects ${COSTAS_DEFECTS}. Run "Auto-Remediate LEC Metadata & Re-Seal" in the LEC Compliance Auditor, then dispatch again.`;
// The seed costs challenge is blocked by its LEC defects; once re-sealed it may go to court.
let RESEALED_COSTAS: SignedFiling;
beforeAll(async () => {
  // Re-sealing is asynchronous, so the copy is made once here. It keeps the id and the
  // ACKNOWLEDGED status of the original, which lets tests swap one for the other under the same
  // card.
  RESEALED_COSTAS = await remediateAndResealFiling(COSTAS, '2026-11-29T08:00:00.000Z');
});
const services = fakeServices();
const spies = { update: vi.fn(), copy: services.copyText, notify: services.notify };
// The services object outlives each test, so without the reset a toast from one test would count
// in the next. Unstubbing globals removes the fake fetch as well.
afterEach(() => {
  Object.values(spies).forEach((spy) => spy.mockReset());
  vi.unstubAllGlobals();
});

/**
 * Plays the part of the workspace: it owns the list and feeds each updated filing back as props,
 * which the panel needs in order to show a new stage. The prop only seeds the state, so tests that
 * swap a filing from outside render the panel directly instead.
 */
function Harness({ filings = SEED_SIGNED_FILINGS }: { filings?: readonly SignedFiling[] }) {
  const [list, setList] = useState(filings);
  return (
    <ProceduralStatusTrackerPanel
      signedFilings={list}
      onUpdateSignedFiling={(filing) => {
        spies.update(filing);
        setList((current) => current.map((f) => (f.id === filing.id ? filing : f)));
      }}
    />
  );
}

/**
 * Builds the gateway's answer from the request body: PENDING leads to ACKNOWLEDGED with HTTP 202,
 * anything else to FILED with HTTP 200. The receipt number combines stage and id, so an answer
 * applied to the wrong filing would show up.
 */
const stepFor = (body: { currentStatus: string; filingId: string }, at: string) => {
  const next = body.currentStatus === 'PENDING' ? 'ACKNOWLEDGED' : 'FILED';
  const receiptNumber = `TEST-${next}-${body.filingId}`;
  return {
    nextStatus: next,
    receiptNumber,
    event: { status: next, timestampIso: at, gatewayCode: next === 'FILED' ? '200_ASIENTO_REGISTRAL' : '202_ACUSE_RECIBO', httpStatus: next === 'FILED' ? 200 : 202, receiptNumber, endpoint: 'https://gw.example/x', message: 'ok' },
  };
};

describe('a single dispatch', () => {
  it('posts the filing and hands the record with the stage applied to the workspace', async () => {
    const { calls } = installFetch();
    renderWithServices(<Harness />, { services });
    expect(screen.getByTestId('tracker-completion-pct')).toHaveTextContent('57%');
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`));
    // The request is still unanswered here, so these lines pin the busy state: the label changes
    // and the button locks before any reply arrives.
    expect(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`)).toHaveTextContent('Contacting Gateway...');
    expect(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`)).toBeDisabled();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('/api/efiling/dispatch');
    // Compares the whole body, so an additional field with a value would fail the test too, not
    // just a missing one.
    expect(calls[0].body).toEqual({
      filingId: AEAT.id,
      documentTitle: AEAT.documentTitle,
      csvIntegrityCode: AEAT.csvIntegrityCode,
      sha256Hex: AEAT.sha256Hex,
      filingChannel: 'AEAT_SEDE',
      courtOrOrganTarget: AEAT.courtOrOrganTarget,
      currentStatus: 'PENDING',
    });
    const reply = stepFor(calls[0].body as never, '2026-11-30T09:00:00.000Z');
    calls[0].reply(200, reply);
    await waitFor(() => expect(spies.update).toHaveBeenCalledTimes(1));
    // The event is appended to the existing history rather than replacing it, and the last check
    // time comes from the event's own timestamp, not from the local clock.
    expect(spies.update.mock.calls[0][0]).toEqual({
      ...AEAT,
      submissionStatus: 'ACKNOWLEDGED',
      registryReceiptNumber: reply.receiptNumber,
      lastStatusCheckIso: '2026-11-30T09:00:00.000Z',
      statusHistory: [...AEAT.statusHistory!, reply.event],
    });
    expect(spies.notify).toHaveBeenCalledWith(`Gateway acknowledged "${AEAT.documentTitle}" (${reply.receiptNumber}).`);
    expect(screen.getByTestId(`tracker-receipt-${AEAT.id}`)).toHaveTextContent(`Receipt: ${reply.receiptNumber}`);
  });

  // The three rows take different exits: an error reply with its own text, an error reply that
  // falls back to the HTTP status text, and a 200 whose body lacks the event and so cannot be
  // applied.
  it.each([
    ['an error text', 502, { error: 'Gateway queue is full.' }, 'Gateway queue is full.'],
    ['no error text', 503, {}, 'e-Filing gateway returned HTTP 503'],
    ['a success without event', 200, { nextStatus: 'FILED', receiptNumber: 'R' }, 'e-Filing gateway reply carried no status event to apply.'],
  ])('shows a failed dispatch with %s inline and leaves the filing alone', async (_case, status, body, message) => {
    const { calls } = installFetch();
    renderWithServices(<Harness />, { services });
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`));
    calls[0].reply(status, body);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(spies.update).not.toHaveBeenCalled();
    expect(spies.notify).not.toHaveBeenCalled();
    // Proves that the in-flight mark is released after a failure, so the user can try again.
    expect(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`)).toBeEnabled();
  });
});

describe('a filing the LEC audit blocks', () => {
  it('says so on its button and refuses the dispatch with its defect codes and the re-seal', () => {
    const { calls } = installFetch();
    renderWithServices(<Harness />, { services });
    const button = screen.getByTestId(`efiling-advance-btn-${COSTAS.id}`);
    expect(button).toHaveTextContent('Blocked · LEC Re-Seal Needed');
    // The button is marked with aria-disabled but not really disabled; otherwise the click below
    // would never reach the handler and no refusal would appear.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('title', `Court dispatch blocked by LEC defects ${COSTAS_DEFECTS}: re-seal it in the LEC Compliance Auditor.`);
    fireEvent.click(button);
    // The audit check runs before anything is sent, so a refused filing costs no request.
    expect(calls).toHaveLength(0);
    expect(spies.notify).toHaveBeenCalledWith(refusalOfCostas, 'failure');
    expect(spies.update).not.toHaveBeenCalled();
    expect(screen.getByTestId(`tracker-status-badge-${COSTAS.id}`)).toHaveTextContent('ACKNOWLEDGED');
  });

  // Whether the button is blocked must follow the current props in both directions, not the state
  // at first render.
  it('offers the court filing once re-sealed, and blocks it again when the workspace brings back a defective copy', () => {
    const panel = (filing: SignedFiling) => <ProceduralStatusTrackerPanel signedFilings={[filing]} onUpdateSignedFiling={spies.update} />;
    const { rerender } = renderWithServices(panel(COSTAS), { services });
    // A function rather than a fixed element, so each assertion looks at the card as it stands
    // after the latest rerender.
    const button = () => screen.getByTestId(`efiling-advance-btn-${COSTAS.id}`);
    expect(button()).toHaveTextContent('Blocked · LEC Re-Seal Needed');
    rerender(panel(RESEALED_COSTAS));
    expect(button()).toHaveTextContent('Confirm Court Filing');
    expect(button()).not.toHaveAttribute('aria-disabled');
    rerender(panel(COSTAS));
    expect(button()).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('the sync-all run', () => {
  it('dispatches open filings one after another in workspace order and counts the successes', async () => {
    const { calls } = installFetch();
    // The re-sealed copy replaces the first seed filing, because the blocked original would be
    // skipped and leave only one dispatch.
    renderWithServices(<Harness filings={[RESEALED_COSTAS, ...SEED_SIGNED_FILINGS.slice(1)]} />, { services });
    const sync = screen.getByTestId('poll-all-efilings-btn');
    expect(sync).toHaveTextContent('Sync All Pending (2)');
    fireEvent.click(sync);
    // Two filings are open, yet only one request exists: the second must wait until the first has
    // been answered.
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ filingId: COSTAS.id, currentStatus: 'ACKNOWLEDGED' });
    calls[0].reply(200, stepFor(calls[0].body as never, '2026-11-30T09:00:00.000Z'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].body).toMatchObject({ filingId: AEAT.id, currentStatus: 'PENDING' });
    calls[1].reply(200, stepFor(calls[1].body as never, '2026-11-30T09:05:00.000Z'));
    // Each successful dispatch raises a toast of its own first, so the summary is looked for as
    // the last call.
    await waitFor(() => expect(spies.notify).toHaveBeenLastCalledWith('Synced 2 e-filing submissions with simulated Spanish court gateways.'));
    expect(screen.getByTestId('tracker-completion-pct')).toHaveTextContent('85%');
    // The first filing went from ACKNOWLEDGED to FILED and joins the one filed from the start,
    // which makes two; the second has only reached ACKNOWLEDGED.
    expect(screen.getByTestId('tracker-filter-FILED')).toHaveTextContent('Filed (2)');
  });

  it('goes on after a failure and ends without an alert when the last dispatch succeeded', async () => {
    const { calls } = installFetch();
    // A new id is enough to make a separate filing, since the panel tells filings apart by id
    // alone.
    const third = { ...AEAT, id: 'SIGN-THIRD' };
    renderWithServices(<Harness filings={[RESEALED_COSTAS, AEAT, third]} />, { services });
    fireEvent.click(screen.getByTestId('poll-all-efilings-btn'));
    calls[0].reply(500, { error: 'boom' });
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].reply(200, stepFor(calls[1].body as never, '2026-11-30T09:00:00.000Z'));
    await waitFor(() => expect(calls).toHaveLength(3));
    calls[2].reply(200, stepFor(calls[2].body as never, '2026-11-30T09:01:00.000Z'));
    await waitFor(() => expect(spies.notify).toHaveBeenLastCalledWith('Synced 2 e-filing submissions with simulated Spanish court gateways.'));
    // Of three dispatches the first failed, hence the count of 2. Its alert is gone because every
    // new dispatch clears the shared alert before sending.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('skips a filing the LEC audit blocks and names it in a failure toast after the others', async () => {
    const { calls } = installFetch();
    renderWithServices(<Harness />, { services });
    fireEvent.click(screen.getByTestId('poll-all-efilings-btn'));
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ filingId: AEAT.id });
    calls[0].reply(200, stepFor(calls[0].body as never, '2026-11-30T09:00:00.000Z'));
    // The first toast belongs to the successful dispatch itself and the second is the run's
    // summary, which is why index 1 is read next.
    await waitFor(() => expect(spies.notify).toHaveBeenCalledTimes(2));
    const [text, tone] = spies.notify.mock.calls[1];
    expect(tone).toBe('failure');
    // With a single success the noun must be singular, and the refusal follows in the same toast
    // instead of a separate one.
    expect(text).toMatch(/^Synced 1 e-filing submission with simulated Spanish court gateways\. Court dispatch refused for "Impugnación/);
    expect(text).toContain(refusalOfCostas);
    expect(spies.update.mock.calls.map(([filing]) => filing.id)).toEqual([AEAT.id]);
    expect(screen.getByTestId(`tracker-status-badge-${COSTAS.id}`)).toHaveTextContent('ACKNOWLEDGED');
  });

  // The re-sealed copy is made before the tests run, so the table names the copies.
  it.each([
    ['refuses a filing that became blocked', 'resealed', 'blocked', 1],
    ['dispatches a filing re-sealed', 'blocked', 'resealed', 2],
  ] as const)('%s while an earlier dispatch of the run was in flight', async (_case, was, becomes, dispatches) => {
    const copy = (which: 'blocked' | 'resealed') => (which === 'blocked' ? COSTAS : RESEALED_COSTAS);
    // AEAT stands first in the list, so its open request leaves time to swap the second filing
    // before the run gets there.
    const [before, after] = [copy(was), copy(becomes)];
    const { calls } = installFetch();
    const panel = (costs: SignedFiling) => <ProceduralStatusTrackerPanel signedFilings={[AEAT, costs]} onUpdateSignedFiling={spies.update} />;
    const { rerender } = renderWithServices(panel(before), { services });
    fireEvent.click(screen.getByTestId('poll-all-efilings-btn'));
    expect(calls[0].body).toMatchObject({ filingId: AEAT.id });
    // The update spy does not change any list here, so this rerender is the only way the second
    // filing changes during the run.
    rerender(panel(after));
    calls[0].reply(200, stepFor(calls[0].body as never, '2026-11-30T09:00:00.000Z'));
    await waitFor(() => expect(spies.update).toHaveBeenCalledTimes(1));
    if (dispatches === 1) {
      await waitFor(() => expect(spies.notify).toHaveBeenLastCalledWith(expect.stringContaining(refusalOfCostas), 'failure'));
    } else {
      await waitFor(() => expect(calls).toHaveLength(2));
      // The hash shows that the re-sealed copy was sent, not the one that was in the list when the
      // run began.
      expect(calls[1].body).toMatchObject({ filingId: COSTAS.id, sha256Hex: RESEALED_COSTAS.sha256Hex });
    }
    // One dispatch means only AEAT went out; two means the swapped filing followed it.
    expect(calls).toHaveLength(dispatches);
  });

  it('is disabled when everything is filed', () => {
    renderWithServices(<Harness filings={[SEED_SIGNED_FILINGS[2]]} />, { services });
    expect(screen.getByTestId('poll-all-efilings-btn')).toBeDisabled();
    expect(screen.getByTestId(`tracker-card-${SEED_SIGNED_FILINGS[2].id}`)).toHaveTextContent('Filed & Docketed');
  });
});

describe('filter, receipt and log', () => {
  it('drops a dispatched filing from the pending bucket', async () => {
    const { calls } = installFetch();
    renderWithServices(<Harness />, { services });
    fireEvent.click(screen.getByTestId('tracker-filter-PENDING'));
    expect(screen.getByTestId('tracker-filter-PENDING')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId(`efiling-advance-btn-${AEAT.id}`));
    calls[0].reply(200, stepFor(calls[0].body as never, '2026-11-30T09:00:00.000Z'));
    // The only pending filing becomes ACKNOWLEDGED, so the chosen bucket empties and the
    // placeholder takes the place of the list.
    expect(await screen.findByText('No digitally signed filings in this status bucket.')).toBeInTheDocument();
  });

  it('copies the audit receipt and opens one gateway log at a time', () => {
    renderWithServices(<Harness />, { services });
    // Cards follow workspace order, so index 1 is the pending filing. It has no receipt number
    // yet, which the copied text must say.
    fireEvent.click(screen.getAllByRole('button', { name: /Audit Receipt/ })[1]);
    expect(spies.copy).toHaveBeenCalledWith(expect.stringContaining('Registry Receipt:   Pending gateway assignment'), `Copied procedural e-filing audit receipt for "${AEAT.documentTitle}".`);
    fireEvent.click(screen.getByTestId(`tracker-toggle-log-${COSTAS.id}`));
    expect(screen.getByTestId(`tracker-audit-log-${COSTAS.id}`)).toHaveTextContent('Last Sync: 2026-11-28 18:24:00Z');
    fireEvent.click(screen.getByTestId(`tracker-toggle-log-${AEAT.id}`));
    // Opening the second log closes the first, because the panel remembers a single open id.
    expect(screen.queryByTestId(`tracker-audit-log-${COSTAS.id}`)).toBeNull();
    expect(screen.getByTestId(`tracker-toggle-log-${AEAT.id}`)).toHaveTextContent('API Log (1)');
  });
});
