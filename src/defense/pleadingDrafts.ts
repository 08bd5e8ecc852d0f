// The four Spanish filing drafts of the defence, built from the ledger totals and the rules that
// counsel has included. Fixed figures stay in Spanish notation; computed ones go through formatEuro.
import { deepFreeze } from '../model/deepFreeze';
import { computeLedgerSummary } from '../model/ledgerSummary';
import { formatEuro } from '../model/money';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { memoByIdentity } from '../model/memoByIdentity';
import { pleadingSlug, type PleadingPdfHeader } from '../ui/pleadingPdf';

/**
 * Each member needs a row in PLEADING_TEMPLATES and a case in buildPleadingDraft. The compiler
 * does not insist on either: the table is an array, and the switch has a default branch.
 */
export type PleadingKind = 'SUSPENSION_566' | 'IMPUGNACION_COSTAS' | 'NULIDAD_241' | 'AEAT_DEVOLUCION_221';

/**
 * Extends the PDF header, so a template can be passed directly wherever a header is expected. The
 * narrower id ties the header to the draft text that belongs to it.
 */
export interface PleadingTemplate extends PleadingPdfHeader {
  id: PleadingKind;
}

/**
 * Names the same kind as the first template. selectPleadingTemplate falls back by position and
 * does not read this constant, so reordering the table would make the two defaults differ.
 */
export const DEFAULT_PLEADING_KIND: PleadingKind = 'SUSPENSION_566';

/**
 * Order matters, because the first row is the fallback for an unknown kind. The rows are shared by
 * reference and therefore deeply frozen. Deadline labels are fixed text and are not worked out
 * from a date, so they must be kept in line with the deadlines written in the drafts.
 */
export const PLEADING_TEMPLATES: readonly PleadingTemplate[] = deepFreeze<PleadingTemplate[]>([
  {
    id: 'SUSPENSION_566',
    shortTitle: 'Suspensión Ejecución (Art. 566 LEC)',
    courtTarget: 'Juzgado de Primera Instancia Nº 4 de Eivissa (ETJ 0000516/2025)',
    deadlineLabel: 'Immediate Filing',
    legalBasis: 'Art. 566 LEC · Art. 241 LOPJ · Art. 24 CE',
  },
  {
    id: 'IMPUGNACION_COSTAS',
    shortTitle: 'Impugnación Costas (€3,239.04)',
    courtTarget: 'Juzgado de Primera Instancia Nº 4 de Eivissa (JVD 0000971/2024)',
    deadlineLabel: 'Due ~14 Dec 2026',
    legalBasis: 'Arts. 244–246 LEC · Indebidas y Excesivas',
  },
  {
    id: 'NULIDAD_241',
    shortTitle: 'Incidente Nulidad (Art. 241 LOPJ)',
    courtTarget: 'Juzgado de Primera Instancia Nº 4 de Eivissa (JVD 971/2024 & ETJ 516/2025)',
    deadlineLabel: 'Due ~29 Dec 2026',
    legalBasis: 'Art. 241 LOPJ · Art. 238.3 LOPJ · Art. 225.3 LEC · STC 2/2025',
  },
  {
    id: 'AEAT_DEVOLUCION_221',
    shortTitle: 'Devolución AEAT (Art. 221 LGT)',
    courtTarget: 'Agencia Estatal de Administración Tributaria — Delegación Eivissa',
    deadlineLabel: 'Urgent Administrative Claim',
    legalBasis: 'Art. 221 LGT · Ingresos Indebidos y Alzamiento de Embargo',
  },
]);

/**
 * Takes any string, so a stored or outdated id can be passed without a check. The result always
 * has a valid kind, which makes its id fit to hand on to buildPleadingDraft.
 */
export function selectPleadingTemplate(kind: string): PleadingTemplate {
  return PLEADING_TEMPLATES.find((template) => template.id === kind) ?? PLEADING_TEMPLATES[0];
}

/**
 * Needs only the id, so any PDF header will do. NULIDAD_241 becomes vorn-pleading-nulidad-241.txt:
 * the slug is in lower case with hyphens for underscores.
 */
export function pleadingTextFileName(template: Pick<PleadingPdfHeader, 'id'>): string {
  return `vorn-pleading-${pleadingSlug(template.id)}.txt`;
}

/**
 * Fixed text shared by the four drafts, not the current day. It stands second to last in each of
 * them.
 */
const PLACE_AND_DATE = 'En Eivissa, a 28 de noviembre de 2026.';
/**
 * Closes the three court drafts; the tax claim ends with a note of its own because it goes to an
 * administration.
 */
const COURT_REVIEW_NOTE = '[Borrador de trabajo para revisión y firma de Letrado y Procurador]';
const COURT_HEADING = 'AL JUZGADO DE PRIMERA INSTANCIA Nº 4 DE EIVISSA';
const CASE_NIG = 'NIG: 0702642120240005494';

// A rule's title or proof with a line break (an imported schema can carry one) must stay one line.
const oneLine = (text: unknown) => String(text ?? '').replace(/\s*[\r\n]+\s*/g, ' ');

/**
 * Amounts arrive here already formatted as text, so the draft functions only insert them and do no
 * arithmetic. The count stays a number because it is printed as it is.
 */
interface LedgerFigures {
  transfers: string;
  transferCount: number;
  receipts: string;
}

/**
 * Only clause c) takes ledger figures; the rest is fixed wording. The discrepancy in that clause
 * is written by hand: 30.442,39 less 4.686,57 gives 25.755,82, so changing either figure means
 * reworking the third. The interval of 3 hours and 22 minutes likewise follows from the two
 * signing times, 14:37 and 17:59.
 */
function suspensionDraft({ transfers, transferCount, receipts }: LedgerFigures): string[] {
  return [
    COURT_HEADING,
    'Procedimiento: Ejecución de Títulos Judiciales (ETJ) nº 0000516/2025',
    'Dimanante de: Juicio Verbal de Desahucio (JVD) nº 0000971/2024',
    CASE_NIG,
    'Ejecutada: VELMORA-IBIZA, S.L. (NIF B57310486)',
    'Ejecutante: Dª. Rosa del Pilar Ferrà Ferrà (NIF 38204917K)',
    '',
    'ASUNTO: PERSONACIÓN Y SOLICITUD URGENTE DE SUSPENSIÓN DE LA EJECUCIÓN (ART. 566 LEC)',
    '',
    'EXPONE:',
    '',
    'PRIMERO.- Que, mediante procurador debidamente apoderado, esta parte se persona en el presente procedimiento y solicita el acceso íntegro al expediente judicial electrónico (Visor Horus), habiendo tenido conocimiento extrajudicial del mismo únicamente a través del edicto publicado en el BOE el 26/11/2026 y de la retención tributaria practicada el 27/11/2026.',
    '',
    'SEGUNDO.- Que, de forma simultánea, se ha promovido incidente excepcional de nulidad de actuaciones (Art. 241 LOPJ / Art. 228 LEC) frente al Decreto 00641/2025 (01/10/2025) y el despacho de ejecución ETJ 0000516/2025, por concurrir vicios de nulidad radical:',
    '  a) Inversión cronológica de firmas (Art. 238.3 LOPJ): el decreto de ejecución del LAJ D. Tomás Quiles Roig consta firmado el 05/03/2026 a las 14:37, 3 horas y 22 minutos antes del auto habilitante de la Magistrada-Juez Dª. Nadia Orfila Coll (05/03/2026 a las 17:59).',
    '  b) Indefensión constitucional (Art. 24 CE / STC 2/2025): se acudió prematuramente a la notificación edictal en el BOE sin agotar la notificación electrónica obligatoria (DEHú) a una persona jurídica con NIF B57310486.',
    `  c) Desfase aritmético injustificado de +€25.755,82: Se despacha ejecución por €30.442,39 de principal (+€4.000,00 provisionales) frente a los €4.686,57 fijados en Decreto 00641/2025, ignorando ${transfers} en ${transferCount} transferencias verificadas a IBAN ES91 0182 6035 4417 2093 6650 y ${receipts} en recibos firmados por D. Pau Ferrà Sureda.`,
    '',
    'SUPLICA AL JUZGADO:',
    '1. Que tenga por personada y parte a VELMORA-IBIZA, S.L. y acuerde el traslado íntegro del expediente obrante en el Visor Horus.',
    '2. Que acuerde, con carácter urgente, la suspensión inmediata de la ejecución ETJ 0000516/2025 y el alzamiento cautelar de los embargos sobre cuentas y devoluciones tributarias, al amparo del Art. 566 LEC.',
    '',
    PLACE_AND_DATE,
    COURT_REVIEW_NOTE,
  ];
}

/**
 * Takes no arguments, so new evidence never alters this draft. Its amounts depend on each other:
 * 1.996,50 plus 1.073,14 plus 169,40 makes the total of 3.239,04. That total returns in the
 * closing request and, in English notation, in the template's short title, so a correction has to
 * reach each place.
 */
function costsChallengeDraft(): string[] {
  return [
    COURT_HEADING,
    'Procedimiento: Juicio Verbal de Desahucio (JVD) nº 0000971/2024',
    CASE_NIG,
    'Impugnante: VELMORA-IBIZA, S.L. (NIF B57310486)',
    '',
    'ASUNTO: IMPUGNACIÓN DE TASACIÓN DE COSTAS POR INDEBIDAS Y EXCESIVAS (ARTS. 244–246 LEC)',
    'PLAZO ESTIMADO: 10 días hábiles desde BOE 26/11/2026 (~14 de diciembre de 2026)',
    '',
    'EXPONE:',
    '',
    'PRIMERO.- Que, dentro del plazo de diez días hábiles desde la publicación en el BOE de 26/11/2026, esta parte impugna la tasación de costas por importe total de €3.239,04, desglosada en honorarios de la Letrada de la actora Dª. Laia Pons Mas (€1.996,50), derechos del Procurador de la actora D. Ernesto Prats Gil de Olmo (€1.073,14) y factura de cerrajería 67A (€169,40).',
    '',
    'SEGUNDO.- PARTIDA INDEBIDA — FACTURA DE CERRAJERÍA 67A (€169,40):',
    'El gasto de cerrajería de €169,40 deriva de un lanzamiento tramitado tras notificaciones edictales nulas (sin notificación DEHú a una sociedad), mientras que los suministros (Aqualia 0 m³; Endesa 0,000 kWh) no acreditan consumo alguno ni ocupación controvertida.',
    '',
    'TERCERO.- BASE REGULADORA CONTRADICTORIA E INCONGRUENTE:',
    'La tasación emplea una base de €4.687,57 que no coincide con el Decreto de admisión de 13/09/2024 (€6.114,57), ni con el Decreto 00641/2025 de 01/10/2025 (€4.686,57), ni con el principal reclamado en ETJ 0000516/2025 (€30.442,39).',
    '',
    'CUARTO.- PREJUDICIALIDAD DE NULIDAD DE ACTUACIONES:',
    'Instada la nulidad de pleno derecho de lo actuado desde el emplazamiento (Art. 241 LOPJ / STC 2/2025), resultan improcedentes tanto la condena en costas como su exacción.',
    '',
    'SUPLICA AL JUZGADO:',
    'Que tenga por impugnada la tasación de costas de €3.239,04, suspenda su aprobación hasta la resolución del incidente de nulidad y, subsidiariamente, excluya la partida de €169,40 y reduzca los honorarios a la base acreditada.',
    '',
    PLACE_AND_DATE,
    COURT_REVIEW_NOTE,
  ];
}

/**
 * The one draft that depends on the rules as well as the ledger. Rules fill section 3 and ledger
 * figures fill section 4; the other sections are fixed wording.
 */
function nullityDraft({ transfers, transferCount, receipts }: LedgerFigures, rules: readonly ContradictionRule[]): string[] {
  // Only a real boolean true counts, so a rule with the flag missing, or holding a truthy text, is
  // left out. The heading's count and the list both come from this array and cannot disagree.
  const included = rules.filter((rule) => rule.included === true);
  // Grounds are numbered by their place among the included rules: if the first and third of three
  // are included, they become 1 and 2. With none included, one placeholder line keeps section 3
  // from standing empty. Title and proof go through oneLine so that each ground takes exactly one
  // line.
  const groundLines =
    included.length === 0
      ? ['   (Sin motivos seleccionados en el grafo)']
      : included.map((rule, index) => `   ${index + 1}. [${rule.severity}] ${oneLine(rule.title)}: ${oneLine(rule.proof)}`);
  // The ground lines are spread into the array as separate entries, so the final join treats them
  // like the fixed lines and the section grows with the number of rules.
  return [
    COURT_HEADING,
    'Procedimientos: JVD nº 0000971/2024 y pieza de ejecución ETJ nº 0000516/2025',
    CASE_NIG,
    'Promovente: VELMORA-IBIZA, S.L. (NIF B57310486)',
    '',
    'ASUNTO: INCIDENTE EXCEPCIONAL DE NULIDAD DE ACTUACIONES (ART. 241 LOPJ / ART. 228 LEC)',
    'PLAZO ESTIMADO: 20 días hábiles desde conocimiento (26–27/11/2026 → ~29 de diciembre de 2026)',
    '',
    'FUNDAMENTOS DE NULIDAD RADICAL (ART. 24 CE & ART. 238.3 LOPJ):',
    '',
    '1. VULNERACIÓN DE LA TUTELA JUDICIAL EFECTIVA SIN INDEFENSIÓN (STC 2/2025):',
    '   Todo el procedimiento se ha sustanciado mediante edictos en el BOE (28/10/2024, 07/07/2025, 09/10/2025, 16/03/2026 y 26/11/2026), eludiendo el canal electrónico obligatorio (DEHú) de VELMORA-IBIZA, S.L. (NIF B57310486).',
    '',
    '2. NULIDAD DE PLENO DERECHO POR INVERSIÓN DE FIRMAS EN ETJ 0000516/2025:',
    '   El decreto de ejecución del LAJ (05/03/2026, 14:37) precede en 3h 22m al auto judicial que despacha la ejecución (05/03/2026, 17:59; diligencia 06/03/2026, 10:09), en contra del Art. 551 LEC y del Art. 238.3 LOPJ.',
    '',
    `3. CONTRADICCIONES PROBATORIAS Y FALTA DE LEGITIMACIÓN ACTIVA (${included.length} MOTIVOS ACTIVOS):`,
    ...groundLines,
    '',
    '4. PAGOS ACREDITADOS NO COMPUTADOS:',
    `   • Transferencias directas BBVA *4409 → ES91 0182 6035 4417 2093 6650: ${transfers} (${transferCount} operaciones).`,
    `   • Recibos firmados por D. Pau Ferrà Sureda (Ene–Mar 2023): ${receipts}.`,
    '   • Notas Simples en curso ante Registro de la Propiedad Ibiza nº 2: R31KD54T2, R31KD54V3 y R31KD61X7.',
    '',
    'SUPLICA AL JUZGADO:',
    'Que declare la nulidad radical de todo lo actuado desde el emplazamiento inicial en el JVD 0000971/2024, dejando sin efecto el Decreto 00641/2025, el despacho de ejecución ETJ 0000516/2025 y la tasación de costas de €3.239,04.',
    '',
    PLACE_AND_DATE,
    COURT_REVIEW_NOTE,
  ];
}

/**
 * Built from fixed wording alone, so neither the ledger nor the rules affect it. The withheld
 * refund of €5.656,82 appears both among the facts and in the second request, and the two must be
 * changed together. The amounts are listed one by one and no total is stated that would need
 * recalculating.
 */
function taxRefundDraft(): string[] {
  return [
    'A LA AGENCIA ESTATAL DE ADMINISTRACIÓN TRIBUTARIA (AEAT) — DELEGACIÓN DE EIVISSA',
    'Obligado Tributario: VELMORA-IBIZA, S.L. (NIF B57310486)',
    'Representante Legal: D. Karim Anouar Belhadj (NIE Y8031257M)',
    '',
    'ASUNTO: SOLICITUD DE DEVOLUCIÓN DE INGRESOS INDEBIDOS (ART. 221 LGT) Y ALZAMIENTO DE EMBARGO / COMPENSACIÓN DUPLICADA',
    '',
    'EXPONE:',
    '',
    'PRIMERO.- Que en fecha 30/09/2026 la entidad abonó directamente €6.252,40 para la cancelación de su deuda tributaria.',
    '',
    'SEGUNDO.- Que, pese a dicho pago, concurren actuaciones recaudatorias duplicadas sobre la misma obligación:',
    '  • Retención/embargo vía pasarela SumUp: €5.642,38.',
    '  • Diligencias de embargo Modelo 010 (29/09/2026): €5.195,09 + €72,00.',
    '  • Acuerdo de retención/compensación de devolución tributaria leído el 27/11/2026: €5.656,82.',
    '',
    'TERCERO.- Que la concurrencia del pago voluntario con varios embargos administrativos produce un exceso de recaudación manifiesto, contrario al principio de proporcionalidad y al Art. 221 de la Ley General Tributaria.',
    '',
    'SOLICITA:',
    '1. La conciliación inmediata de la cuenta corriente tributaria de la entidad (NIF B57310486).',
    '2. El alzamiento inmediato de la retención de €5.656,82 y de las diligencias de embargo sobre SumUp y las cuentas bancarias.',
    '3. La devolución de los ingresos duplicados con los intereses de demora legales (Art. 32 LGT).',
    '',
    PLACE_AND_DATE,
    '[Borrador administrativo para revisión de Asesoría Fiscal / Letrado]',
  ];
}

/**
 * Turns the ledger into formatted figures, picks the draft for the kind and joins its lines.
 * pleadingDraftFor reuses results by the identity of the arguments, so a change to the evidence or
 * rules must come as a new array; editing one in place can leave an old draft in use.
 */
export function buildPleadingDraft(kind: PleadingKind, evidence: readonly EvidenceItem[], rules: readonly ContradictionRule[]): string {
  // Runs before the kind is looked at, so the ledger is summed even for the two drafts that ignore
  // it.
  const ledger = computeLedgerSummary(evidence);
  // Formatting happens once here, so both ledger-driven drafts print the same text for the same
  // total, such as €11,594.16 for the seed transfers.
  const figures: LedgerFigures = {
    transfers: formatEuro(ledger.transferTotal),
    transferCount: ledger.transferCount,
    receipts: formatEuro(ledger.pfsReceiptsTotal),
  };
  // The draft functions return lines without a final break and join adds breaks only between them,
  // so no draft ends in a newline.
  switch (kind) {
    case 'SUSPENSION_566':
      return suspensionDraft(figures).join('\n');
    case 'IMPUGNACION_COSTAS':
      return costsChallengeDraft().join('\n');
    case 'NULIDAD_241':
      return nullityDraft(figures, rules).join('\n');
    case 'AEAT_DEVOLUCION_221':
      return taxRefundDraft().join('\n');
    // Reached only when a value outside the union gets past the type system. It yields an empty
    // text and does not throw. An id taken from selectPleadingTemplate cannot end here, since each
    // row of the table has its own case above.
    default:
      return '';
  }
}

/** `buildPleadingDraft` once per kind, evidence array and rule list. */
export const pleadingDraftFor = memoByIdentity(buildPleadingDraft);
