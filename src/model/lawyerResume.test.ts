/*
 * Checks the case summary handed to counsel: one call turns evidence, rules, set-offs and document
 * statuses into figures, deadlines and lists, and two renderers turn that result into a memo and
 * an email in three languages. The tests follow the same order, from the fixed document list
 * through the figures to the text. The expected amounts rest on the seed data, so a change there
 * has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { SEED_DISCOVERY_ITEMS } from './discovery';
import {
  MISSING_DOCUMENTS,
  NEXT_MISSING_DOC_STATUS,
  RESUME_LANGUAGES,
  buildLawyerResume,
  documentReadinessPct,
  renderLawyerHandoverEmail,
  renderLawyerResumeText,
  type LawyerResumeInputs,
  type ResumeLanguageCode,
} from './lawyerResume';
import { SEED_SAVED_PRECEDENTS } from './precedents';
import { SEED_RULES } from './rules';

const seedInputs: LawyerResumeInputs = {
  evidence: SEED_EVIDENCE,
  rules: SEED_RULES,
  offsetEnabledMap: {},
  checklistCompletedMap: {},
  savedPrecedents: SEED_SAVED_PRECEDENTS,
  missingDocStatusMap: {},
};

const build = (change: Partial<LawyerResumeInputs> = {}) => buildLawyerResume({ ...seedInputs, ...change });
const LANGS: ResumeLanguageCode[] = ['FR', 'ES', 'EN'];

describe('missing documents and languages', () => {
  it('shares every document id and default status with the discovery items', () => {
    const discovery = new Map(SEED_DISCOVERY_ITEMS.map((item) => [item.id, item.defaultStatus]));
    expect(MISSING_DOCUMENTS).toHaveLength(7);
    // An id unknown to the discovery items yields undefined, so this one comparison checks the id
    // and the status together.
    for (const doc of MISSING_DOCUMENTS) expect(discovery.get(doc.id)).toBe(doc.status);
    expect(RESUME_LANGUAGES.map((l) => l.code)).toEqual(LANGS);
  });

  it('cycles missing → requested → received → missing', () => {
    expect([NEXT_MISSING_DOC_STATUS.MISSING, NEXT_MISSING_DOC_STATUS.REQUESTED, NEXT_MISSING_DOC_STATUS.RECEIVED]).toEqual([
      'REQUESTED', 'RECEIVED', 'MISSING',
    ]);
  });
});

describe('buildLawyerResume', () => {
  it('gives the seed figures', () => {
    const resume = build();
    // Documented payments are 11,594.16 + 3,570 = 15,164.16. Gross less that would be 22,517.27,
    // so the expected net lies a further 5,682.89 lower even with an empty set-off map. The
    // readiness of 5 comes from one requested document among seven: 35 / 7 = 5.
    expect(resume).toMatchObject({
      verifiedTransfers: 11594.16,
      pfsReceipts: 3570,
      totalDocumentedPayments: 15164.16,
      grossExposure: 37681.43,
      netContestedExposure: 16834.38,
      probabilityOfReversal: 88,
      confidenceBand: 7,
      deprecatedRulesCount: 7,
      readinessScorePct: 5,
    });
    expect(resume.activeHighRules).toHaveLength(10);
    expect(resume.activeMedRules.map((r) => r.id)).toEqual(['TAX_ID_MISMATCH', 'ZERO_UTILITY_CONSUMPTION']);
    // toBe compares identity, so the summary must hand on the rule objects themselves and not
    // copies.
    expect(resume.activeHighRules[0]).toBe(SEED_RULES[0]);
    // Dates are written day first, so 11/01/2027 is 11 January. In both pairs the grace day is the
    // day after the standard date and ends at 15:00.
    expect([resume.costasDeadline.standardDeadline, resume.costasDeadline.graciaDeadline]).toEqual(['14/12/2026', '15/12/2026 (until 15:00 CET)']);
    expect([resume.nulidadDeadline.standardDeadline, resume.nulidadDeadline.graciaDeadline]).toEqual(['11/01/2027', '12/01/2027 (until 15:00 CET)']);
  });

  it('lowers the net exposure with the tax-overlap set-off and never goes below zero', () => {
    expect(build({ offsetEnabledMap: { OFFSET_AEAT_OVERLAP: true } }).netContestedExposure).toBe(11177.56);
    // The copy keeps the other fields of the seventh evidence item and changes only id and amount.
    // The added 90,000 is above the gross of 37,681.43, so a result without a floor would be
    // negative.
    const huge = [...SEED_EVIDENCE, { ...SEED_EVIDENCE[6], id: 'EV-99', amount: 90000 }];
    expect(build({ evidence: huge }).netContestedExposure).toBe(0);
  });

  it.each([
    ['all received', 'RECEIVED', 100],
    ['all requested', 'REQUESTED', 35],
    ['all missing', 'MISSING', 0],
  ] as const)('readiness with %s documents', (_label, status, pct) => {
    const map = Object.fromEntries(MISSING_DOCUMENTS.map((doc) => [doc.id, status]));
    expect(build({ missingDocStatusMap: map }).readinessScorePct).toBe(pct);
  });

  it('reads live statuses by document id only and ignores other ids', () => {
    const resume = build({
      missingDocStatusMap: { 'MISS-LEASE-CONTRACT': 'RECEIVED', 'DISC-BBVA-CERTIFIED': 'RECEIVED', 'DISC-CUSTOM-1-100': 'RECEIVED' },
    });
    expect(resume.missingDocs.find((d) => d.id === 'MISS-LEASE-CONTRACT')?.status).toBe('RECEIVED');
    expect(resume.missingDocs.find((d) => d.id === 'MISS-NOTAS-SIMPLES')?.status).toBe('REQUESTED');
    // One received and one requested document among seven give (100 + 35) / 7 = 19.3, rounded to
    // 19. The two DISC ids add nothing, although the map marks them as received.
    expect(resume.readinessScorePct).toBe(19);
    expect(resume.missingDocs.map((d) => d.id)).toEqual(MISSING_DOCUMENTS.map((d) => d.id));
  });

  it('does not change its inputs', () => {
    const map = { 'MISS-VISOR-HORUS': 'REQUESTED' as const };
    build({ missingDocStatusMap: map });
    expect(map).toEqual({ 'MISS-VISOR-HORUS': 'REQUESTED' });
    // MISSING_DOCUMENTS is a shared constant, so writing a live status into it would carry over
    // into later calls.
    expect(MISSING_DOCUMENTS.find((d) => d.id === 'MISS-VISOR-HORUS')?.status).toBe('MISSING');
  });
});

describe('documentReadinessPct', () => {
  // A received document counts 100, a requested one 35 and a missing one 0, and the mean is
  // rounded: three received and two requested give 370 / 7 = 52.86, so 53. The empty list must
  // give 0 rather than the NaN of dividing zero by zero.
  it.each([
    [['RECEIVED', 'MISSING', 'MISSING', 'MISSING', 'MISSING', 'MISSING', 'MISSING'], 14],
    [['RECEIVED', 'RECEIVED', 'RECEIVED', 'REQUESTED', 'REQUESTED', 'MISSING', 'MISSING'], 53],
    [['REQUESTED', 'REQUESTED', 'MISSING', 'MISSING', 'MISSING', 'MISSING', 'MISSING'], 10],
    [[], 0],
  ])('%j gives %i', (statuses, pct) => {
    expect(documentReadinessPct(statuses)).toBe(pct);
  });
});

describe('renderLawyerResumeText', () => {
  const resume = build();

  it.each([
    ['FR', 'NOTE DE SYNTHÈSE POUR AVOCAT — AFFAIRE ROSA DEL PILAR FERRÀ FERRÀ', '1. EXPOSITION FINANCIÈRE VS. PAIEMENTS PROUVÉS'],
    ['ES', 'RESUMEN PROCESAL PARA LETRADO — PROCEDIMIENTO ROSA DEL PILAR FERRÀ FERRÀ', '1. CUANTÍA EJECUTADA FRENTE A PAGOS ACREDITADOS'],
    ['EN', 'EXECUTIVE CASE RESUME FOR COUNSEL — ROSA DEL PILAR FERRÀ FERRÀ DISPUTE', '1. FINANCIAL EXPOSURE VS. PROVEN PAYMENTS'],
  ] as const)('%s memo opens with its title and the fixed case lines', (language, title, firstSection) => {
    const lines = renderLawyerResumeText(resume, language).split('\n');
    expect(lines[0]).toBe(title);
    expect(lines.slice(2, 7)).toEqual([
      '='.repeat(80),
      'Docket: IBZ-CIV4-JVD-971-2024 + ETJ 0000516/2025 | NIG: 0702642120240005494',
      'Court : Plaza nº 4 Sección Civil — Eivissa (Juzgado de Primera Instancia Nº 4)',
      'Parties: Rosa del Pilar Ferrà Ferrà (38204917K) & Pau Ferrà Sureda (52803664R) vs. VELMORA-IBIZA, S.L. (B57310486)',
      'Reversal Probability Model: 88% (±7% band) | Deprecated Statutory Rules Flagged: 7',
    ]);
    expect(lines[7]).toBe('');
    expect(lines[8]).toContain('Calle Can Morvell 60, Eivissa');
    expect(lines.slice(9, 16)).toEqual([
      '',
      firstSection,
      '-'.repeat(80),
      '• Enforcement Principal (ETJ 0000516/2025): €30,442.39 (+ €4,000.00 provisional + €3,239.04 BOE costs = €37,681.43 gross)',
      '• Prior Court Figures: €6,114.57 (Admisión 13/09/2024) -> €4,686.57 (Decreto 00641/2025, 01/10/2025) -> €4,687.57 (Costas base)',
      '• Verified Payments Proven: €11,594.16 BBVA SEPA transfers to ES91 0182 6035 4417 2093 6650 + €3,570.00 signed receipts by Pau Ferrà Sureda = €15,164.16',
      '• Modeled Net Contested Exposure (after active set-offs): €16,834.38',
    ]);
    expect(lines.filter((l) => l === '='.repeat(80))).toHaveLength(1);
    expect(lines.filter((l) => l === '-'.repeat(80))).toHaveLength(5);
  });

  it('differs between languages only in title, subtitle, intro and headings', () => {
    const [fr, es, en] = LANGS.map((language) => renderLawyerResumeText(resume, language).split('\n'));
    // Equal lengths are checked first because the comparison below walks the French lines only and
    // would miss extra lines in another language.
    expect(fr).toHaveLength(es.length);
    expect(fr).toHaveLength(en.length);
    const differing = fr.map((line, i) => (line !== es[i] || line !== en[i] ? i : -1)).filter((i) => i >= 0);
    // Section headings are found by shape: a digit from 1 to 5, then a capital letter, and no
    // lower case. Numbered rules and documents have a bracket after the number and so fall out. A
    // heading left the same in all three languages would be listed here but not in differing, and
    // the test would fail.
    const headingIndexes = fr.map((line, i) => (/^[1-5]\. [A-ZÀ-Ý]/.test(line) && line === line.toUpperCase() ? i : -1)).filter((i) => i >= 0);
    expect(differing).toEqual([0, 1, 8, ...headingIndexes]);
  });

  it('numbers the active rules HIGH first then MED, and carries the computed deadlines and documents', () => {
    const text = renderLawyerResumeText(resume, 'EN');
    expect(text).toContain('1. [HIGH] ');
    // Numbering runs on across the severities: ten HIGH rules take 1 to 10, so the first MED rule
    // is 11.
    expect(text).toContain('11. [MED] ');
    expect(text).toContain('\n   Proof: ');
    expect(text).toContain('\n   Legal Hook: ');
    expect(text).toContain('10 días hábiles): Standard 14/12/2026 | Día de Gracia: 15/12/2026 (until 15:00 CET)');
    expect(text).toContain('20 días hábiles): Standard 11/01/2027 | Día de Gracia: 12/01/2027 (until 15:00 CET)');
    expect(text).toContain('1. [REQUESTED · URGENT · Owner: REGISTRY] 3 Pending Notas Simples');
    expect(text).toContain('7. [MISSING · STANDARD · Owner: CLIENT] AEAT Art. 221 LGT');
    expect(text.endsWith('\n')).toBe(false);
  });

  it('leaves section 2 with only its heading and rule when no rule is included', () => {
    // Clearing included removes HIGH and MED rules alike, yet the section keeps its heading, so
    // the next section keeps its number. The rules are copied because SEED_RULES is shared with
    // the other tests.
    const lines = renderLawyerResumeText(build({ rules: SEED_RULES.map((r) => ({ ...r, included: false })) }), 'EN').split('\n');
    const at = lines.indexOf('2. CRITICAL DEFENSE GROUNDS & CONTRADICTIONS');
    expect(lines.slice(at + 1, at + 4)).toEqual(['-'.repeat(80), '', '3. STRICT CONTAINMENT GUARDRAILS (DO NOT BREACH)']);
  });
});

describe('renderLawyerHandoverEmail', () => {
  const resume = build();

  it.each([
    ['FR', 'Subject: URGENT DOSSIER COMPLET — VELMORA-IBIZA, S.L. c/ Rosa del Pilar Ferrà Ferrà (JVD 971/2024 & ETJ 516/2025 — Échéance 14/12/2026)', 'Cher Maître Étienne Vasseur,'],
    ['ES', 'Subject: URGENTE RESUMEN PROCESAL — VELMORA-IBIZA, S.L. c/ Rosa del Pilar Ferrà Ferrà (JVD 971/2024 y ETJ 516/2025 — Vencimiento 14/12/2026)', 'Estimado Letrado / Maître Étienne Vasseur,'],
    ['EN', 'Subject: URGENT CASE BRIEF — VELMORA-IBIZA, S.L. vs. Rosa del Pilar Ferrà Ferrà (JVD 971/2024 & ETJ 516/2025 — Costas Cutoff 14/12/2026)', 'Dear Maître Étienne Vasseur / Counsel,'],
  ] as const)('%s puts subject and greeting above the memo', (language, subject, greeting) => {
    // The memo half of the expected text comes from the renderer tested above, so this comparison
    // adds the subject, the greeting and the blank lines between them, and shows that nothing
    // follows the memo.
    expect(renderLawyerHandoverEmail(resume, language)).toBe(`${subject}\n\n${greeting}\n\n${renderLawyerResumeText(resume, language)}`);
  });
});
