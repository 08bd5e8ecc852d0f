/*
 * Drives the ingest dialog through its labels and buttons and checks the form object it submits,
 * what closes it and what it keeps between openings. Tests that need a real open and close cycle
 * go through openDialog, which mounts the dialog closed under a small parent holding the open flag
 * and then clicks the opener. The mocked onSubmit returns the result that picks the path: a
 * rejection keeps the dialog open, while an added or duplicate record resets and closes it. Tests
 * about a fixed state render the dialog directly with isOpen set.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DocumentIngestModal } from './DocumentIngestModal';
import { SEED_EVIDENCE } from '../model/caseData';
import type { EvidenceIngestForm, EvidenceIngestResult } from '../model/ingest';

type Submit = (form: EvidenceIngestForm) => EvidenceIngestResult;

/**
 * The mock returns this whatever was typed, so the amount tests get it for valid figures too. The
 * dialog only displays the string.
 */
const rejected: EvidenceIngestResult = { kind: 'invalid', error: 'Amount must be a non-negative EUR figure.' };
const collapsed: EvidenceIngestResult = { kind: 'duplicate', message: 'VORN Deduplicator: "x" matched an existing record and was auto-collapsed.' };

/** Mirrors the root: an opener button and the open flag. */
function Harness({ onSubmit }: { onSubmit: Submit }) {
  // The dialog stays mounted in both states and only isOpen changes, so whatever it holds in its
  // own state carries over from one opening to the next.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open ingest
      </button>
      <DocumentIngestModal isOpen={open} onClose={() => setOpen(false)} onSubmit={onSubmit} />
    </>
  );
}

/**
 * Returns the same user session that opened the dialog. The click also leaves the focus on the
 * opener, which is where a later test expects it to return.
 */
async function openDialog(onSubmit: Submit) {
  const user = userEvent.setup();
  render(<Harness onSubmit={onSubmit} />);
  await user.click(screen.getByRole('button', { name: 'Open ingest' }));
  return user;
}

describe('DocumentIngestModal', () => {
  it('shows nothing while closed', () => {
    render(<DocumentIngestModal isOpen={false} onClose={() => {}} onSubmit={vi.fn<Submit>()} />);
    // queryByRole gives null when nothing matches, whereas getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('hands the typed fields over with the amount as a number, then resets and closes', async () => {
    // The 'added' kind selects the branch that resets and closes; the item itself is not read by
    // the dialog.
    const onSubmit = vi.fn<Submit>(() => ({ kind: 'added', item: SEED_EVIDENCE[0], message: 'ok' }));
    const user = await openDialog(onSubmit);
    expect(screen.getByRole('dialog', { name: 'VORN Document Ingestion & Parser' })).toBeInTheDocument();
    expect(screen.getByLabelText('Document Type')).toHaveFocus();

    await user.selectOptions(screen.getByLabelText('Document Type'), 'INVOICE');
    await user.type(screen.getByLabelText('Document Ref / Filename'), '  Doc 1 ');
    // Typing appends to what a field already holds, so the default amount has to be cleared first.
    await user.clear(screen.getByLabelText('Amount EUR (0 if non-monetary)'));
    await user.type(screen.getByLabelText('Amount EUR (0 if non-monetary)'), '12.5');
    await user.type(screen.getByLabelText(/^Raw OCR \/ Notes/), 'note');
    await user.click(screen.getByRole('button', { name: 'Normalize & Reconcile' }));

    // The date, party and tax ID were never typed, so they come from INGEST_FORM_DEFAULTS, and
    // changing those defaults breaks this expectation. The spaces around the ref show that the
    // dialog passes text on untrimmed.
    expect(onSubmit).toHaveBeenCalledWith({
      type: 'INVOICE',
      date: '28/11/2026',
      ref: '  Doc 1 ',
      amount: 12.5,
      party: 'Rosa del Pilar Ferrà Ferrà',
      taxId: '38204917K',
      notes: 'note',
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open ingest' })).toHaveFocus();

    // Reopening is what proves the reset: the component was never unmounted, so stale values would
    // show up again here.
    await user.click(screen.getByRole('button', { name: 'Open ingest' }));
    expect(screen.getByLabelText('Document Ref / Filename')).toHaveValue('');
    expect(screen.getByLabelText('Document Type')).toHaveValue('TRANSFER');
  });

  it('takes the amount as text with a decimal keypad, so a decimal comma reaches the parser', () => {
    render(<DocumentIngestModal isOpen onClose={() => {}} onSubmit={vi.fn<Submit>()} />);
    const amount = screen.getByLabelText('Amount EUR (0 if non-monetary)');
    // A number input would drop text such as "12,5" as invalid before the parser saw it.
    expect(amount).toHaveAttribute('type', 'text');
    expect(amount).toHaveAttribute('inputmode', 'decimal');
  });

  // A comma marks the decimals and turns dots into grouping, so "1.234,56" gives 1234.56. A single
  // dot without a comma is a decimal point, so "12.345" stays 12.345, and two dots without a comma
  // give NaN. Negative and NaN amounts are still handed to onSubmit, which has to reject them.
  it.each([
    ['', 0],
    ['-5', -5],
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
    ['12.345', 12.345],
    ['1.234.56', Number.NaN],
  ])('converts the amount text %j to %d', async (text, amount) => {
    const onSubmit = vi.fn<Submit>(() => rejected);
    const user = await openDialog(onSubmit);
    await user.clear(screen.getByLabelText('Amount EUR (0 if non-monetary)'));
    // The empty row is covered by the clear alone.
    if (text) await user.type(screen.getByLabelText('Amount EUR (0 if non-monetary)'), text);
    await user.click(screen.getByRole('button', { name: 'Normalize & Reconcile' }));
    // toBe compares with Object.is, so the NaN row matches; a === comparison would fail there.
    expect(onSubmit.mock.calls[0][0].amount).toBe(amount);
  });

  it('keeps the form and shows the error on a rejection, also after closing and reopening', async () => {
    const onSubmit = vi.fn<Submit>(() => rejected);
    const user = await openDialog(onSubmit);
    await user.type(screen.getByLabelText('Document Ref / Filename'), 'Doc');
    await user.click(screen.getByRole('button', { name: 'Normalize & Reconcile' }));

    expect(screen.getByRole('alert')).toHaveTextContent('Amount must be a non-negative EUR figure.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Cancel only calls onClose, so the error and the typed values stay in the dialog's state and
    // are back on reopening.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open ingest' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Amount must be a non-negative EUR figure.');
    expect(screen.getByLabelText('Document Ref / Filename')).toHaveValue('Doc');
  });

  it('closes and resets on a collapsed duplicate, clearing an earlier error', async () => {
    // The first submit is rejected and leaves an error behind; the second collapses as a duplicate
    // and has to clear it.
    const onSubmit = vi.fn<Submit>().mockReturnValueOnce(rejected).mockReturnValueOnce(collapsed);
    const user = await openDialog(onSubmit);
    await user.type(screen.getByLabelText('Document Ref / Filename'), 'factura a/2023/04');
    await user.click(screen.getByRole('button', { name: 'Normalize & Reconcile' }));
    await user.click(screen.getByRole('button', { name: 'Normalize & Reconcile' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A closed dialog renders no alert in any case, so the cleared error can only be seen after
    // reopening.
    await user.click(screen.getByRole('button', { name: 'Open ingest' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Document Ref / Filename')).toHaveValue('');
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the close button', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close document ingestion dialog' }))],
    ['the backdrop', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('dialog').parentElement as HTMLElement)],
  ])('closes on %s without submitting', async (_name, act) => {
    // This mock returns undefined, which the submit handler could not read a kind from; that is
    // fine only because no submit may happen here.
    const onSubmit = vi.fn<Submit>();
    const user = await openDialog(onSubmit);
    await act(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('stays open on a click inside the dialog and ignores Escape once closed', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<DocumentIngestModal isOpen onClose={onClose} onSubmit={vi.fn<Submit>()} />);
    await user.click(screen.getByText('VORN Document Ingestion & Parser'));
    expect(onClose).not.toHaveBeenCalled();

    // Rerendering keeps the same instance, so this checks that Escape handling ends when the
    // dialog closes, not just when the component unmounts.
    rerender(<DocumentIngestModal isOpen={false} onClose={onClose} onSubmit={vi.fn<Submit>()} />);
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps Tab inside the dialog', async () => {
    const user = await openDialog(vi.fn<Submit>());
    // The submit button is the last control and the close button the first, so Tab must wrap
    // forwards here and Shift+Tab back again.
    screen.getByRole('button', { name: 'Normalize & Reconcile' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close document ingestion dialog' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Normalize & Reconcile' })).toHaveFocus();
  });
});
