// Formal Spanish court motions (escritos procesales) built from the workspace: heading with the
// traced contradiction chain, HECHOS, FUNDAMENTOS DE DERECHO, SUPLICO, documents index, signatures.
// The matter's identity is fixed text; only the chain, rules, ledger, precedents and header vary.
import { scanStatutoryCitations } from './citations';
import { COST_BILL_EUR, ENFORCEMENT_PRINCIPAL_EUR, PROVISIONAL_COSTS_EUR } from './caseData';
import { deepFreeze } from './deepFreeze';
import { byExhibitNo, formatExhibitNo } from './exhibitNumbers';
import type { HotPath } from './hotPath';
import { computeLedgerSummary } from './ledgerSummary';
import { formatEuro, roundToCent } from './money';
import type { Precedent } from './precedents';
import type { ContradictionRule, EvidenceItem, FilingDraft, GraphNode } from './types';

export type { FilingDraft } from './types';

/**
 * Carried with the template as information; the motion text does not print it.
 */
export type MotionUrgency = 'CRITICAL' | 'HIGH';

/**
 * The fixed wording of one kind of motion. Titles, court and legal basis go into the text, while
 * deadlineLabel and urgency do not.
 */
export interface MotionTemplate {
  /**
   * Also selects the first petition, so a new template needs its own case in firstPetition;
   * without one it gets the nullity petition.
   */
  readonly id: string;
  /**
   * Becomes the title of the filing draft and does not appear in the motion itself.
   */
  readonly shortTitle: string;
  /**
   * Printed in the subject line, in the opening statement and in the petition, so it must read
   * well inside a sentence.
   */
  readonly formalTitle: string;
  readonly courtTarget: string;
  readonly legalBasis: string;
  readonly deadlineLabel: string;
  readonly urgency: MotionUrgency;
}

/**
 * The strings are printed exactly as given, with no trimming and no check for empty values. The
 * three switches each add or drop one part of the text.
 */
export interface MotionFilingConfig {
  procuradorName: string;
  abogadoName: string;
  colegiadoNumber: string;
  /**
   * Write it without a final full stop, because signatureBlock adds one.
   */
  filingCityDate: string;
  includeStayRequest: boolean;
  /**
   * Affects printing only; referencedExhibitsCount stays the same when the index is off.
   */
  includeExhibitIndex: boolean;
  /**
   * When off, nothing is cited, even if selectedPrecedentIds names rulings.
   */
  includeSavedPrecedents: boolean;
}

/**
 * The finished text together with the choices behind it, so a caller can show the summary or the
 * linked rules without parsing the text.
 */
export interface FormalMotion {
  template: MotionTemplate;
  hotPathSummary: string;
  /**
   * Ids of the rules used as grounds, in rule-list order. They can differ from the path's own rule
   * ids when no path rule is found in the list.
   */
  linkedRuleIds: string[];
  referencedExhibitsCount: number;
  text: string;
}

/**
 * Everything the motion depends on. The builder only reads these values, and the order of rules
 * and savedPrecedents decides the order in the text.
 */
export interface FormalMotionInput {
  templateId: string;
  /**
   * Null or undefined means no traced path: the motion then has no chain fact and rests on the
   * included rules.
   */
  hotPath: HotPath | null | undefined;
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  savedPrecedents: readonly Precedent[];
  /**
   * Leaving it out and passing an empty list differ: undefined lets strength and linked rules
   * decide, while [] cites nothing.
   */
  selectedPrecedentIds?: readonly string[];
  config: MotionFilingConfig;
}

const COURT_PLAZA_4 = 'AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA';

/**
 * The first entry doubles as the fallback in findMotionTemplate, so reordering the list changes
 * what an unknown id produces. The objects are shared with every motion built from them, hence the
 * deep freeze.
 */
export const MOTION_TEMPLATES: readonly MotionTemplate[] = deepFreeze<MotionTemplate[]>([
  {
    id: 'NULIDAD_ACTUACIONES_241',
    shortTitle: 'Incidente de Nulidad (Art. 241 LOPJ)',
    formalTitle: 'INCIDENTE EXCEPCIONAL DE NULIDAD DE ACTUACIONES CON SUSPENSIÓN CAUTELAR',
    courtTarget: COURT_PLAZA_4,
    legalBasis: 'Art. 241 LOPJ · Arts. 225.3 & 228 LEC · RDL 6/2023 · STC 2/2025',
    deadlineLabel: '20 días hábiles desde 26/11/2026 (11/01/2027 · Gracia 12/01 15:00)',
    urgency: 'CRITICAL',
  },
  {
    id: 'OPOSICION_EJECUCION_556',
    shortTitle: 'Oposición ETJ & Pluspetición (Art. 556 LEC)',
    formalTitle: 'ESCRITO DE OPOSICIÓN A LA EJECUCIÓN DE TÍTULOS JUDICIALES POR PAGO Y PLUSPETICIÓN',
    courtTarget: COURT_PLAZA_4,
    legalBasis: 'Arts. 556.1, 557.1.3ª, 551.3 & 566 LEC · Art. 238.3 LOPJ',
    deadlineLabel: '10 días hábiles tras personación / notificación válida',
    urgency: 'CRITICAL',
  },
  {
    id: 'IMPUGNACION_COSTAS_245',
    shortTitle: 'Impugnación Tasación Costas (Art. 245 LEC)',
    formalTitle: 'ESCRITO DE IMPUGNACIÓN DE TASACIÓN DE COSTAS POR INDEBIDAS Y EXCESIVAS',
    courtTarget: 'AL LETRADO DE LA ADMINISTRACIÓN DE JUSTICIA — PLAZA Nº 4 SECCIÓN CIVIL DE EIVISSA',
    legalBasis: 'Arts. 243.2, 245.2 & 245.3 LEC · LO 1/2025',
    deadlineLabel: '10 días hábiles desde 26/11/2026 (14/12/2026 · Gracia 15/12 15:00)',
    urgency: 'CRITICAL',
  },
  {
    id: 'MEDIDA_CAUTELAR_SUSPENSION',
    shortTitle: 'Suspensión Urgente Embargos (Art. 566 LEC)',
    formalTitle: 'SOLICITUD URGENTE DE SUSPENSIÓN DE EJECUCIÓN Y ALZAMIENTO DE EMBARGOS',
    courtTarget: COURT_PLAZA_4,
    legalBasis: 'Art. 566 LEC · Art. 241.2 LOPJ · Art. 24.1 CE',
    deadlineLabel: 'Presentación inmediata simultánea a personación',
    urgency: 'HIGH',
  },
]);

/**
 * Frozen because it is shared; to change a setting, spread it into a new object.
 */
export const DEFAULT_FILING_CONFIG: Readonly<MotionFilingConfig> = deepFreeze<MotionFilingConfig>({
  procuradorName: '[NOMBRE PROCURADOR/A DE LOS TRIBUNALES DE EIVISSA]',
  abogadoName: 'Maître Étienne Vasseur / [Letrado/a Colegiado/a ICAIB]',
  colegiadoNumber: '[Nº COL. ICAIB]',
  filingCityDate: 'En Eivissa, a 28 de noviembre de 2026',
  includeStayRequest: true,
  includeExhibitIndex: true,
  includeSavedPrecedents: true,
});

/** Fixed figures of the decrees quoted in the closing fact. */
const ADMISSION_CLAIM_EUR = 6114.57;
const DECREE_DEBT_EUR = 4686.57;

const RULE_EQ = '='.repeat(80);
const RULE_DASH = '-'.repeat(80);

/**
 * factOrdinal reads the length of this list, so adding a tenth word would by itself move the start
 * of the "HECHO n" form to 11.
 */
const ORDINALS: readonly string[] = Object.freeze([
  'PRIMERO',
  'SEGUNDO',
  'TERCERO',
  'CUARTO',
  'QUINTO',
  'SEXTO',
  'SÉPTIMO',
  'OCTAVO',
  'NOVENO',
]);

/** "PRIMERO" … "NOVENO" for facts 1 to 9, then "HECHO 10", "HECHO 11" … */
export function factOrdinal(position: number): string {
  // Positions start at 1 and the list at 0: position 7 reads index 6, "SÉPTIMO". Position 10
  // exceeds the nine words and gives "HECHO 10".
  return position >= 1 && position <= ORDINALS.length ? ORDINALS[position - 1] : `HECHO ${position}`;
}

/**
 * Falls back to the id, so a path through a node that is absent from the graph still prints
 * something traceable. An empty label is kept, because ?? replaces only null and undefined.
 */
export function nodeLabelOf(nodes: readonly GraphNode[], nodeId: string): string {
  return nodes.find((node) => node.id === nodeId)?.label ?? nodeId;
}

/** The template for an id; an unknown id falls back to the first (the nullity incident). */
export function findMotionTemplate(templateId: string): MotionTemplate {
  return MOTION_TEMPLATES.find((template) => template.id === templateId) ?? MOTION_TEMPLATES[0];
}

/** Lower-case id with every run of other characters turned into one hyphen, for file names. */
export function motionSlug(id: string): string {
  // Lower-casing must come first, otherwise capitals would count as other characters and turn into
  // hyphens. Accented letters do become hyphens, and a hyphen at either end is not trimmed.
  return id.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/**
 * Reduces a motion to what a draft stores. Summary, linked rules and exhibit count are left
 * behind.
 */
export function buildFilingDraft(motion: FormalMotion): FilingDraft {
  return { title: motion.template.shortTitle, templateId: motion.template.id, text: motion.text };
}

/**
 * Chooses the rules the motion argues from. Rules on the path win whether or not they are
 * included; if there is no path, or none of its ids is in the list, the included rules are used.
 * The result can be empty.
 */
function selectGrounds(hotPath: HotPath | null | undefined, rules: readonly ContradictionRule[]): ContradictionRule[] {
  if (hotPath) {
    const pathRuleIds = new Set(hotPath.ruleIds);
    // Filtering the rule list, instead of looking up each path id, keeps list order, drops unknown
    // ids and cites a rule once even if several steps share it.
    const onPath = rules.filter((rule) => pathRuleIds.has(rule.id));
    if (onPath.length > 0) return onPath;
  }
  return rules.filter((rule) => rule.included);
}

/**
 * Picks the rulings to cite, in the order of savedPrecedents. The switch decides first, then an
 * explicit selection, and only without one do strength and links to the grounds count.
 */
function citedPrecedents(input: FormalMotionInput, grounds: readonly ContradictionRule[]): Precedent[] {
  if (!input.config.includeSavedPrecedents) return [];
  // Tests for an array and not for a length, so an empty selection is respected instead of falling
  // through to the automatic choice below.
  if (Array.isArray(input.selectedPrecedentIds)) {
    const chosen = new Set(input.selectedPrecedentIds);
    // Selected ids that match no saved ruling are ignored, and the order of the selection has no
    // effect.
    return input.savedPrecedents.filter((precedent) => chosen.has(precedent.id));
  }
  // Needs the final grounds, so a ruling that is not binding can appear or vanish when the path
  // changes.
  const groundIds = new Set(grounds.map((rule) => rule.id));
  return input.savedPrecedents.filter(
    (precedent) =>
      precedent.strength === 'BINDING' ||
      (Array.isArray(precedent.linkedRuleIds) && precedent.linkedRuleIds.some((ruleId) => groundIds.has(ruleId))),
  );
}

/**
 * One line that serves both as the chain line of the heading and as a field of the result.
 * groundsCount is the number of rules actually argued, not the number on the path, so a path of
 * three hops can be shown with one contradiction.
 */
function hotPathSummaryOf(hotPath: HotPath | null | undefined, nodes: readonly GraphNode[], groundsCount: number): string {
  if (!hotPath) return `Expediente Completo (${groundsCount} motivos activos de oposición y nulidad)`;
  // Only this word is inflected; the other nouns stay plural for a count of 1.
  const hopWord = hotPath.hopCount === 1 ? 'salto' : 'saltos';
  return (
    `${nodeLabelOf(nodes, hotPath.startNodeId)} → ${nodeLabelOf(nodes, hotPath.endNodeId)} ` +
    `(${hotPath.hopCount} ${hopWord}, ${hotPath.conflictEdgesCount} enlaces de conflicto, ${groundsCount} contradicciones críticas)`
  );
}

/**
 * The one petition that depends on the template. Each case returns a single line, however many
 * pieces it is joined from, and creditedTotal is used only by the opposition to enforcement.
 */
function firstPetition(templateId: string, creditedTotal: number): string {
  switch (templateId) {
    case 'OPOSICION_EJECUCION_556':
      return (
        `   1º.- Estime la oposición a la ejecución ETJ 0000516/2025 por nulidad del despacho (Art. 551.3 LEC / Art. 238.3 LOPJ), ` +
        `pago acreditado (${formatEuro(creditedTotal)}) y pluspetición manifiesta frente al principal reclamado de ` +
        `${formatEuro(ENFORCEMENT_PRINCIPAL_EUR)}, ordenando el sobreseimiento o la liquidación contradictoria de cuentas.`
      );
    case 'IMPUGNACION_COSTAS_245':
      return (
        `   1º.- Estime la impugnación de la Tasación de Costas publicada en el BOE de 26/11/2026 (${formatEuro(COST_BILL_EUR)}), ` +
        'excluyendo por indebidos los €169,40 de cerrajero anticipado (Factura 67A) y reduciendo/dejando sin efecto las minutas ' +
        'calculadas sobre base no firme ni debidamente notificada.'
      );
    case 'MEDIDA_CAUTELAR_SUSPENSION':
      return (
        '   1º.- Acuerde la SUSPENSIÓN INMEDIATA del procedimiento de ejecución ETJ 0000516/2025 y el alzamiento provisional de los ' +
        'embargos trabados sobre las cuentas y saldos de VELMORA-IBIZA, S.L. en tanto se resuelven el incidente de nulidad y la ' +
        'liquidación contradictoria de cuentas.'
      );
    // Serves the nullity template, which has no case of its own. The caller passes the id of a
    // template already looked up, so an unknown input id has become the nullity id before it gets
    // here.
    default:
      return (
        '   1º.- Declare la NULIDAD RADICAL DE ACTUACIONES en JVD 0000971/2024 y ETJ 0000516/2025, retrotrayendo el procedimiento ' +
        'al momento del primer emplazamiento válido mediante notificación electrónica DEHú o en el domicilio real de la demandada, ' +
        'y dejando sin efecto el Decreto 00641/2025, el Auto y el Decreto de 05/03/2026 (inversión horaria 14:37/17:59) y la ' +
        'Tasación de Costas de €3.239,04.'
      );
  }
}

/**
 * Each array element is one line of the motion, and strings joined with + stay one line. A comma
 * in place of a + would break a paragraph in two. The block ends without an empty line because the
 * next one starts with its own.
 */
function headingBlock(template: MotionTemplate, summary: string, config: MotionFilingConfig): string[] {
  return [
    template.courtTarget,
    '',
    'PROCEDIMIENTO: Juicio Verbal de Desahucio (JVD) nº 0000971/2024 y Ejecución de Títulos Judiciales (ETJ) nº 0000516/2025',
    'NIG: 0702642120240005494',
    'PARTE DEMANDANTE / EJECUTANTE: Dª. Rosa del Pilar Ferrà Ferrà (NIF 38204917K)',
    'PARTE DEMANDADA / EJECUTADA: VELMORA-IBIZA, S.L. (NIF B57310486)',
    `CADENA PROBATORIA (HOT-PATH): ${summary}`,
    RULE_EQ,
    '',
    `ASUNTO: ${template.formalTitle}`,
    `BASE LEGAL PRINCIPAL: ${template.legalBasis}`,
    '',
    `D./Dª. ${config.procuradorName}, Procurador/a de los Tribunales, en nombre y representación de la mercantil VELMORA-IBIZA, S.L., ` +
      'provista de NIF B57310486, representación que se acreditará mediante apoderamiento apud acta electrónico / poder general para ' +
      `pleitos, bajo la dirección letrada de ${config.abogadoName} (Col. ${config.colegiadoNumber}), ante este Juzgado comparezco y, ` +
      'como mejor proceda en Derecho, DIGO:',
    '',
    `Que por medio del presente escrito vengo a formular ${template.formalTitle} respecto de las actuaciones dictadas en los autos de ` +
      'referencia (JVD 0000971/2024 y ETJ 0000516/2025), todo ello con fundamento en la cadena objetiva de contradicciones documentales ' +
      'y defectos procesales insubsanables que a continuación se exponen:',
  ];
}

/**
 * Ledger amounts in euros, still numbers; they become text only where they are printed.
 */
interface Figures {
  transferTotal: number;
  receiptsTotal: number;
  creditedTotal: number;
}

/**
 * Writes the numbered facts: the chain if the path has steps, then one fact per ground, then the
 * closing arithmetic, which is always there.
 */
function factsBlock(
  hotPath: HotPath | null | undefined,
  nodes: readonly GraphNode[],
  grounds: readonly ContradictionRule[],
  figures: Figures,
): string[] {
  const lines = ['', 'HECHOS', RULE_DASH];
  // One counter runs through all three kinds of fact and is raised just before each heading, so
  // numbers stay consecutive when a part is missing. A chain and three grounds take 1 to 4, which
  // makes the closing fact QUINTO.
  let position = 0;
  const steps = hotPath?.steps ?? [];
  // A path without steps prints no chain fact, and the first ground then becomes PRIMERO.
  if (steps.length > 0) {
    position += 1;
    lines.push(`${factOrdinal(position)}.- CADENA DIRECTA DE CONTRADICCIONES IDENTIFICADA (${steps.length} ESLABONES):`);
    lines.push(
      'El análisis forense cruzado de las actuaciones judiciales, de las transferencias bancarias y de los registros tributarios ' +
        'acredita un nexo probatorio ininterrumpido que desvirtúa por completo el título ejecutivo, conforme a la siguiente cadena:',
    );
    steps.forEach((step, index) => {
      lines.push(
        `   ${index + 1}. [${step.edge.type}] ${nodeLabelOf(nodes, step.fromId)} → ${nodeLabelOf(nodes, step.toId)}: ` +
          `${step.edge.label} (Regla: ${step.edge.ruleId}).`,
      );
      // The rule id above comes from the edge, but the proof needs the rule itself. A step whose
      // rule was not found keeps its line and only loses the proof.
      if (step.rule) lines.push(`      Prueba documental: ${step.rule.proof}`);
    });
    lines.push('');
  }
  for (const rule of grounds) {
    position += 1;
    // toUpperCase also converts accented letters, so "título" becomes "TÍTULO".
    lines.push(`${factOrdinal(position)}.- ${rule.title.toUpperCase()} [${rule.id} — SEVERIDAD ${rule.severity}]:`);
    lines.push(rule.proof);
    // The full stop is added here, so a legalHook that already ends in one would print two.
    lines.push(`Relevancia procesal: ${rule.legalHook}.`);
    // Separates this fact from the next. A double gap cannot arise at the end, since the closing
    // fact always follows the last ground.
    lines.push('');
  }
  position += 1;
  lines.push(`${factOrdinal(position)}.- DESCUADRE ARITMÉTICO Y PAGOS ACREDITADOS NO IMPUTADOS:`);
  // Claimed amounts come from constants, while the transfers, the receipts and their total come
  // from the ledger. Only the second half of the sentence changes with the evidence.
  lines.push(
    `Mientras el Decreto de Admisión (13/09/2024) reclamó ${formatEuro(ADMISSION_CLAIM_EUR)} y el Decreto 00641/2025 (01/10/2025) ` +
      `fijó la deuda en ${formatEuro(DECREE_DEBT_EUR)}, la ETJ 0000516/2025 despacha ejecución por ${formatEuro(ENFORCEMENT_PRINCIPAL_EUR)} ` +
      `de principal más ${formatEuro(PROVISIONAL_COSTS_EUR)} presupuestados y ${formatEuro(COST_BILL_EUR)} en costas — omitiendo ` +
      `${formatEuro(figures.transferTotal)} en transferencias BBVA verificadas al IBAN ES91 0182 6035 4417 2093 6650 de la propia ` +
      `ejecutante y ${formatEuro(figures.receiptsTotal)} en recibos firmados por D. Pau Ferrà Sureda (Total acreditado: ` +
      `${formatEuro(figures.creditedTotal)}).`,
  );
  return lines;
}

/**
 * The legal arguments are fixed text; only the count in the heading of section II and the whole of
 * section III vary.
 */
function groundsBlock(deprecatedCount: number, precedents: readonly Precedent[]): string[] {
  const lines = [
    '',
    'FUNDAMENTOS DE DERECHO',
    RULE_DASH,
    'I. COMPETENCIA Y LEGITIMACIÓN.- Es competente este Juzgado (Plaza nº 4 Sección Civil de Eivissa) por ser el órgano que dictó ' +
      'las resoluciones impugnadas (Arts. 61, 545.1 y 228 LEC; Art. 241 LOPJ), y está legitimada mi representada como parte ' +
      'directamente afectada por el despacho de ejecución y los embargos acordados.',
    '',
    `II. NORMATIVA PROCESAL Y FISCAL CONCULCADA (${deprecatedCount} PRÁCTICAS OBSOLETAS DETECTADAS).-`,
    '   1. Obligatoriedad de comunicación electrónica (DEHú) a personas jurídicas: los Arts. 152.2, 155.1, 162 y 164 LEC, en la ' +
      'redacción dada por el Real Decreto-ley 6/2023 (vigente desde el 20/03/2024), y la doctrina constitucional vinculante ' +
      '(STC 2/2025; Art. 24.1 CE) impiden acudir directamente a los edictos del BOE sin agotar el canal electrónico DEHú, lo que ' +
      'genera indefensión material y nulidad radical.',
    '   2. Prelación imperativa entre Auto Judicial y Decreto de Ejecución: conforme a los Arts. 551.1 y 551.3 LEC y al Art. 238.3 ' +
      'LOPJ / Art. 225.3 LEC, el Decreto del LAJ firmado a las 14:37 del 05/03/2026, antes del Auto habilitante firmado a las 17:59, ' +
      'es nulo de pleno derecho en cuanto a las medidas ejecutivas que acuerda.',
    '   3. Pago documental, Pluspetición y Facturación Defectuosa: los Arts. 556.1 y 557.1.3ª LEC, el Art. 1.157 CC y el Art. 6.1.d ' +
      'del Real Decreto 1619/2012 amparan la oposición frente a facturas emitidas con el NIF erróneo B93026417 y frente a la factura ' +
      'A/2025/11, emitida 31 días después del decreto de terminación.',
    '   4. Impugnación de Costas Indebidas y Excesivas: los Arts. 243.2 y 245.2–3 LEC (LO 1/2025) permiten impugnar una tasación ' +
      'calculada sobre una base contradictoria (€4.687,57) y que incluye una partida anticipada de cerrajero (€169,40, Factura 67A).',
  ];
  // The heading is added together with its rulings, so an empty list leaves no bare section III.
  if (precedents.length > 0) {
    lines.push('', 'III. JURISPRUDENCIA APLICABLE DEL DOSSIER DE PRECEDENTES.-');
    // Numbering restarts at 1 for the rulings, independently of the four arguments above.
    precedents.forEach((precedent, index) => {
      lines.push(
        `   ${index + 1}. ${precedent.citation} (${precedent.court}, ${precedent.year}) [${precedent.strength}]: ${precedent.readyToFileArgument}`,
      );
    });
  }
  return lines;
}

/**
 * Puts the petition that varies before the common costs petition, then adds the further requests.
 * It receives the resolved template, so title and petition always belong to the same motion.
 */
function petitionBlock(template: MotionTemplate, config: MotionFilingConfig, creditedTotal: number): string[] {
  const lines = [
    '',
    'POR TODO ELLO, SUPLICO AL JUZGADO:',
    RULE_DASH,
    `Que teniendo por presentado este escrito con los documentos que se acompañan, se sirva admitirlo, tener por formulada ` +
      `${template.formalTitle} en nombre de VELMORA-IBIZA, S.L. (NIF B57310486) y, previos los trámites legales oportunos, dicte ` +
      'resolución por la que:',
    firstPetition(template.id, creditedTotal),
    '   2º.- Con expresa imposición de costas a la parte ejecutante en caso de oposición temeraria.',
  ];
  // The amounts in this paragraph are written out in Spanish notation and do not follow the
  // constants used elsewhere, so a change to those figures must be repeated here.
  if (config.includeStayRequest) {
    lines.push(
      '',
      'OTROSÍ DIGO (SUSPENSIÓN CAUTELAR URGENTE — ART. 566 LEC Y ART. 241.2 LOPJ): Que, ante el perjuicio irreparable que causan los ' +
        'embargos acordados por €30.442,39 + €4.000,00 presupuestados sin notificación válida a través de la DEHú y con un embargo ' +
        'tributario solapado de la AEAT, se interesa expresamente la suspensión inmediata de la ejecución mientras se resuelve el ' +
        'presente incidente.',
    );
  }
  // Added whatever the switch says, and it keeps the word SEGUNDO even when the stay request
  // before it is left out.
  lines.push(
    '',
    'OTROSÍ SEGUNDO DIGO (SUBSANACIÓN — ART. 231 LEC): Que esta parte manifiesta su voluntad de cumplir todos los requisitos legales ' +
      'exigidos y solicita que se le conceda plazo para subsanar cualquier defecto formal que pudiera apreciarse.',
  );
  return lines;
}

/**
 * One line per evidence item, sorted by exhibit number and not by the order of the ledger. With no
 * evidence the heading still appears, with a count of 0.
 */
function exhibitIndexBlock(evidence: readonly EvidenceItem[]): string[] {
  const lines = ['', `ÍNDICE DE DOCUMENTOS ADJUNTOS (${evidence.length} EXHIBITS VERIFICADOS)`, RULE_DASH];
  byExhibitNo(evidence).forEach((item) => {
    // The comparison is false for zero, negative and NaN amounts, so all of these print as
    // registry entries and not as a euro figure.
    const amount = item.amount > 0 ? formatEuro(item.amount) : 'Registral / 0,00 €';
    lines.push(
      `   Doc. Nº ${formatExhibitNo(item.exhibitNo)} | ${item.date} | ${item.ref} (${item.party}) | ${amount} [${item.status}]`,
    );
  });
  return lines;
}

/**
 * The gaps between the two signatures are fixed numbers of spaces, not computed from the names, so
 * a longer name on the left pushes the right-hand text along.
 */
function signatureBlock(config: MotionFilingConfig): string[] {
  return [
    '',
    `${config.filingCityDate}.`,
    '',
    `Fdo.: ${config.abogadoName}${' '.repeat(26)}Fdo.: ${config.procuradorName}`,
    `Letrado/a (${config.colegiadoNumber})${' '.repeat(35)}Procurador/a de los Tribunales`,
  ];
}

/** One formal motion from the workspace. Never fails and never changes its inputs. */
export function buildFormalMotion(input: FormalMotionInput): FormalMotion {
  // Everything below uses this template and not input.templateId, so an unknown id gives a
  // consistent nullity motion.
  const template = findMotionTemplate(input.templateId);
  const summary = computeLedgerSummary(input.evidence);
  // The total is rounded again after adding, because the sum of two cent amounts can carry a
  // binary residue. With the seed ledger, 11,594.16 + 3,570.00 gives 15,164.16.
  const figures: Figures = {
    transferTotal: summary.transferTotal,
    receiptsTotal: summary.pfsReceiptsTotal,
    creditedTotal: roundToCent(summary.transferTotal + summary.pfsReceiptsTotal),
  };
  // A fixed stamp: the scan's time is not part of the motion, and the text must not follow the clock.
  const { deprecatedCount } = scanStatutoryCitations(input.evidence, input.rules, '');
  // Must come before the summary and the precedents, which both depend on it. Using this one list
  // throughout keeps the count in the heading, the numbered facts, the cited rulings and
  // linkedRuleIds in agreement.
  const grounds = selectGrounds(input.hotPath, input.rules);
  const hotPathSummary = hotPathSummaryOf(input.hotPath, input.nodes, grounds.length);
  const precedents = citedPrecedents(input, grounds);

  // The order of the spreads is the order of the document. Each block after the heading brings its
  // own leading empty line, so the optional index can be left out without leaving a gap.
  const lines = [
    ...headingBlock(template, hotPathSummary, input.config),
    ...factsBlock(input.hotPath, input.nodes, grounds, figures),
    ...groundsBlock(deprecatedCount, precedents),
    ...petitionBlock(template, input.config, figures.creditedTotal),
    ...(input.config.includeExhibitIndex ? exhibitIndexBlock(input.evidence) : []),
    ...signatureBlock(input.config),
  ];
  // Carries the same summary and grounds that went into the text, so the fields and the printed
  // motion cannot disagree.
  return {
    template,
    hotPathSummary,
    linkedRuleIds: grounds.map((rule) => rule.id),
    referencedExhibitsCount: input.evidence.length,
    text: lines.join('\n'),
  };
}
