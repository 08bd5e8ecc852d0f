/*
 * Renders the LEC auditor panel against seed filings and checks what a user would see and what the
 * panel reports outward. The panel receives its filings as a prop and hands changes up through a
 * callback, so the tests play the parent: they take the record passed to the mock and feed it back
 * with a rerender. Clipboard and notification calls are observed on the services that the render
 * helper returns. Audit results are checked as fixed figures, so a change to the seeds or to the
 * audit rules shifts the expected numbers here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { LecComplianceAuditorPanel } from './LecComplianceAuditorPanel';
import { auditFilingLec } from './lecAudit';
import { THEME } from '../model/themeColors';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * The first seed must stay the filing with id SIGN-SEED-COSTAS-245, because the tests mix this
 * record's fields with test ids that spell that id out.
 */
const [COSTAS] = SEED_SIGNED_FILINGS;

/**
 * Renders the panel with mock callbacks and returns them together with the service mocks. An empty
 * array is kept as given; the seeds step in only when the argument is left out.
 */
function renderPanel(filings: readonly SignedFiling[] = SEED_SIGNED_FILINGS) {
  const callbacks = { onUpdateSignedFiling: vi.fn() };
  const view = renderWithServices(<LecComplianceAuditorPanel signedFilings={filings} {...callbacks} />);
  // Passing the same callbacks again keeps call counts running across a rerender, so one mock sees
  // both the calls before and after it.
  const rerender = (next: readonly SignedFiling[]) => view.rerender(<LecComplianceAuditorPanel signedFilings={next} {...callbacks} />);
  return { ...callbacks, onCopyText: view.services.copyText, onNotify: view.services.notify, rerender };
}

/**
 * Reads card ids in document order, which makes it the check for sorting as well as for content.
 * The check rows inside an open card are list items too, so the prefix filter is needed to leave
 * only the cards. It throws when the list is absent, as in the empty scope.
 */
const cardIds = () =>
  within(screen.getByTestId('lec-audit-cards-list'))
    .getAllByRole('listitem')
    .filter((item) => item.dataset.testid?.startsWith('lec-audit-card-'))
    .map((item) => item.dataset.testid);

afterEach(() => {
  // One test replaces the global crypto object; without this reset the later re-seal tests would
  // run against the stub.
  vi.unstubAllGlobals();
});

describe('LecComplianceAuditorPanel', () => {
  it('audits the pending seeds by default, worst first, with the key figures', () => {
    renderPanel();
    // The order follows the score from low to high: the blocked filing comes before the one at
    // 79%.
    expect(cardIds()).toEqual(['lec-audit-card-SIGN-SEED-COSTAS-245', 'lec-audit-card-SIGN-SEED-AEAT-221']);
    expect(screen.getByTestId('lec-verdict-SIGN-SEED-COSTAS-245')).toHaveTextContent('BLOCKED · LEC DEFECT');
    expect(screen.getByTestId('lec-score-SIGN-SEED-AEAT-221')).toHaveTextContent('79%');
    expect(screen.getByTestId('lec-avg-score')).toHaveTextContent('59%');
    // The average colour has its own thresholds, and 59 lies below the amber limit of 65, so the
    // figure is red.
    expect(screen.getByTestId('lec-avg-score')).toHaveStyle({ color: THEME.crimson });
    expect(screen.getByText('0/2 fully LEC compliant')).toBeInTheDocument();
    // The scope label is cut before its first bracket, so the bracket seen here is the one the
    // panel adds around it.
    expect(screen.getByText('Filings Audited (Pending & Pre-Docket)')).toBeInTheDocument();
    expect(screen.getByTestId('lec-audited-count')).toHaveTextContent('2 Filings');
    expect(screen.getByTestId('lec-critical-count')).toHaveTextContent('3 Critical');
    expect(screen.getByText('1 blocked from court dispatch')).toBeInTheDocument();
    expect(screen.getByTestId('lec-warning-count')).toHaveTextContent('4 Warnings');
  });

  // Each row gives the scope, the id endings in expected order, then average, filing count and
  // critical count. The single-filing row also covers the singular word "Filing" and the zero
  // critical count.
  it.each([
    ['ALL', ['COSTAS-245', 'NULIDAD-241', 'AEAT-221'], '58%', '3 Filings', '5 Critical'],
    ['PENDING_ONLY', ['AEAT-221'], '79%', '1 Filing', '0 Critical'],
  ])('switches to scope %s', (scope, ids, avg, audited, critical) => {
    renderPanel();
    fireEvent.click(screen.getByTestId(`lec-scope-${scope}`));
    expect(screen.getByTestId(`lec-scope-${scope}`)).toHaveAttribute('aria-pressed', 'true');
    expect(cardIds()).toEqual(ids.map((id) => `lec-audit-card-SIGN-SEED-${id}`));
    expect(screen.getByTestId('lec-avg-score')).toHaveTextContent(avg);
    expect(screen.getByTestId('lec-audited-count')).toHaveTextContent(audited);
    expect(screen.getByTestId('lec-critical-count')).toHaveTextContent(critical);
  });

  it('shows the empty scope texts and a green 100% average', () => {
    renderPanel([]);
    expect(screen.getByText('No pending filings match the selected LEC audit scope')).toBeInTheDocument();
    expect(screen.getByTestId('lec-avg-score')).toHaveTextContent('100%');
    // With nothing to audit the average is 100, which falls in the green band, rather than a
    // division by zero showing up as NaN.
    expect(screen.getByTestId('lec-avg-score')).toHaveStyle({ color: THEME.emerald });
    expect(screen.getByText('0/0 fully LEC compliant')).toBeInTheDocument();
    expect(screen.getByTestId('lec-audited-count')).toHaveTextContent('0 Filings');
  });

  // Follows one re-seal from the click to the updated list. The panel shows no new result by
  // itself: the card changes only after the test passes the re-sealed record back in.
  it('re-seals a filing, hands the whole record up and announces the new code', async () => {
    const { onUpdateSignedFiling, onNotify, rerender } = renderPanel();
    fireEvent.click(screen.getByTestId('lec-remediate-btn-SIGN-SEED-COSTAS-245'));
    // The mark is set before the first await in the handler, so the button is already disabled
    // right after the click, with no waiting.
    expect(screen.getByTestId('lec-remediate-btn-SIGN-SEED-COSTAS-245')).toBeDisabled();
    expect(screen.getByTestId('lec-remediate-btn-SIGN-SEED-COSTAS-245')).toHaveTextContent('Re-Sealing…');

    await waitFor(() => expect(onUpdateSignedFiling).toHaveBeenCalledTimes(1));
    const resealed = onUpdateSignedFiling.mock.calls[0][0] as SignedFiling;
    expect(resealed).toMatchObject({ id: COSTAS.id, documentTitle: COSTAS.documentTitle, submissionStatus: 'ACKNOWLEDGED' });
    // The hash must differ, which shows that the record was sealed again and not just relabelled.
    expect(resealed.sha256Hex).not.toBe(COSTAS.sha256Hex);
    expect(resealed.statusHistory?.at(-1)?.gatewayCode).toBe('LEC_REMEDIATED_RESEALED');
    // Runs the real audit on the record handed up, so remediation and audit rules are held to
    // agree with each other.
    expect(auditFilingLec(resealed).complianceScore).toBe(100);
    expect(onNotify).toHaveBeenCalledWith(
      `Auto-remediated LEC signature & metadata attachments on "${COSTAS.documentTitle}" (${resealed.csvIntegrityCode}).`,
    );

    // Replaces the record by id in its old position, so the new card order below comes from the
    // audit and not from the list.
    rerender(SEED_SIGNED_FILINGS.map((filing) => (filing.id === resealed.id ? resealed : filing)));
    expect(cardIds()).toEqual(['lec-audit-card-SIGN-SEED-AEAT-221', 'lec-audit-card-SIGN-SEED-COSTAS-245']);
    expect(screen.getByTestId('lec-verdict-SIGN-SEED-COSTAS-245')).toHaveTextContent('LEC COMPLIANT');
    expect(screen.queryByTestId('lec-remediate-btn-SIGN-SEED-COSTAS-245')).not.toBeInTheDocument();
    expect(screen.getByText('Ready for LexNET / AEAT')).toBeInTheDocument();
    // The two scores are now 100 and 79, a mean of 89.5 that is shown as 90.
    expect(screen.getByTestId('lec-avg-score')).toHaveTextContent('90%');
    expect(screen.getByTestId('lec-critical-count')).toHaveTextContent('0 Critical');
  });

  it('re-seals the newer record when the filing changed while sealing', async () => {
    const { onUpdateSignedFiling, rerender } = renderPanel();
    fireEvent.click(screen.getByTestId('lec-remediate-btn-SIGN-SEED-COSTAS-245'));
    // Spreading makes a new object with the same id. That matters because the panel spots a change
    // by object identity, not by comparing fields.
    const dispatched: SignedFiling = { ...COSTAS, submissionStatus: 'FILED', registryReceiptNumber: 'LEXNET-IBZ-2026-REG-AA05CF' };
    // Runs in the same synchronous stretch as the click, so the newer record is in place before
    // the awaited re-seal can resume.
    rerender(SEED_SIGNED_FILINGS.map((filing) => (filing.id === COSTAS.id ? dispatched : filing)));
    // A single call shows that the result built from the older record was dropped and not handed
    // up first.
    await waitFor(() => expect(onUpdateSignedFiling).toHaveBeenCalledTimes(1));
    expect(onUpdateSignedFiling.mock.calls[0][0]).toMatchObject({ submissionStatus: 'FILED', registryReceiptNumber: 'LEXNET-IBZ-2026-REG-AA05CF' });
  });

  it('reports a failed re-seal through onNotify and keeps the filing', async () => {
    // An object without the digest functions makes sealing fail, and the message of the thrown
    // error is expected to reach the user unchanged.
    vi.stubGlobal('crypto', {});
    const { onUpdateSignedFiling, onNotify } = renderPanel();
    fireEvent.click(screen.getByTestId('lec-remediate-btn-SIGN-SEED-AEAT-221'));
    await waitFor(() => expect(onNotify).toHaveBeenCalledWith('Web Crypto SHA-256 engine is unavailable in this runtime.', 'failure'));
    expect(onUpdateSignedFiling).not.toHaveBeenCalled();
    // The mark is cleared after the notification goes out, so the enabled state needs a wait of
    // its own.
    await waitFor(() => expect(screen.getByTestId('lec-remediate-btn-SIGN-SEED-AEAT-221')).toBeEnabled());
  });

  it('copies the report and re-runs the scan with a count in words', () => {
    const { onCopyText, onNotify } = renderPanel();
    fireEvent.click(screen.getByTestId('lec-copy-report-btn'));
    const [text, message] = onCopyText.mock.calls[0];
    expect(text).toMatch(/^SPANISH REGULATORY COMPLIANCE AUDIT REPORT/);
    expect(text).toContain('Filings Audited:  2');
    expect(message).toBe('Copied Spanish LEC static compliance audit report.');

    fireEvent.click(screen.getByTestId('lec-rerun-audit-btn'));
    expect(onNotify).toHaveBeenLastCalledWith('Re-ran static LEC compliance scan across 2 filings.');
    // Narrowing the scope to one filing checks that the count follows the visible scope and that
    // the noun turns singular.
    fireEvent.click(screen.getByTestId('lec-scope-PENDING_ONLY'));
    fireEvent.click(screen.getByTestId('lec-rerun-audit-btn'));
    expect(onNotify).toHaveBeenLastCalledWith('Re-ran static LEC compliance scan across 1 filing.');
  });

  it('shows only failing checks when flagged-only is on, and the all-passed sentence on a clean card', async () => {
    const { onUpdateSignedFiling, rerender } = renderPanel();
    const toggle = screen.getByTestId('lec-only-issues-toggle');
    fireEvent.click(toggle);
    expect(toggle).toHaveTextContent('Showing Flagged Checks Only');
    const card = screen.getByTestId('lec-audit-card-SIGN-SEED-COSTAS-245');
    // This check passes on the filing, so the filter hides it, while the failing one below stays
    // with its fix text.
    expect(within(card).queryByTestId('lec-check-LEC-273-SIG-SIGN-SEED-COSTAS-245')).not.toBeInTheDocument();
    expect(within(card).getByTestId('lec-check-LEC-23-POST-SIGN-SEED-COSTAS-245')).toHaveTextContent(/Fix: Attach ICAIB/);

    fireEvent.click(screen.getByTestId('lec-remediate-btn-SIGN-SEED-COSTAS-245'));
    await waitFor(() => expect(onUpdateSignedFiling).toHaveBeenCalled());
    // Passing only the re-sealed filing leaves one card whose filtered list is empty, which is
    // what brings up the all-passed sentence.
    rerender([onUpdateSignedFiling.mock.calls[0][0] as SignedFiling]);
    expect(
      screen.getByText('All 8 Spanish Civil Procedure Law (LEC) & eIDAS digital signature checks passed with zero defects.'),
    ).toBeInTheDocument();
  });

  it('collapses and expands one card by its labelled toggle', () => {
    renderPanel();
    const collapse = screen.getByRole('button', { name: `Collapse LEC checks for ${COSTAS.documentTitle}` });
    expect(collapse).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(collapse);
    expect(screen.queryByTestId('lec-check-LEC-273-SIG-SIGN-SEED-COSTAS-245')).not.toBeInTheDocument();
    // The other card stays open, since the open state is kept per filing id.
    expect(screen.getByTestId('lec-check-LEC-273-SIG-SIGN-SEED-AEAT-221')).toBeInTheDocument();
    // The button's accessible name changes with its state, so it has to be looked up again under
    // the new name.
    fireEvent.click(screen.getByRole('button', { name: `Expand LEC checks for ${COSTAS.documentTitle}` }));
    expect(screen.getByTestId('lec-check-LEC-273-SIG-SIGN-SEED-COSTAS-245')).toBeInTheDocument();
  });
});
