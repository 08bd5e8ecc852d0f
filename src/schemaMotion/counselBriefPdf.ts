// The printable counsel instruction brief: an A4 memorandum drawn with the PDF writer, which is
// loaded with its faces only when an export is asked for.
import type { jsPDF } from 'jspdf';
import { COST_BILL_EUR, ENFORCEMENT_PRINCIPAL_EUR, PROVISIONAL_COSTS_EUR } from '../model/caseData';
import { computeLedgerSummary } from '../model/ledgerSummary';
import { formatEuro } from '../model/money';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { bottomAboveFooter, fitLines, fitOneLine, lineStepMm, runningFooter, type FooterPlace } from '../ui/pdfFit';
import { cardRoom, placeCard } from '../ui/pdfFlow';
import { PDF_SANS, openUnicodeA4, type PdfExport, type PdfFaces } from '../ui/pdfFont';

/**
 * The name is the same for every scope, docket and rule selection, and the export both saves under
 * it and reports it back.
 */
export const COUNSEL_BRIEF_PDF_FILE_NAME = 'counsel-instruction-brief-vasseur.pdf';

/**
 * Everything the drawing needs, with money already turned into text, so the layout code only
 * places strings and counts. The figure cards and the ledger section read the same fields and
 * therefore agree.
 */
export interface CounselBriefPdfData {
  generatedDate: string;
  entityScope: string;
  docketId: string;
  transferTotalFormatted: string;
  transferCount: number;
  pfsReceiptsFormatted: string;
  totalEvidenceCount: number;
  flaggedEvidenceCount: number;
  /**
   * Holds included rules only, in the order they were given. Position decides the printed number:
   * if the first and third of three rules are included, they print as 1 and 2.
   */
  activeRules: ContradictionRule[];
}

/**
 * Works without a document or fonts, so the figures can be checked apart from the drawing. Empty
 * lists give zero counts, a total of €0.00 and no active rules.
 */
export function buildCounselInstructionBriefPdfData(
  evidence: readonly EvidenceItem[],
  rules: readonly ContradictionRule[],
  entityScope: string,
  docketId: string,
): CounselBriefPdfData {
  const summary = computeLedgerSummary(evidence);
  return {
    generatedDate: '28 November 2026',
    entityScope,
    docketId,
    transferTotalFormatted: formatEuro(summary.transferTotal),
    transferCount: summary.transferCount,
    pfsReceiptsFormatted: formatEuro(summary.pfsReceiptsTotal),
    totalEvidenceCount: summary.totalCount,
    flaggedEvidenceCount: summary.flaggedCount,
    activeRules: rules.filter((rule) => rule.included),
  };
}

type Rgb = readonly [number, number, number];

const INK: Rgb = [15, 23, 42];
const SLATE: Rgb = [30, 41, 59];
const DARK_SLATE: Rgb = [51, 65, 85];
const LABEL_GREY: Rgb = [71, 85, 105];
const MUTED_GREY: Rgb = [100, 116, 139];
const RULE_GREY: Rgb = [203, 213, 225];
const BORDER_GREY: Rgb = [226, 232, 240];
const PAPER_TINT: Rgb = [248, 250, 252];
const RED: Rgb = [185, 28, 28];
const AMBER: Rgb = [180, 83, 9];
const BLUE: Rgb = [3, 105, 161];
const WHITE: Rgb = [255, 255, 255];

const LEFT = 16;
const RIGHT = 194;
/**
 * Must stay equal to RIGHT minus LEFT (194 - 16 = 178), since boxes are drawn by width while lines
 * and right-aligned text end at RIGHT. All measures are millimetres except type sizes, which are
 * points.
 */
const WIDTH = 178;
const PAGE_HEIGHT = 297;
/**
 * The lowest the body may reach, 277 mm, before the footer is taken into account; the footer's
 * rule stands at 284 and its last baseline at 288.5.
 */
const BOTTOM_LIMIT = PAGE_HEIGHT - 20;
const FOOTER: FooterPlace = { baseline: PAGE_HEIGHT - 8.5, ruleY: PAGE_HEIGHT - 13, size: 7.5 };
const FOOTER_TEXT = 'VORN Counsel Brelmar — Case IBZ-CIV4-JVD-971/2024 & ETJ-516/2025 (VELMORA-IBIZA, S.L.)';
const NEW_PAGE_Y = 18;
/**
 * Text in the title band starts at 22 and stops 2 mm short of the right edge, which leaves 170 mm.
 */
const BAND_TEXT_WIDTH = RIGHT - 22 - 2;
/**
 * Labels start at 19, so 23 mm ends them at 42, one millimetre before the value column at 43.
 */
const ADDRESS_LABEL_WIDTH = 23;
const ADDRESS_VALUE_X = 43;
const ADDRESS_VALUE_WIDTH = RIGHT - 2 - ADDRESS_VALUE_X;
const ADDRESS_ROW_STEP = 5.4;
const ADDRESS_WRAP_STEP = 3.6;
const CARD_HEIGHT = 18;
const RULE_LINE_STEP = 4.1;
// The space under the last line of a rule card's part when the card is continued over pages.
const CARD_PART_BELOW = 4;

type FontStyle = 'normal' | 'bold' | 'italic';

/** The drawing state of one document: the writer, the cursor and how low the body may reach. */
class BriefCanvas {
  /**
   * The cursor, in millimetres from the top of the page. Bullets take it as the baseline of their
   * first line, while figure cards and rule cards take it as the top of a box.
   */
  y = 16;
  readonly bottom: number;

  constructor(readonly doc: jsPDF) {
    // The footer type is set before the footer is measured, because the writer measures text in
    // its current font. The document must therefore already have the PDF_SANS faces when the
    // canvas is created.
    this.font('normal', FOOTER.size, MUTED_GREY);
    this.bottom = bottomAboveFooter(doc, FOOTER_TEXT, WIDTH, FOOTER, BOTTOM_LIMIT);
  }

  /**
   * The body height of a continuation page, from its first cursor position to the bottom limit,
   * not the height of the sheet. With a bottom of 277 it is 277 - 18 = 259.
   */
  get pageHeight(): number {
    return this.bottom - NEW_PAGE_Y;
  }

  /**
   * Sets face, size and colour together, so a caller never inherits part of an earlier style. Call
   * it before wrapping text, since line breaks depend on the font in force.
   */
  font(style: FontStyle, size: number, colour: Rgb): void {
    this.doc.setFont(PDF_SANS, style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(colour[0], colour[1], colour[2]);
  }

  fill(colour: Rgb): void {
    this.doc.setFillColor(colour[0], colour[1], colour[2]);
  }

  stroke(colour: Rgb, width: number): void {
    this.doc.setDrawColor(colour[0], colour[1], colour[2]);
    this.doc.setLineWidth(width);
  }

  /**
   * Places text without checking its width, so longer text has to be wrapped first. An array is
   * set as one block at the writer's own line spacing.
   */
  text(text: string | string[], x: number, y: number, options?: { align: 'right' }): void {
    this.doc.text(text, x, y, options);
  }

  /** Wrapped in the font and size currently set. */
  wrap(text: string, width: number): string[] {
    return fitLines(this.doc, text, width);
  }

  /** One line in a box that cannot grow: the type shrinks from `size` until the text fits `width`. */
  line(text: string, x: number, y: number, width: number, size: number): void {
    this.doc.text(fitOneLine(this.doc, text, width, size), x, y);
  }

  /**
   * A block that ends exactly on the limit stays on the page. Nothing is split here: a block
   * taller than a page would still run past the bottom, which is why rule cards are placed another
   * way.
   */
  makeRoom(height: number): void {
    if (this.y + height > this.bottom) this.newPage();
  }

  /**
   * The added page becomes the current one, so the cursor has to restart with it; otherwise
   * drawing would go on at the old height.
   */
  newPage(): void {
    this.doc.addPage();
    this.y = NEW_PAGE_Y;
  }
}

function drawTitleBand(canvas: BriefCanvas): void {
  canvas.fill([14, 19, 27]);
  canvas.doc.rect(LEFT, 16, WIDTH, 20, 'F');
  canvas.fill([225, 29, 63]);
  canvas.doc.rect(LEFT, 16, 2.5, 20, 'F');
  canvas.font('bold', 13, WHITE);
  canvas.line('MEMORANDUM & LITIGATION INSTRUCTION BRIEF', 22, 24, BAND_TEXT_WIDTH, 13);
  canvas.font('normal', 8.5, RULE_GREY);
  canvas.line('VORN Counsel Brelmar  |  Tessaline  |  CONFIDENTIAL ATTORNEY-CLIENT WORK PRODUCT', 22, 30.5, BAND_TEXT_WIDTH, 8.5);
  // The band ends at 36 and leaves a 5 mm gap. The address box is drawn at a literal 41 rather
  // than at the cursor, so a change in the band's height must be made in both places.
  canvas.y = 41;
}

function drawAddressBox(canvas: BriefCanvas, data: CounselBriefPdfData): void {
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['TO:', 'Maître Étienne Vasseur (Coordinating Counsel) & Spanish Litigation Team (Ibiza)'],
    ['CLIENT:', 'Karim Anouar Belhadj (NIE Y8031257M) / VELMORA-IBIZA, S.L. (NIF B57310486)'],
    ['SUBJECT:', 'Urgent Defense & Nullity Offensive — JVD 0000971/2024 & ETJ 0000516/2025 (Can Morvell 60, Eivissa)'],
    ['DATE / SCOPE:', `${data.generatedDate}  |  Entity Scope: ${data.entityScope}  |  Active Docket: ${data.docketId}`],
  ];
  // The box grows with the rows' wrapped lines, so it is measured before it is drawn.
  canvas.font('normal', 8.2, INK);
  // Wrapped in the same font and size the values are later drawn in; a different size here would
  // make the measured box disagree with the printed lines.
  const values = rows.map(([, value]) => canvas.wrap(value, ADDRESS_VALUE_WIDTH));
  // Counts only the lines beyond the first of each row, as the base height already covers four
  // single-line rows. Rows of 1, 1, 2 and 1 lines give 1.
  const wrapped = values.reduce((count, lines) => count + lines.length - 1, 0);
  // Four single-line rows have baselines from 46.5 to 62.7, inside a box from 41 to 66. One extra
  // wrapped line makes the height 28.6, and the row advance below adds the same 3.6, so text and
  // box grow together.
  const height = 25 + wrapped * ADDRESS_WRAP_STEP;
  canvas.fill(PAPER_TINT);
  canvas.stroke(BORDER_GREY, 0.3);
  canvas.doc.rect(LEFT, 41, WIDTH, height, 'FD');
  let y = 46.5;
  rows.forEach(([label], index) => {
    canvas.font('bold', 8.2, LABEL_GREY);
    canvas.line(label, 19, y, ADDRESS_LABEL_WIDTH, 8.2);
    canvas.font('normal', 8.2, INK);
    // Each line is placed on its own so that the spacing is the 3.6 mm counted in the box height,
    // not the writer's own spacing.
    values[index].forEach((line, at) => canvas.text(line, ADDRESS_VALUE_X, y + at * ADDRESS_WRAP_STEP));
    y += ADDRESS_ROW_STEP + (values[index].length - 1) * ADDRESS_WRAP_STEP;
  });
  canvas.y = 41 + height + 4;
}

function drawFigureCards(canvas: BriefCanvas, data: CounselBriefPdfData): void {
  // Three cards share the width less two gaps of 3 mm: (178 - 6) / 3 is about 57.33. The third
  // then starts near 136.67 and ends at 194.
  const cardWidth = (WIDTH - 6) / 3;
  const cards: ReadonlyArray<{ label: string; value: string; below: string; accent: Rgb }> = [
    {
      label: 'CLAIMED PRINCIPAL (ETJ)',
      value: formatEuro(ENFORCEMENT_PRINCIPAL_EUR),
      below: `+${formatEuro(PROVISIONAL_COSTS_EUR)} prov. / ${formatEuro(COST_BILL_EUR)} costs`,
      accent: RED,
    },
    {
      label: 'RECONCILED TRANSFERS',
      value: data.transferTotalFormatted,
      below: `${data.transferCount} transfers + ${data.pfsReceiptsFormatted} PFS receipts`,
      accent: BLUE,
    },
    {
      label: 'ACTIVE CONTRADICTION GROUNDS',
      value: `${data.activeRules.length} Selected`,
      below: `${data.totalEvidenceCount} evidence items (${data.flaggedEvidenceCount} flagged)`,
      accent: AMBER,
    },
  ];
  const top = canvas.y;
  // Leaves 3 mm inside each edge of a card. The cards have a fixed height, so their text is shrunk
  // to this width instead of being wrapped.
  const textWidth = cardWidth - 6;
  cards.forEach((card, index) => {
    const x = LEFT + index * (cardWidth + 3);
    canvas.fill(WHITE);
    canvas.stroke(RULE_GREY, 0.3);
    canvas.doc.rect(x, top, cardWidth, CARD_HEIGHT, 'FD');
    canvas.font('bold', 7, MUTED_GREY);
    canvas.line(card.label, x + 3, top + 5, textWidth, 7);
    canvas.font('bold', 11.5, card.accent);
    canvas.line(card.value, x + 3, top + 11.2, textWidth, 11.5);
    canvas.font('normal', 7.2, LABEL_GREY);
    canvas.line(card.below, x + 3, top + 15.6, textWidth, 7.2);
  });
  canvas.y = top + CARD_HEIGHT + 5;
}

/**
 * The sum of the three cursor steps in drawSectionHeading, 10.5 mm. Change them together: the page
 * check for the heading and the room worked out for rule cards both rely on it.
 */
const HEADING_ADVANCE = 3 + 2 + 5.5;

/** One block of a section: the room it needs on its page, and its drawing, `held` when right under the heading. */
interface SectionItem {
  room: number;
  /**
   * Building an item only measures it; drawing happens later, after other items have changed the
   * font. Each draw therefore sets its own font again and works from the cursor as it then stands.
   */
  draw(held: boolean): void;
}

// The heading never ends a page: it makes room for itself and the first item under it.
function drawSectionHeading(canvas: BriefCanvas, number: number, title: string, first: SectionItem): void {
  // For a first bullet of one line the room is 6.8, so 10.5 + 6.8 = 17.3 mm must be free, or
  // heading and bullet both move to the next page. The floor of 14 counts only when the item needs
  // less than 3.5.
  canvas.makeRoom(Math.max(14, HEADING_ADVANCE + first.room));
  canvas.y += 3;
  canvas.font('bold', 10.5, INK);
  canvas.line(`${number}. ${title.toUpperCase()}`, LEFT, canvas.y, WIDTH, 10.5);
  canvas.y += 2;
  canvas.stroke(RULE_GREY, 0.35);
  canvas.doc.line(LEFT, canvas.y, RIGHT, canvas.y);
  canvas.y += 5.5;
}

/**
 * Needs at least one item, because the heading reads the room of the first. An empty list would
 * fail there, so a section without content has to pass a placeholder item.
 */
function drawSection(canvas: BriefCanvas, number: number, title: string, items: readonly SectionItem[]): void {
  drawSectionHeading(canvas, number, title, items[0]);
  // Only the first item is held to the heading; later ones may start a new page freely.
  items.forEach((item, index) => item.draw(index === 0));
}

function bullet(canvas: BriefCanvas, label: string, text: string): SectionItem {
  canvas.font('normal', 9, SLATE);
  // Label and text wrap as one paragraph. Starting at 20, a width of 174 ends exactly at the right
  // margin of 194.
  const lines = canvas.wrap(`${label} ${text}`, 174);
  // Three lines ask for 3 × 4.3 + 2.5 = 15.4 mm and then move the cursor by 14.9. A bullet is
  // never split: if it does not fit, it moves to the next page whole.
  return {
    room: lines.length * 4.3 + 2.5,
    draw: () => {
      canvas.makeRoom(lines.length * 4.3 + 2.5);
      canvas.fill(RED);
      // The cursor is the text's baseline, so the dot is raised 1.1 mm to sit beside the letters
      // of the first line.
      canvas.doc.circle(17.2, canvas.y - 1.1, 0.8, 'F');
      canvas.font('normal', 9, SLATE);
      canvas.text(lines, 20, canvas.y);
      canvas.y += lines.length * 4.3 + 2;
    },
  };
}

/**
 * Stands in for the rule cards when none is included, which gives the section the first item its
 * heading requires.
 */
function noGrounds(canvas: BriefCanvas): SectionItem {
  canvas.font('italic', 9, MUTED_GREY);
  const lines = canvas.wrap('No contradiction grounds currently selected. Enable one or more rules in Tab 1 to include grounds.', WIDTH);
  return {
    room: 12,
    draw: () => {
      canvas.makeRoom(12);
      canvas.font('italic', 9, MUTED_GREY);
      canvas.text(lines, LEFT, canvas.y);
      canvas.y += 8 + (lines.length - 1) * 4.3;
    },
  };
}

/** One line of a rule card: its text, where it stands and the font it is set in. */
interface CardLine {
  text: string;
  x: number;
  /**
   * Distance from the top of the undivided card to this line's baseline. The placement later adds
   * a shift that turns it into a position on the page.
   */
  offset: number;
  style: () => void;
}

/**
 * Measures the whole card once, as a flat list of lines with offsets, and leaves the drawing to
 * place that list in one or more boxes. The number is the rule's position among the included ones.
 */
function ruleCard(canvas: BriefCanvas, rule: ContradictionRule, number: number): SectionItem {
  const tag = `${number}. [${rule.severity}]`;
  // Every severity other than HIGH prints in amber; the colour is used for both the tag and the
  // bar at the card's left edge.
  const accent = rule.severity === 'HIGH' ? RED : AMBER;
  const titleFont = () => canvas.font('bold', 8.5, INK);
  const proofFont = () => canvas.font('normal', 8.5, DARK_SLATE);
  const basisFont = () => canvas.font('bold', 8.2, BLUE);
  // Set before the tag is measured, since the tag prints in the same bold 8.5 type, only in
  // another colour.
  titleFont();
  // The title starts after its tag, however wide the tag prints, and wraps within the card.
  const titleX = Math.max(36, 20.5 + canvas.doc.getTextWidth(tag) + 2);
  // The text stops 2 mm inside the right edge. With the title at 36 that leaves 156 mm; a wider
  // tag moves the start right and narrows the title by the same amount.
  const titleLines = canvas.wrap(`${rule.title}  (${rule.id})`, RIGHT - 2 - titleX);
  const titleExtra = (titleLines.length - 1) * RULE_LINE_STEP;
  proofFont();
  const proofLines = canvas.wrap(`Proof: ${rule.proof}`, 170);
  basisFont();
  const basisLines = canvas.wrap(`Procedural Basis: ${rule.legalHook}`, 170);
  const titleStep = lineStepMm(8.5);
  // One title line, three proof lines and two basis lines give 10 + 0 + 12.3 + 8.2 + 4 = 34.5 mm.
  // Extra title lines push down everything below them through titleExtra.
  const reservedHeight = 10 + titleExtra + RULE_LINE_STEP * proofLines.length + RULE_LINE_STEP * basisLines.length + 4;
  // Lines of one wrapped text follow each other at the writer's spacing; a card that fits a page
  // reserves its own advance per line. One taller than a page is set close, as it runs on over pages.
  const tall = reservedHeight > canvas.pageHeight - 3;
  // The basis starts 1.5 mm beyond the proof's advance. With one title line and three proof lines
  // in a normal card that is 10 + 12.3 + 1.5 = 23.8; a tall card uses the closer line step
  // instead.
  const basisTop = tall ? 10 + titleExtra + titleStep * proofLines.length + 1.5 : 10 + titleExtra + RULE_LINE_STEP * proofLines.length + 1.5;
  // A tall card's height is taken from its last baseline plus the space below a part, so the final
  // box closes just under the text.
  const height = tall ? basisTop + lineStepMm(8.2) * (basisLines.length - 1) + CARD_PART_BELOW : reservedHeight;
  const lines: CardLine[] = [
    ...titleLines.map((text, index) => ({ text, x: titleX, offset: 5.2 + index * titleStep, style: titleFont })),
    ...proofLines.map((text, index) => ({ text, x: 20.5, offset: 10 + titleExtra + index * titleStep, style: proofFont })),
    ...basisLines.map((text, index) => ({ text, x: 20.5, offset: basisTop + index * lineStepMm(8.2), style: basisFont })),
  ];
  // Has the same order and length as lines, because the parts that come back name their lines by
  // index into this list.
  const offsets = lines.map((line) => line.offset);
  return {
    room: cardRoom(offsets, height, HEADING_ADVANCE, canvas.pageHeight - 3, CARD_PART_BELOW) + 3,
    draw: (held) => {
      // A card taller than the room left goes on over the next pages, its box drawn part by part.
      const parts = placeCard(offsets, height, { y: canvas.y, pageTop: NEW_PAGE_Y, bottom: canvas.bottom - 3 }, { held, below: CARD_PART_BELOW });
      // Pages are counted from the one the card was started on. New pages are added until the
      // count reaches the part's page, so a first part on page 1 moves the card before anything is
      // drawn.
      let page = 0;
      for (const part of parts) {
        for (; page < part.page; page += 1) canvas.newPage();
        canvas.fill(PAPER_TINT);
        canvas.stroke(BORDER_GREY, 0.3);
        // Box and bar are painted before the text, as later drawing covers earlier drawing in a
        // PDF.
        canvas.doc.rect(LEFT, part.top, WIDTH, part.height, 'FD');
        canvas.fill(accent);
        canvas.doc.rect(LEFT, part.top, 2, part.height, 'F');
        // The tag belongs to the part that holds the first title line. Continued parts repeat the
        // box and coloured bar but not the number.
        if (part.from === 0) {
          canvas.font('bold', 8.5, accent);
          canvas.text(tag, 20.5, part.top + 5.2);
        }
        for (const line of lines.slice(part.from, part.to)) {
          line.style();
          canvas.text(line.text, line.x, line.offset + part.shift);
        }
        // Leaves 3.2 mm under the box for the next card. Between two parts on different pages the
        // value is replaced when the new page resets the cursor.
        canvas.y = part.top + part.height + 3.2;
      }
    },
  };
}

function drawFooters(canvas: BriefCanvas): void {
  // Must run after all body content, because the total is known only then; pages added later would
  // have no footer and make the printed totals wrong.
  const pageCount = canvas.doc.getNumberOfPages();
  canvas.font('normal', FOOTER.size, MUTED_GREY);
  // Measured once with the highest page number, the one with the most digits, so that every page
  // shares one layout. On twelve pages the label measured is "Page 12 of 12".
  const footer = runningFooter(canvas.doc, FOOTER_TEXT, `Page ${pageCount} of ${pageCount}`, WIDTH, FOOTER);
  for (let page = 1; page <= pageCount; page += 1) {
    // Goes back to a page already drawn, so the footer is added to its existing content.
    canvas.doc.setPage(page);
    canvas.stroke(BORDER_GREY, 0.25);
    canvas.doc.line(LEFT, footer.ruleY, RIGHT, footer.ruleY);
    canvas.font('normal', FOOTER.size, MUTED_GREY);
    canvas.text(footer.lines, LEFT, footer.top);
    canvas.text(`Page ${page} of ${pageCount}`, RIGHT, FOOTER.baseline, { align: 'right' });
  }
}

/** Draws the whole brief onto a fresh A4 document. */
export function drawCounselInstructionBrief(doc: jsPDF, data: CounselBriefPdfData): void {
  // The next three calls depend on their order: the address box sets the cursor below itself, the
  // figure cards start from it, and the sections follow under the cards.
  const canvas = new BriefCanvas(doc);
  drawTitleBand(canvas);
  drawAddressBox(canvas, data);
  drawFigureCards(canvas, data);

  // The bullets are arguments, so all of them are wrapped before the heading is drawn. Their text
  // is fixed and does not follow the evidence or the rules.
  drawSection(canvas, 1, 'Executive Portfolio Status & Containment', [
    bullet(
      canvas,
      'PRIMARY TARGET:',
      'JVD 0000971/2024 & ETJ 0000516/2025 (Plaza nº 4 Sección Civil — Eivissa, NIG 0702642120240005494). Claimant: Rosa del Pilar Ferrà Ferrà (NIF 38204917K).',
    ),
    bullet(canvas, 'ANOUAR SELIM, S.L.:', 'Verified CLEAN on Carpeta Justicia (zero active lawsuits or embargoes).'),
    bullet(
      canvas,
      'CRIMINAL FILE DPA 0000775/2023 (Diligencias 1015-2022, Instrucción Nº 1 Eivissa):',
      'Dormant since 15/05/2023 with Dª. Rosa Lucía Herrero Pons (Col. 7.391) on record. STRICT INSTRUCTION: Do NOT disturb or file inquiries.',
    ),
    bullet(
      canvas,
      'UNREAD DEHú NOTICES (20/10/2026 & 17/11/2026):',
      'Keep UNOPENED until Spanish Procurador enters formal Personación and downloads the full Visor Horus file (including lease contract and any Fiancora guarantee).',
    ),
  ]);

  // The sums are typed into the text, not calculated: 30,442.39 + 4,000.00 = 34,442.39, and
  // 1,996.50 + 1,073.14 + 169.40 = 3,239.04. Changing one amount means changing its total by hand.
  drawSection(canvas, 2, 'Statutory Deadlines & Immediate Procedural Strikes', [
    bullet(
      canvas,
      'IMMEDIATE:',
      'Enter Personación in Visor Horus + file Suspensión de la Ejecución (Art. 566 LEC) to freeze the €34,442.39 embargo (€30,442.39 principal + €4,000.00 provisional).',
    ),
    bullet(
      canvas,
      '~14 DECEMBER 2026 (10 business days from 26/11/2026 BOE):',
      'File Impugnación de Tasación de Costas (€3,239.04: €1,996.50 lawyer Laia Pons Mas, €1,073.14 procurador Ernesto Prats Gil de Olmo, €169.40 locksmith invoice 67A).',
    ),
    bullet(
      canvas,
      '~29 DECEMBER 2026 (20 business days from notice):',
      'File Incidente Excepcional de Nulidad de Actuaciones (Art. 241 LOPJ / Art. 228 LEC / STC 2/2025) voiding Decreto 00641/2025 (01/10/2025) and ETJ 0000516/2025.',
    ),
  ]);

  // The transfer total, transfer count and receipts total come from the data and match the second
  // figure card. The amounts given as details are fixed text and stay the same when the evidence
  // changes.
  drawSection(canvas, 3, 'Verified Payment & Receipt Ledger (Reconciled)', [
    bullet(
      canvas,
      'DIRECT BANK TRANSFERS (IBAN ES91 0182 6035 4417 2093 6650):',
      `${data.transferTotalFormatted} across ${data.transferCount} verified transfers to Rosa del Pilar Ferrà Ferrà (including paired March 2024 payment: €1,400.00 on 11/03/2024 + €72.26 on 14/03/2024 = €1,472.26).`,
    ),
    bullet(
      canvas,
      'SIGNED RECEIPTS TO PAU FERRÀ SUREDA (DNI 52.803.664-R):',
      `${data.pfsReceiptsFormatted} (Recibos 1–3/2023 for Jan–Mar 2023 @ €1,190.00/mo).`,
    ),
    bullet(
      canvas,
      'LAND REGISTRY VERIFICATION:',
      '3 Notas Simples requested 28/11/2026 (R31KD54T2, R31KD54V3, R31KD61X7) to confirm urban/solar classification, cadastral reference, and ownership chain.',
    ),
  ]);

  // Heading count, cards and the third figure card all use the same filtered list, so they cannot
  // disagree.
  drawSection(
    canvas,
    4,
    `Selected Contradiction-Graph Findings (${data.activeRules.length} Active Grounds)`,
    data.activeRules.length === 0 ? [noGrounds(canvas)] : data.activeRules.map((rule, index) => ruleCard(canvas, rule, index + 1)),
  );

  drawFooters(canvas);
}

/**
 * One face for each style the canvas can set. A further style would need its face added here as
 * well, or the document would lack the font.
 */
export const COUNSEL_BRIEF_FACES: PdfFaces = ['DejaVuSans-normal', 'DejaVuSans-bold', 'DejaVuSans-italic'];

/**
 * Builds the document without saving it, so its content can be read without a download. The
 * unprintable check is handed back uncalled, to be asked once the drawing is done.
 */
export async function buildCounselInstructionBriefPdf(
  evidence: readonly EvidenceItem[],
  rules: readonly ContradictionRule[],
  entityScope: string,
  docketId: string,
): Promise<{ doc: jsPDF; unprintable: () => string[] }> {
  const { doc, unprintable } = await openUnicodeA4(COUNSEL_BRIEF_FACES);
  drawCounselInstructionBrief(doc, buildCounselInstructionBriefPdfData(evidence, rules, entityScope, docketId));
  return { doc, unprintable };
}

/** Saves the brief as a download and says what it wrote, for the confirmation toast. */
export async function exportCounselInstructionBriefPdf(
  evidence: readonly EvidenceItem[],
  rules: readonly ContradictionRule[],
  entityScope: string,
  docketId: string,
): Promise<PdfExport> {
  // If loading the fonts or drawing fails, the promise rejects here and nothing is saved.
  const { doc, unprintable } = await buildCounselInstructionBriefPdf(evidence, rules, entityScope, docketId);
  doc.save(COUNSEL_BRIEF_PDF_FILE_NAME);
  return { fileName: COUNSEL_BRIEF_PDF_FILE_NAME, unprintable: unprintable() };
}
