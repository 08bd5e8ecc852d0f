// The hand-over brief for outside counsel: its model, built from the live workspace, and its texts.
// The matter's identity is fixed here on purpose: an imported case schema never reaches this brief.
import { scanStatutoryCitations } from './citations';
import { COST_BILL_PUBLICATION_DMY, computeBusinessDayDeadline, type DeadlineComputation } from './businessDays';
import { COST_BILL_EUR, ENFORCEMENT_PRINCIPAL_EUR, PROVISIONAL_COSTS_EUR } from './caseData';
import { deepFreeze } from './deepFreeze';
import { buildDefenseOffsets } from './exposure';
import { computeLedgerSummary } from './ledgerSummary';
import { formatEuro, roundToCent } from './money';
import type { Precedent } from './precedents';
import { computeReversalAssessment } from './reversal';
import type { ContradictionRule, DiscoveryStatus, EvidenceItem } from './types';
import { THEME } from './themeColors';

export type MissingDocOwner = 'REGISTRY' | 'CLIENT' | 'PROCURADOR' | 'GESTORIA';
export type MissingDocPriority = 'URGENT' | 'HIGH' | 'STANDARD';
/**
 * Shares the status set of DiscoveryStatus. A status added there must be given an entry in
 * NEXT_MISSING_DOC_STATUS and MISSING_DOC_STATUS_BADGES, which the type checker demands, and in
 * MISSING_DOC_STATUSES, which it does not check.
 */
export type MissingDocStatus = DiscoveryStatus;

export interface MissingDocument {
  id: string;
  title: string;
  owner: MissingDocOwner;
  priority: MissingDocPriority;
  /**
   * In MISSING_DOCUMENTS this is the starting status; buildLawyerResume overrides it with the
   * stored one where the workspace holds a value for the id.
   */
  status: MissingDocStatus;
  whyItMatters: string;
  howToObtain: string;
}

export type ResumeLanguageCode = 'FR' | 'ES' | 'EN';

export interface ResumeLanguage {
  code: ResumeLanguageCode;
  label: string;
  audience: string;
}

export interface ResumeParty {
  name: string;
  taxId: string;
}

/**
 * A plain snapshot with its amounts, deadlines and document statuses already worked out. Both
 * renderers read from it and recompute none of them, so the memo and the e-mail agree when they
 * are given the same resume.
 */
export interface LawyerResume {
  caseId: string;
  relatedDockets: string[];
  court: string;
  nig: string;
  /**
   * Only the claimant carries an IBAN, because the payments line of the memo prints it as the
   * account the transfers went to.
   */
  claimant: ResumeParty & { iban: string };
  coParty: ResumeParty;
  respondent: ResumeParty;
  claimedPrincipal: number;
  provisionalCosts: number;
  taxedCosts: number;
  grossExposure: number;
  verifiedTransfers: number;
  pfsReceipts: number;
  totalDocumentedPayments: number;
  /**
   * Gross exposure less the enabled defence offsets, never below zero. It does not come from
   * totalDocumentedPayments, so the two can move independently.
   */
  netContestedExposure: number;
  probabilityOfReversal: number;
  confidenceBand: number;
  deprecatedRulesCount: number;
  activeHighRules: ContradictionRule[];
  activeMedRules: ContradictionRule[];
  costasDeadline: DeadlineComputation;
  nulidadDeadline: DeadlineComputation;
  missingDocs: MissingDocument[];
  readinessScorePct: number;
}

/**
 * The live workspace state that the brief depends on. The fields are read-only because
 * buildLawyerResume derives everything from them and writes nothing back.
 */
export interface LawyerResumeInputs {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  savedPrecedents: readonly Precedent[];
  /**
   * Keyed by MissingDocument id. The values are typed as plain strings because a stored value may
   * be no known status; asMissingDocStatus narrows them when the brief is built.
   */
  missingDocStatusMap: Readonly<Record<string, string>>;
}

/**
 * Frozen because every build starts from this one list; a status change has to go onto a copy, as
 * buildLawyerResume does. The ids are the keys of missingDocStatusMap, so renaming one detaches
 * the status stored under the old id. The array order is the numbering order in the memo.
 */
export const MISSING_DOCUMENTS: readonly MissingDocument[] = deepFreeze<MissingDocument[]>([
  {
    id: 'MISS-NOTAS-SIMPLES',
    title: '3 Pending Notas Simples (Registradores R31KD54T2 / 54V3 / 61X7)',
    owner: 'REGISTRY',
    priority: 'URGENT',
    status: 'REQUESTED',
    whyItMatters:
      'Confirms the true title ownership between Rosa del Pilar Ferrà Ferrà and Pau Ferrà Sureda, and whether the plot at Can Morvell 60 is legally a building plot (solar) or rustic land rather than an urban dwelling.',
    howToObtain:
      'Download the issued PDF certificates from the Registradores online office under tracking codes R31KD54T2, R31KD54V3 and R31KD61X7.',
  },
  {
    id: 'MISS-PODER-PROCURADOR',
    title: 'Signed Apud Acta / Poder General para Pleitos (Ibiza Procurador)',
    owner: 'CLIENT',
    priority: 'URGENT',
    status: 'MISSING',
    whyItMatters:
      'Mandatory under Art. 23 LEC before the Ibiza counsel can enter an appearance (personación), suspend ETJ 0000516/2025 or challenge the 26/11/2026 Tasación de Costas.',
    howToObtain:
      'Execute the apud acta online through the Sede Judicial Electrónica (Cl@ve or the corporate digital certificate of VELMORA-IBIZA, S.L.), or before a notary in Ibiza or France.',
  },
  {
    id: 'MISS-VISOR-HORUS',
    title: 'Complete Visor Horus Court Expediente & CSV Timestamp Log (JVD 971/2024 + ETJ 516/2025)',
    owner: 'PROCURADOR',
    priority: 'URGENT',
    status: 'MISSING',
    whyItMatters:
      'Secures the official CSV e-signature metadata proving the 05/03/2026 14:37 vs. 17:59 signature inversion, and shows whether the court ever attempted DEHú service before the BOE edicts.',
    howToObtain:
      'Once the procurador has appeared, download the complete indexed court file PDF and the CSV verification audit from Visor Horus / LexNET.',
  },
  {
    id: 'MISS-LEASE-CONTRACT',
    title: 'Original Signed Lease Agreement for Calle Can Morvell 60 (and any Addenda)',
    owner: 'CLIENT',
    priority: 'HIGH',
    status: 'MISSING',
    whyItMatters:
      'Fixes the agreed monthly rent, the deposit (fianza), the named lessors (Pau Ferrà Sureda vs. Rosa del Pilar Ferrà Ferrà) and the contractual notice address.',
    howToObtain:
      'Take the signed PDF or scan from the client archive, or request a copy from Gestoría Mirall by e-mail (gestoria.mirall@example.com).',
  },
  {
    id: 'MISS-MODELOS-115-180',
    title: 'Filed AEAT Modelos 115 & 180 Rent Withholding Declarations (2023–2025)',
    owner: 'GESTORIA',
    priority: 'HIGH',
    status: 'MISSING',
    whyItMatters:
      'Official AEAT-stamped proof of Gestoría Mirall\'s 2023 IRPF split between Pau Ferrà Sureda (€3,500.01) and Rosa del Pilar Ferrà Ferrà (€13,299.99).',
    howToObtain:
      'Download them from the AEAT Sede Electrónica (Mis Expedientes / Declaraciones Presentadas) or request signed certificates from Gestoría Mirall.',
  },
  {
    id: 'MISS-DEHU-NON-DELIVERY',
    title: 'Carpeta Justicia & DEHú Access Log Screenshot (Preserving 2 Unopened Notices)',
    owner: 'CLIENT',
    priority: 'HIGH',
    status: 'MISSING',
    whyItMatters:
      'Documents the delivery dates and the unopened state of the pending DEHú notices without opening them before the procurador signs off the strategy.',
    howToObtain:
      'Take a time-stamped screenshot of the inbox list only; the two unread notices stay unopened until counsel instructs.',
  },
  {
    id: 'MISS-AEAT-OVERLAP-BUNDLE',
    title: 'AEAT Art. 221 LGT Double-Seizure Bank & SumUp Reconciliation Bundle',
    owner: 'CLIENT',
    priority: 'STANDARD',
    status: 'MISSING',
    whyItMatters:
      'Pairs the direct payment of 30/09/2026 (€6,252.40) with the SumUp seizure (€5,642.38), the Modelo 010 seizures and the €5,656.82 refund retention, to claim an immediate tax refund with interest.',
    howToObtain:
      'Collect the bank PDFs for 29–30/09/2026, the SumUp payout seizure letter and the AEAT offset notice of 27/11/2026.',
  },
]);

export const RESUME_LANGUAGES: readonly ResumeLanguage[] = deepFreeze<ResumeLanguage[]>([
  { code: 'FR', label: 'FR · Maître Vasseur', audience: 'French Coordinating Counsel' },
  { code: 'ES', label: 'ES · Letrado Ibiza', audience: 'Spanish Trial Counsel / Procurador' },
  { code: 'EN', label: 'EN · Executive Brief', audience: 'International Summary' },
]);

/**
 * A closed cycle: MISSING, REQUESTED, RECEIVED, then MISSING again, so a document marked received
 * by mistake can be brought back by clicking on.
 */
export const NEXT_MISSING_DOC_STATUS: Readonly<Record<MissingDocStatus, MissingDocStatus>> = deepFreeze({
  MISSING: 'REQUESTED',
  REQUESTED: 'RECEIVED',
  RECEIVED: 'MISSING',
});

export type BadgeTone = 'crimson' | 'amber' | 'emerald';

/**
 * Keyed by status so that each one needs a badge to compile. The tone names the colour family and
 * the colour holds the matching theme value; change the two together.
 */
export const MISSING_DOC_STATUS_BADGES: Readonly<Record<MissingDocStatus, { label: string; tone: BadgeTone; color: string }>> = deepFreeze({
  MISSING: { label: 'MISSING', tone: 'crimson', color: THEME.crimson },
  REQUESTED: { label: 'REQUESTED', tone: 'amber', color: THEME.amber },
  RECEIVED: { label: 'RECEIVED', tone: 'emerald', color: THEME.emerald },
});

/**
 * Typed as a set of strings so that has() accepts unchecked input. Testing membership here before
 * indexing NEXT_MISSING_DOC_STATUS also keeps a string such as "constructor" from hitting a
 * property inherited from Object.prototype.
 */
const MISSING_DOC_STATUSES = new Set<string>(['MISSING', 'REQUESTED', 'RECEIVED']);

/** The next status a click moves to; a stored value that is no status starts the cycle again. */
export function nextMissingDocStatus(status: string): MissingDocStatus {
  // The fallback is REQUESTED because asMissingDocStatus shows an unknown value as MISSING, and
  // the step after MISSING is REQUESTED. The click therefore follows from what the reader saw.
  return MISSING_DOC_STATUSES.has(status) ? NEXT_MISSING_DOC_STATUS[status as MissingDocStatus] : 'REQUESTED';
}

/** A stored status as one of the three; anything else reads as missing. */
export function asMissingDocStatus(value: unknown): MissingDocStatus {
  // The typeof test comes first because the input is unknown: null, undefined, numbers and objects
  // end as MISSING without reaching the set. The match is exact, so "received" in lower case also
  // reads as MISSING.
  return typeof value === 'string' && MISSING_DOC_STATUSES.has(value) ? (value as MissingDocStatus) : 'MISSING';
}

/** Received counts whole, requested 0.35, missing nothing; rounded to a whole percent, halves up. */
export function documentReadinessPct(statuses: readonly string[]): number {
  // An empty list would divide by zero below and give NaN, so it scores 0 instead.
  if (statuses.length === 0) return 0;
  const received = statuses.filter((status) => status === 'RECEIVED').length;
  // A status that is neither RECEIVED nor REQUESTED adds nothing to the score but still counts in
  // the divisor, which is the length of the whole list.
  const requested = statuses.filter((status) => status === 'REQUESTED').length;
  // Adding 0.5 before the floor does the rounding. With seven documents, two received and one
  // requested, the sum is 2.35; 2.35 / 7 * 100 is about 33.57, plus 0.5 is 34.07, and the result
  // is 34. One requested and six missing give 0.35 / 7, which is 5.
  return Math.floor(((received + 0.35 * requested) / statuses.length) * 100 + 0.5);
}

const CASE_ID = 'IBZ-CIV4-JVD-971-2024';
/**
 * The constant is read-only to the type checker but is not frozen at run time, so the build
 * spreads it, like the party records below, into fresh values that a caller may change without
 * altering the next brief.
 */
const RELATED_DOCKETS = ['ETJ 0000516/2025'] as const;
const COURT = 'Plaza nº 4 Sección Civil — Eivissa (Juzgado de Primera Instancia Nº 4)';
const NIG = '0702642120240005494';
const CLAIMANT = { name: 'Rosa del Pilar Ferrà Ferrà', taxId: '38204917K', iban: 'ES91 0182 6035 4417 2093 6650' } as const;
const CO_PARTY = { name: 'Pau Ferrà Sureda', taxId: '52803664R' } as const;
const RESPONDENT = { name: 'VELMORA-IBIZA, S.L.', taxId: 'B57310486' } as const;

// The citation audit's time stamp is not read here; a fixed one keeps the build pure.
const AUDIT_STAMP = '2026-11-29T00:00:00.000Z';

/**
 * Derives the brief in one pass: ledger totals and defence offsets from the evidence, exposure
 * from the offsets, then the reversal assessment and the citation scan, and last the document list
 * with its readiness score. The offsets must exist before the exposure and the reversal
 * assessment, since both use the same array and so reflect the same switches.
 */
export function buildLawyerResume(inputs: LawyerResumeInputs): LawyerResume {
  const { evidence, rules, offsetEnabledMap, checklistCompletedMap, savedPrecedents, missingDocStatusMap } = inputs;
  const ledger = computeLedgerSummary(evidence);
  const offsets = buildDefenseOffsets(evidence, offsetEnabledMap);
  // Offsets that are switched off stay in the list with their amounts, so the sum has to test
  // enabled itself. With 100 enabled, 40 disabled and 25 enabled the total is 125.
  const enabledTotal = offsets.reduce((sum, offset) => (offset.enabled ? sum + offset.amount : sum), 0);
  // Rounded after adding because sums of decimal euro amounts can carry binary fractions smaller
  // than a cent, which would otherwise travel into the net figure.
  const grossExposure = roundToCent(ENFORCEMENT_PRINCIPAL_EUR + PROVISIONAL_COSTS_EUR + COST_BILL_EUR);
  // The floor at zero covers offsets larger than the claim: a gross of 1,000 with 1,200 enabled
  // gives -200 and is reported as 0, so the brief never shows a negative exposure.
  const netContestedExposure = Math.max(0, roundToCent(grossExposure - enabledTotal));
  // Receives the whole offsets array, disabled entries included, and not just the enabled total.
  const reversal = computeReversalAssessment(evidence, rules, offsets, checklistCompletedMap, savedPrecedents);
  const scan = scanStatutoryCitations(evidence, rules, AUDIT_STAMP);

  // Overlays the stored statuses on the fixed list. Each entry is spread into a new object because
  // the originals are frozen and shared between builds.
  const missingDocs = MISSING_DOCUMENTS.map((doc) => {
    // The own-property test keeps names inherited from Object.prototype from being taken for
    // stored statuses. A missing key gives undefined, which means that nothing has been stored for
    // this document.
    const stored = Object.prototype.hasOwnProperty.call(missingDocStatusMap, doc.id) ? missingDocStatusMap[doc.id] : undefined;
    // Nothing stored and an unusable stored value end differently. With no entry, the notas
    // simples document keeps its listed REQUESTED; with an entry that is no status, it becomes
    // MISSING.
    return { ...doc, status: stored === undefined ? doc.status : asMissingDocStatus(stored) };
  });

  // Transfers and receipts can be added without counting a record twice, because the ledger takes
  // the first from TRANSFER records and the second from INVOICE records. The rule lists keep the
  // input order and hold the caller's own rule objects, not copies. Both deadlines start from the
  // same publication date and differ in length, 10 against 20 business days. Readiness is scored
  // on the overlaid statuses, not on the listed ones.
  return {
    caseId: CASE_ID,
    relatedDockets: [...RELATED_DOCKETS],
    court: COURT,
    nig: NIG,
    claimant: { ...CLAIMANT },
    coParty: { ...CO_PARTY },
    respondent: { ...RESPONDENT },
    claimedPrincipal: ENFORCEMENT_PRINCIPAL_EUR,
    provisionalCosts: PROVISIONAL_COSTS_EUR,
    taxedCosts: COST_BILL_EUR,
    grossExposure,
    verifiedTransfers: ledger.transferTotal,
    pfsReceipts: ledger.pfsReceiptsTotal,
    totalDocumentedPayments: roundToCent(ledger.transferTotal + ledger.pfsReceiptsTotal),
    netContestedExposure,
    probabilityOfReversal: reversal.probabilityOfReversal,
    confidenceBand: reversal.confidenceBand,
    deprecatedRulesCount: scan.deprecatedCount,
    activeHighRules: rules.filter((rule) => rule.included && rule.severity === 'HIGH'),
    activeMedRules: rules.filter((rule) => rule.included && rule.severity === 'MED'),
    costasDeadline: computeBusinessDayDeadline(COST_BILL_PUBLICATION_DMY, 10, true),
    nulidadDeadline: computeBusinessDayDeadline(COST_BILL_PUBLICATION_DMY, 20, true),
    missingDocs,
    readinessScorePct: documentReadinessPct(missingDocs.map((doc) => doc.status)),
  };
}

interface MemoWording {
  title: string;
  subtitle: string;
  intro: string;
  /**
   * A tuple of exactly five, because the renderer picks headings by position. A language with a
   * heading too few or too many does not compile.
   */
  sections: readonly [string, string, string, string, string];
}

/**
 * Only the title, subtitle, introduction and headings are translated; the lines under the headings
 * are the same in all three languages. The order of the headings has to match the blocks in
 * renderLawyerResumeText: payments, rules, holds, deadlines, documents. The leading number is part
 * of each heading, so moving a section means renumbering it here in each language.
 */
const MEMO_WORDING: Readonly<Record<ResumeLanguageCode, MemoWording>> = deepFreeze<Record<ResumeLanguageCode, MemoWording>>({
  FR: {
    title: 'NOTE DE SYNTHÈSE POUR AVOCAT — AFFAIRE ROSA DEL PILAR FERRÀ FERRÀ',
    subtitle: 'Préparé pour Maître Étienne Vasseur & Conseil / Procurador à Ibiza',
    intro:
      'Synthèse complète de la contestation de l\'exécution judiciaire opposant VELMORA-IBIZA, S.L. (NIF B57310486) à Dª. Rosa del Pilar Ferrà Ferrà (NIF 38204917K), au sujet du terrain situé Calle Can Morvell 60, Eivissa.',
    sections: [
      '1. EXPOSITION FINANCIÈRE VS. PAIEMENTS PROUVÉS',
      '2. MOYENS DE NULLITÉ ET CONTRADICTIONS MAJEURES',
      '3. RÈGLES STRICTES DE CONFINEMENT (À NE PAS ENFREINDRE)',
      '4. DÉLAIS PROCÉDURAUX IMPÉRATIFS (JOURS OUVRABLES ESPAGNOLS)',
      '5. PIÈCES MANQUANTES OU EN ATTENTE POUR FINALISER LE DOSSIER',
    ],
  },
  ES: {
    title: 'RESUMEN PROCESAL PARA LETRADO — PROCEDIMIENTO ROSA DEL PILAR FERRÀ FERRÀ',
    subtitle: 'Preparado para Maître Étienne Vasseur y Dirección Letrada / Procurador en Eivissa',
    intro:
      'Resumen ejecutivo de la impugnación y nulidad de actuaciones en defensa de VELMORA-IBIZA, S.L. (NIF B57310486) frente a Dª. Rosa del Pilar Ferrà Ferrà (NIF 38204917K), relativo a la parcela de Calle Can Morvell 60, Eivissa.',
    sections: [
      '1. CUANTÍA EJECUTADA FRENTE A PAGOS ACREDITADOS',
      '2. MOTIVOS DE NULIDAD Y CONTRADICCIONES OBJETIVAS',
      '3. PROTOCOLO ESTRICTO DE CONTENCIÓN PROCESAL',
      '4. PLAZOS PROCESALES VIGENTES (DÍAS HÁBILES + DÍA DE GRACIA ART. 135.5 LEC)',
      '5. DOCUMENTACIÓN PENDIENTE / FALTANTE PARA CERRAR EL EXPEDIENTE',
    ],
  },
  EN: {
    title: 'EXECUTIVE CASE RESUME FOR COUNSEL — ROSA DEL PILAR FERRÀ FERRÀ DISPUTE',
    subtitle: 'Prepared for Maître Étienne Vasseur & Ibiza Trial Counsel / Procurador',
    intro:
      'Summary of the active Spanish eviction and enforcement challenge involving VELMORA-IBIZA, S.L. (NIF B57310486) and Rosa del Pilar Ferrà Ferrà (NIF 38204917K) over the plot at Calle Can Morvell 60, Eivissa.',
    sections: [
      '1. FINANCIAL EXPOSURE VS. PROVEN PAYMENTS',
      '2. CRITICAL DEFENSE GROUNDS & CONTRADICTIONS',
      '3. STRICT CONTAINMENT GUARDRAILS (DO NOT BREACH)',
      '4. STATUTORY DEADLINES (SPANISH DÍAS HÁBILES + ART. 135.5 LEC GRACE)',
      '5. MISSING / PENDING DOCUMENTS REQUIRED TO LOCK THE FILE',
    ],
  },
});

/**
 * Fixed text that does not depend on the resume or the language, so these holds appear in every
 * memo whatever the workspace contains.
 */
const HOLD_LINES = [
  '• HOLD #1 — DEHú NOTICES: Keep the 2 pending DEHú electronic notices UNOPENED until Ibiza Procurador completes personación & coordinates filing sequence.',
  '• HOLD #2 — DORMANT CRIMINAL FILE: DPA 0000775/2023 (Instrucción Nº 1) has been dormant since 15/05/2023 — DO NOT DISTURB OR FILE IN IT.',
  '• HOLD #3 — CLEAN ENTITY SHIELD: ANOUAR SELIM, S.L. is verified clean (0 dockets in Carpeta Justicia) — keep strictly ring-fenced from VELMORA-IBIZA, S.L.',
] as const;

/**
 * Both rulers are 80 characters wide: the equals signs close the title block, the dashes underline
 * each section heading.
 */
const RULE_EQ = '='.repeat(80);
const RULE_DASH = '-'.repeat(80);

/**
 * Builds the memo as an array of lines and joins them at the end. Amounts, deadlines, rules and
 * documents come from the resume, but some text is typed into the strings: the earlier court
 * figures, the docket in the principal line, and the amount and publication date in the cost-bill
 * line. A change to the constants behind the resume does not reach those.
 */
export function renderLawyerResumeText(resume: LawyerResume, language: ResumeLanguageCode): string {
  const wording = MEMO_WORDING[language];
  // HIGH rules come before MED ones, and the numbering runs on across both: two HIGH and three MED
  // rules are numbered 1 to 5. With no active rule the section keeps its heading and has nothing
  // beneath it.
  const activeRules = [...resume.activeHighRules, ...resume.activeMedRules];
  // Returns the blank line, the heading and the ruler that open a section. The index counts from
  // zero while the printed headings count from one, so section(1) prints heading 2.
  const section = (index: number) => ['', wording.sections[index], RULE_DASH];
  const lines = [
    wording.title,
    wording.subtitle,
    RULE_EQ,
    `Docket: ${resume.caseId} + ${resume.relatedDockets.join(', ')} | NIG: ${resume.nig}`,
    `Court : ${resume.court}`,
    `Parties: ${resume.claimant.name} (${resume.claimant.taxId}) & ${resume.coParty.name} (${resume.coParty.taxId}) vs. ${resume.respondent.name} (${resume.respondent.taxId})`,
    `Reversal Probability Model: ${resume.probabilityOfReversal}% (±${resume.confidenceBand}% band) | Deprecated Statutory Rules Flagged: ${resume.deprecatedRulesCount}`,
    '',
    wording.intro,
    '',
    wording.sections[0],
    RULE_DASH,
    `• Enforcement Principal (ETJ 0000516/2025): ${formatEuro(resume.claimedPrincipal)} (+ ${formatEuro(resume.provisionalCosts)} provisional + ${formatEuro(resume.taxedCosts)} BOE costs = ${formatEuro(resume.grossExposure)} gross)`,
    '• Prior Court Figures: €6,114.57 (Admisión 13/09/2024) -> €4,686.57 (Decreto 00641/2025, 01/10/2025) -> €4,687.57 (Costas base)',
    `• Verified Payments Proven: ${formatEuro(resume.verifiedTransfers)} BBVA SEPA transfers to ${resume.claimant.iban} + ${formatEuro(resume.pfsReceipts)} signed receipts by Pau Ferrà Sureda = ${formatEuro(resume.totalDocumentedPayments)}`,
    `• Modeled Net Contested Exposure (after active set-offs): ${formatEuro(resume.netContestedExposure)}`,
    ...section(1),
    ...activeRules.flatMap((rule, index) => [
      `${index + 1}. [${rule.severity}] ${rule.title} (${rule.id})`,
      `   Proof: ${rule.proof}`,
      `   Legal Hook: ${rule.legalHook}`,
    ]),
    ...section(2),
    ...HOLD_LINES,
    ...section(3),
    `• Impugnación Tasación de Costas (€3,239.04 BOE 26/11/2026 — 10 días hábiles): Standard ${resume.costasDeadline.standardDeadline} | Día de Gracia: ${resume.costasDeadline.graciaDeadline}`,
    `• Incidente Excepcional de Nulidad (Art. 241 LOPJ — 20 días hábiles): Standard ${resume.nulidadDeadline.standardDeadline} | Día de Gracia: ${resume.nulidadDeadline.graciaDeadline}`,
    ...section(4),
    ...resume.missingDocs.flatMap((doc, index) => [
      `${index + 1}. [${doc.status} · ${doc.priority} · Owner: ${doc.owner}] ${doc.title}`,
      `   Why: ${doc.whyItMatters}`,
      `   Action: ${doc.howToObtain}`,
    ]),
  ];
  // Lines are separated by a bare line feed and the text does not end with one, so a caller that
  // appends something has to add its own break.
  return lines.join('\n');
}

/**
 * Functions rather than strings, since the cutoff date falls inside the sentence. A shallow freeze
 * is enough here because the values have no nested data to protect.
 */
const EMAIL_SUBJECTS: Readonly<Record<ResumeLanguageCode, (cutoff: string) => string>> = Object.freeze({
  FR: (cutoff: string) =>
    `URGENT DOSSIER COMPLET — VELMORA-IBIZA, S.L. c/ Rosa del Pilar Ferrà Ferrà (JVD 971/2024 & ETJ 516/2025 — Échéance ${cutoff})`,
  ES: (cutoff: string) =>
    `URGENTE RESUMEN PROCESAL — VELMORA-IBIZA, S.L. c/ Rosa del Pilar Ferrà Ferrà (JVD 971/2024 y ETJ 516/2025 — Vencimiento ${cutoff})`,
  EN: (cutoff: string) =>
    `URGENT CASE BRIEF — VELMORA-IBIZA, S.L. vs. Rosa del Pilar Ferrà Ferrà (JVD 971/2024 & ETJ 516/2025 — Costas Cutoff ${cutoff})`,
});

const EMAIL_GREETINGS: Readonly<Record<ResumeLanguageCode, string>> = Object.freeze({
  FR: 'Cher Maître Étienne Vasseur,',
  ES: 'Estimado Letrado / Maître Étienne Vasseur,',
  EN: 'Dear Maître Étienne Vasseur / Counsel,',
});

/**
 * Puts a subject line and a greeting in front of the full memo in the same language. The subject
 * is the first line of the returned string, not a separate value, so a caller that needs it alone
 * must split it off.
 */
export function renderLawyerHandoverEmail(resume: LawyerResume, language: ResumeLanguageCode): string {
  // The subject quotes the standard date of the 10-day cost-bill deadline, not the day of grace;
  // the memo below it lists both.
  return [
    `Subject: ${EMAIL_SUBJECTS[language](resume.costasDeadline.standardDeadline)}`,
    '',
    EMAIL_GREETINGS[language],
    '',
    renderLawyerResumeText(resume, language),
  ].join('\n');
}
