// The lawyer brief as an A4 PDF: a dark header band on page one, the memo line by line, footers last.
import { renderLawyerResumeText, type LawyerResume, type ResumeLanguageCode } from '../model/lawyerResume';
import { bottomAboveFooter, fitLines, fitOneLine, runningFooter, type FooterPlace } from '../ui/pdfFit';
import { planFlow, type FlowItem } from '../ui/pdfFlow';
import { PDF_SANS, SANS_FACES, openUnicodeA4, type PdfExport } from '../ui/pdfFont';

/** The part of the PDF writer this layout uses; jsPDF satisfies it. */
export interface PdfDrawing {
  /**
   * Results are typed `unknown` because the layout ignores them; a writer that returns itself for
   * chaining and a recorder that returns nothing both fit.
   */
  setFont(fontName: string, fontStyle?: string): unknown;
  setFontSize(size: number): unknown;
  setTextColor(r: number, g: number, b: number): unknown;
  setFillColor(r: number, g: number, b: number): unknown;
  setDrawColor(r: number, g: number, b: number): unknown;
  setLineWidth(width: number): unknown;
  rect(x: number, y: number, w: number, h: number, style?: string): unknown;
  line(x1: number, y1: number, x2: number, y2: number): unknown;
  text(text: string | string[], x: number, y: number, options?: { align?: 'left' | 'right' }): unknown;
  getTextWidth(text: string): number;
  addPage(): unknown;
  setPage(page: number): unknown;
  getNumberOfPages(): number;
}

const PAGE_W = 210;
const PAGE_H = 297;
const MARGIN = 16;
/**
 * 210 - 2 * 16 = 178, the width used for the band, the body and the footer.
 */
const TEXT_W = PAGE_W - 2 * MARGIN;
/**
 * 297 - 18 = 279, the limit handed to `bottomAboveFooter`, which gives the limit the body really
 * uses.
 */
const BODY_BOTTOM = PAGE_H - 18;
const BODY_TOP = 16;
const LINE_STEP = 4.2;
const FOOTER: FooterPlace = { baseline: PAGE_H - 7.5, ruleY: PAGE_H - 12, size: 7.5 };
const BAND_TEXT_X = 22;
/**
 * 210 - 16 - 22 - 2 = 170, so header text ends at x 192, 2 mm inside the band's right edge at 194.
 */
const BAND_TEXT_WIDTH = PAGE_W - MARGIN - BAND_TEXT_X - 2;

const PDF_TITLES: Readonly<Record<ResumeLanguageCode, string>> = Object.freeze({
  FR: 'NOTE DE SYNTHÈSE AVOCAT — AFFAIRE ROSA DEL PILAR FERRÀ FERRÀ',
  ES: 'RESUMEN PROCESAL PARA LETRADO — CASO ROSA DEL PILAR FERRÀ FERRÀ',
  EN: 'LAWYER CASE RESUME — ROSA DEL PILAR FERRÀ FERRÀ DISPUTE',
});

export const lawyerResumePdfFileName = (language: ResumeLanguageCode) => `rosa-del-pilar-lawyer-resume-${language.toLowerCase()}.pdf`;

/**
 * Ten or more of the same character, "=" or "-"; a mixture of both does not match.
 */
const isRuleLine = (trimmed: string) => /^(={10,}|-{10,})$/.test(trimmed);

/**
 * A line without lowercase letters counts as a heading if it has at least five characters after
 * trimming and does not open with a bullet. Lines of digits or signs pass too, so the layout must
 * test for rule lines first: "==========" would otherwise print as a heading.
 */
export function isPdfHeadingLine(line: string): boolean {
  const trimmed = line.trim();
  return line === line.toUpperCase() && trimmed.length > 4 && !trimmed.startsWith('•');
}

/** Draws the whole document on the given writer; pure apart from the writer's own state. */
export function layoutLawyerResumePdf(doc: PdfDrawing, resume: LawyerResume, language: ResumeLanguageCode): void {
  doc.setFillColor(14, 19, 27);
  doc.rect(MARGIN, 16, TEXT_W, 20, 'F');
  // Drawn after the dark band so that the narrow accent lies on top of its left edge.
  doc.setFillColor(225, 29, 63);
  doc.rect(MARGIN, 16, 2.8, 20, 'F');

  // The face is set before fitting, because text width depends on the current font.
  doc.setFont(PDF_SANS, 'bold');
  doc.setTextColor(255, 255, 255);
  doc.text(fitOneLine(doc, PDF_TITLES[language], BAND_TEXT_WIDTH, 11.5), BAND_TEXT_X, 23.5);

  doc.setFont(PDF_SANS, 'normal');
  doc.setTextColor(203, 213, 225);
  const dockets = `${resume.caseId} / ${resume.relatedDockets.join(', ')}  |  NIG ${resume.nig}  |  Reversal Model: ${resume.probabilityOfReversal}% (±${resume.confidenceBand}%)`;
  doc.text(fitOneLine(doc, dockets, BAND_TEXT_WIDTH, 8), BAND_TEXT_X, 29);
  const counsel = `Counsel: Maître Étienne Vasseur & Ibiza Trial Counsel  |  Respondent: ${resume.respondent.name} (${resume.respondent.taxId})`;
  doc.text(fitOneLine(doc, counsel, BAND_TEXT_WIDTH, 8), BAND_TEXT_X, 33.5);

  const footerText = `CONFIDENTIAL ATTORNEY-CLIENT BRIEF — ${resume.caseId} (${language})`;
  doc.setFont(PDF_SANS, 'normal');
  // The footer is measured before the body is planned, since the space it takes decides where body
  // text must stop.
  const bottom = bottomAboveFooter(doc, footerText, TEXT_W, FOOTER, BODY_BOTTOM);

  // Used for measuring and again for drawing. Both passes need the same face and size, or lines
  // wrapped to fit would print at another width.
  const setLineFont = (heading: boolean) => {
    doc.setFont(PDF_SANS, heading ? 'bold' : 'normal');
    doc.setFontSize(9);
    if (heading) doc.setTextColor(185, 28, 28);
    else doc.setTextColor(15, 23, 42);
  };
  const items: FlowItem[] = [];
  // Runs parallel to `items`: each branch below pushes to both lists, so a placement's item index
  // finds its text. Null marks an item without text.
  const blocks: ({ lines: string[]; heading: boolean } | null)[] = [];
  for (const line of renderLawyerResumeText(resume, language).split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') {
      items.push({ kind: 'space', advance: 2.8 });
      blocks.push(null);
    } else if (isRuleLine(trimmed)) {
      items.push({ kind: 'mark', advance: 2.5 });
      blocks.push(null);
    } else {
      const heading = isPdfHeadingLine(line);
      setLineFont(heading);
      const wrapped = fitLines(doc, line, TEXT_W);
      items.push({ kind: 'text', lines: wrapped.length, step: LINE_STEP, gap: heading ? 1.4 : 0.6, heading });
      blocks.push({ lines: wrapped, heading });
    }
  }

  // Counts pages added so far, from zero: a placement on page 0 adds none, and one on page 2 adds
  // two. Placements must come in page order.
  let page = 0;
  // Body text starts at 42, 6 mm below the band's lower edge at 36; later pages have no band and
  // start at 16.
  for (const placement of planFlow(items, { start: 42, pageTop: BODY_TOP, bottom })) {
    for (; page < placement.page; page += 1) doc.addPage();
    const block = blocks[placement.item];
    if (!block) {
      doc.setDrawColor(203, 213, 225);
      doc.setLineWidth(0.25);
      doc.line(MARGIN, placement.y - 1, PAGE_W - MARGIN, placement.y - 1);
      continue;
    }
    setLineFont(block.heading);
    // A block split by a page break comes back as several placements, each printing its own slice
    // of lines.
    doc.text(block.lines.slice(placement.from, placement.to), MARGIN, placement.y);
  }

  // The total is known only once the body is placed, so footers are drawn in a second pass over
  // the finished pages.
  const pages = doc.getNumberOfPages();
  doc.setFont(PDF_SANS, 'normal');
  // The last page's label has the most digits, so room reserved for it, such as "Page 12 of 12",
  // also suits earlier pages.
  const footer = runningFooter(doc, footerText, `Page ${pages} of ${pages}`, TEXT_W, FOOTER);
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setDrawColor(226, 232, 240);
    doc.setLineWidth(0.25);
    doc.line(MARGIN, footer.ruleY, PAGE_W - MARGIN, footer.ruleY);
    doc.setFont(PDF_SANS, 'normal');
    doc.setFontSize(FOOTER.size);
    doc.setTextColor(100, 116, 139);
    doc.text(footer.lines, MARGIN, footer.top);
    doc.text(`Page ${page} of ${pages}`, PAGE_W - MARGIN, FOOTER.baseline, { align: 'right' });
  }
}

/** Writes and saves the PDF; says what it wrote. Throws when the writer cannot load or save. */
export async function exportLawyerResumePdf(resume: LawyerResume, language: ResumeLanguageCode): Promise<PdfExport> {
  const { doc, unprintable } = await openUnicodeA4(SANS_FACES);
  layoutLawyerResumePdf(doc, resume, language);
  const fileName = lawyerResumePdfFileName(language);
  doc.save(fileName);
  // Asked after the layout has run, so that the answer covers the text just drawn.
  return { fileName, unprintable: unprintable() };
}
