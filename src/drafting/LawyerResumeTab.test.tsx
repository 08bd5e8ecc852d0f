/*
 * Checks the lawyer resume tab through what a user sees and clicks: seed figures, document
 * cycling, language switching, jumps, the text download and the PDF export. The real resume model
 * runs on seed evidence, rules and precedents, so the expected numbers move when that data does.
 * PDF creation is replaced by a mock, while clipboard and notice calls are read from the services
 * that renderWithServices returns.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { LawyerResumeTab, type LawyerResumeTabProps } from './LawyerResumeTab';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the tab's import runs the
 * factory.
 */
const pdf = vi.hoisted(() => ({ exportLawyerResumePdf: vi.fn() }));
vi.mock('./lawyerResumePdf', () => pdf);

/**
 * The three maps start empty, so an unmodified render shows the seed statuses. The change object
 * is spread last and wins over a default, and the props come back so tests can inspect the
 * callback mocks.
 */
function renderTab(change: Partial<LawyerResumeTabProps> = {}) {
  const props: LawyerResumeTabProps = {
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    offsetEnabledMap: {},
    checklistCompletedMap: {},
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    missingDocStatusMap: {},
    onCycleMissingDocStatus: vi.fn(),
    onJumpToTab: vi.fn(),
    ...change,
  };
  return { props, ...renderWithServices(<LawyerResumeTab {...props} />) };
}

// Puts back the click method that the download test replaces on the shared anchor prototype.
afterEach(() => vi.restoreAllMocks());

describe('LawyerResumeTab', () => {
  it('shows the seed figures, counters and grounds', () => {
    renderTab();
    expect(screen.getByRole('tabpanel')).toHaveAttribute('id', 'panel-lawyer_resume');
    expect(screen.getByText('REVERSAL MODEL: 88% (±7%)')).toBeInTheDocument();
    expect(screen.getByTestId('resume-readiness-pct')).toHaveTextContent('5% Ready');
    expect(screen.getByText('0/7 received · 6 still needed')).toBeInTheDocument();
    expect(screen.getByText('7 deprecated statutes flagged')).toBeInTheDocument();
    expect(screen.getByText(/\(10 HIGH · 2 MED\)$/)).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Missing documents readiness' })).toHaveAttribute('aria-valuenow', '5');
    expect(screen.getByText('Cutoff: 14/12/2026')).toBeInTheDocument();
    expect(screen.getByText('Día de Gracia: 12/01/2027 (until 15:00 CET)')).toBeInTheDocument();
  });

  it.each([
    ['MISS-NOTAS-SIMPLES', 'RECEIVED'],
    ['MISS-PODER-PROCURADOR', 'REQUESTED'],
  ])('cycling %s sends the next status %s', (id, next) => {
    const { props } = renderTab();
    fireEvent.click(screen.getByTestId(`cycle-missing-${id}`));
    expect(props.onCycleMissingDocStatus).toHaveBeenCalledWith(id, next);
  });

  // The seed status of this document is REQUESTED, not MISSING, so receiving it lifts the received
  // count from 0 to 1 while the still-needed count stays at 6.
  it('shows a received document struck through and counts it', () => {
    renderTab({ missingDocStatusMap: { 'MISS-NOTAS-SIMPLES': 'RECEIVED' } });
    const card = screen.getByTestId('missing-doc-MISS-NOTAS-SIMPLES');
    expect(within(card).getByText(/^3 Pending Notas Simples/)).toHaveClass('line-through');
    expect(within(card).getByTestId('cycle-missing-MISS-NOTAS-SIMPLES')).toHaveTextContent('RECEIVED');
    expect(screen.getByTestId('resume-readiness-pct')).toHaveTextContent('14% Ready');
    expect(screen.getByText('1/7 received · 6 still needed')).toBeInTheDocument();
  });

  // French is the starting language. The copied e-mail is built at click time, so the switch to ES
  // must reach its subject as well as the heading and the preview.
  it('switches language for headings, preview and the copied e-mail', () => {
    const { services } = renderTab();
    expect(screen.getByTestId('resume-lang-FR')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('resume-lang-ES'));
    expect(screen.getByRole('heading', { name: 'Resumen Procesal para Letrado — Caso Rosa del Pilar Ferrà Ferrà' })).toBeInTheDocument();
    expect((screen.getByTestId('lawyer-resume-text-preview') as HTMLTextAreaElement).value).toMatch(/^RESUMEN PROCESAL PARA LETRADO/);
    fireEvent.click(screen.getByTestId('resume-copy-email-btn'));
    const [text, message] = services.copyText.mock.calls[0];
    expect(text).toMatch(/^Subject: URGENTE RESUMEN PROCESAL/);
    expect(message).toBe('Copied ready-to-send lawyer handover email (ES).');
  });

  it('jumps to the motion builder and the business-day calculator', () => {
    const { props } = renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'Open Motion Builder →' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Días Hábiles Calculator →' }));
    expect(vi.mocked(props.onJumpToTab).mock.calls).toEqual([['schema'], ['defense']]);
  });

  it('downloads the memo as text and notifies', () => {
    const createObjectURL = vi.fn(() => 'blob:x');
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    // The no-op keeps the click from navigating, and the spy records its this value, which is how
    // the anchor's file name can be read afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const { services } = renderTab();
    fireEvent.click(screen.getByTestId('resume-lang-EN'));
    fireEvent.click(screen.getByRole('button', { name: '.txt' }));
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('rosa-del-pilar-case-resume-en.txt');
    expect(services.notify).toHaveBeenCalledWith('Downloaded Lawyer Case Resume (EN) .txt.');
  });

  // Outcomes are functions, so the rejected promise is created when the export is called and the
  // tab's catch handles it; a promise built in the table would already be rejected before the tab
  // ran.
  it.each([
    ['success', () => Promise.resolve({ fileName: 'rosa-del-pilar-lawyer-resume-fr.pdf', unprintable: [] }), 'Exported Lawyer Case Resume PDF (rosa-del-pilar-lawyer-resume-fr.pdf).'],
    [
      'a character the font lacks',
      () => Promise.resolve({ fileName: 'rosa-del-pilar-lawyer-resume-fr.pdf', unprintable: ['漢'] }),
      'Exported Lawyer Case Resume PDF (rosa-del-pilar-lawyer-resume-fr.pdf). 1 character could not be printed: 漢 (U+6F22).',
    ],
    ['failure', () => Promise.reject(new Error('no fonts')), 'PDF export failed — use Copy Handover Email or Download .txt.'],
  ])('PDF export reports %s', async (_label, outcome, notice) => {
    pdf.exportLawyerResumePdf.mockImplementation(outcome);
    const { services } = renderTab();
    fireEvent.click(screen.getByTestId('resume-export-pdf-btn'));
    // The click handler returns before the export promise settles, so the notice has to be
    // awaited.
    await waitFor(() => expect(services.notify).toHaveBeenCalledWith(notice));
    expect(pdf.exportLawyerResumePdf.mock.calls[0][1]).toBe('FR');
  });
});
