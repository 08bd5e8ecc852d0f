// Witness persona profiles: reliability scores of the five people whose statements the defence
// confronts, recomputed from the ledger, the brief's rules and the ledger highlights.
import { COST_BILL_EUR, ENFORCEMENT_PRINCIPAL_EUR } from '../model/caseData';
import { deepFreeze } from '../model/deepFreeze';
import { computeLedgerSummary } from '../model/ledgerSummary';
import { formatEuro, roundToCent } from '../model/money';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem } from '../model/types';
import { memoByIdentity } from '../model/memoByIdentity';
import { GESTORIA_MIRALL_ADVISER_EMAIL, type DepositionWitnessId } from './deposition';

/**
 * Adding an id makes the compiler ask for an entry in the `discrepancy` record and a case in
 * `personaTexts`, but not for a profile: without one in `PERSONA_PROFILES` the new persona is
 * simply not built.
 */
export type WitnessPersonaId = 'ROSA_DEL_PILAR' | 'PAU_FERRA_SUREDA' | 'MIQUEL_CALDENTEY' | 'LAJ_VODAZ_QUILES' | 'LAIA_PONS_LOCKSMITH';
/**
 * PROCEDURAL_AUDIT comes from the procedural scale alone, IMPEACHED and CORROBORATIVE_HOSTILE from
 * the general one, and CONTESTED from both.
 */
export type ReliabilityTier = 'IMPEACHED' | 'CONTESTED' | 'CORROBORATIVE_HOSTILE' | 'PROCEDURAL_AUDIT';
export type InconsistencySeverity = 'CRITICAL' | 'HIGH' | 'MEDIUM';

/**
 * Counted per persona, so the figures must not be summed across personas: EV-19, for example, is
 * on the id lists of both the clerk and the cost-bill persona.
 */
export interface PersonaExposureMetrics {
  linkedEvidenceCount: number;
  flaggedRecordsCount: number;
  /**
   * Depends on the profile: some count chosen statuses, others take every linked record that is
   * not flagged.
   */
  verifiedRecordsCount: number;
  activeContradictionsCount: number;
  /**
   * The full count, even where the score formula caps or ignores highlights.
   */
  taggedAnnotationsCount: number;
  /**
   * Shown for information; no score formula reads it.
   */
  financialDiscrepancyEur: number;
}

export interface PersonaInconsistency {
  id: string;
  severity: InconsistencySeverity;
  statementClaim: string;
  ledgerContradiction: string;
  citedEvidenceIds: string[];
  /**
   * A reference for display. An entry stays in the list when its rule is taken out of the brief;
   * just the score and the active count react to that.
   */
  linkedRuleId: string;
  impeachmentImpact: string;
}

export interface WitnessPersona {
  id: WitnessPersonaId;
  name: string;
  role: string;
  affiliation: string;
  identifier: string;
  graphNodeId: string;
  /**
   * Left out for a persona with no deposition counterpart, as with the clerk, so readers must
   * handle undefined.
   */
  depositionWitnessId?: DepositionWitnessId;
  /**
   * A whole number inside the range of the persona's profile.
   */
  reliabilityScore: number;
  reliabilityTier: ReliabilityTier;
  reliabilityLabel: string;
  executiveSummary: string;
  exposureMetrics: PersonaExposureMetrics;
  inconsistencies: PersonaInconsistency[];
  usableConcessions: string[];
  crossExamAngle: string;
  recommendedHotPathStart: string;
  recommendedHotPathEnd: string;
}

export interface ReliabilityClass {
  tier: ReliabilityTier;
  label: string;
}

export interface ReliabilityTierStyle {
  text: string;
  bar: string;
  border: string;
}

/**
 * Shared by the two tiers drawn in red, so one edit here restyles both.
 */
const RED: ReliabilityTierStyle = { text: 'text-crimson-text', bar: 'bg-crimson', border: 'border-crimson/50' };

/**
 * Keyed by the full tier union, so a new tier does not compile until it has a style here.
 */
export const RELIABILITY_TIER_STYLES: Readonly<Record<ReliabilityTier, ReliabilityTierStyle>> = deepFreeze({
  IMPEACHED: RED,
  CONTESTED: { text: 'text-amber', bar: 'bg-amber', border: 'border-amber/50' },
  CORROBORATIVE_HOSTILE: { text: 'text-emerald', bar: 'bg-emerald', border: 'border-emerald/50' },
  PROCEDURAL_AUDIT: { ...RED },
});

/** Tier of a score; the procedural scale serves the court clerk, who is audited, not impeached. */
export function classifyReliability(score: number, procedural = false): ReliabilityClass {
  // Checked first because the procedural scale replaces the general thresholds altogether: a clerk
  // at 30 is PROCEDURAL_AUDIT, not IMPEACHED, and at 88 still CONTESTED.
  if (procedural) {
    return score < 45 ? { tier: 'PROCEDURAL_AUDIT', label: 'Procedural Defect Flagged' } : { tier: 'CONTESTED', label: 'Subject to Record Audit' };
  }
  // The limits are inclusive and tested in rising order, so the next line needs no lower bound: 35
  // stops here, 36 to 62 fall to the second test and 63 upwards to the last return.
  if (score <= 35) return { tier: 'IMPEACHED', label: 'Severely Impeached by Ledger' };
  if (score <= 62) return { tier: 'CONTESTED', label: 'Contested / Split Credibility' };
  return { tier: 'CORROBORATIVE_HOSTILE', label: 'Corroborates Key Defense Facts' };
}

/**
 * NFC joins a letter and a separate combining accent into one character, so "Ferrà" matches
 * whichever way it was typed. Text compared with this result must itself be lower case and
 * composed. An absent party becomes an empty string instead of throwing.
 */
const partyOf = (item: EvidenceItem): string => String(item.party ?? '').normalize('NFC').toLowerCase();
/**
 * Keeps the case as it is, so the tax id tests below need the capital letter: "38204917k" does not
 * match "38204917K".
 */
const taxIdOf = (item: EvidenceItem): string => String(item.taxId ?? '');

/** Rounded with halves upward, then held within the persona's range. */
function boundedScore(raw: number, low: number, high: number): number {
  // Rounding comes before the bounds, so the result is a whole number as long as both bounds are:
  // 58.5 becomes 59, and a raw −1 with a lower bound of 12 becomes 12.
  return Math.min(high, Math.max(low, Math.round(raw)));
}

/**
 * Everything that differs between personas in scoring is held here as data and small functions, so
 * `buildWitnessPersonas` can run the same steps for each of them. The wording lives apart in
 * `personaTexts`, joined through the id.
 */
interface PersonaProfile {
  id: WitnessPersonaId;
  links: (item: EvidenceItem) => boolean;
  /**
   * Gets the flagged count ready made, for profiles that define verified as linked minus flagged.
   */
  verified: (linked: readonly EvidenceItem[], flagged: number) => number;
  /**
   * Used twice: for the active rules, where a rule has to be included in the brief, and for
   * matching highlights, where it does not.
   */
  ruleIds: readonly string[];
  /**
   * Has the same value as `graphNodeId` in the persona's texts. The two are written separately, so
   * change them together or the highlights counted will belong to another node than the one named
   * in the persona.
   */
  highlightNodeId: string;
  /**
   * R is the number of active rules, F the flagged linked records and H the matching highlights.
   * The result may be fractional or negative; `boundedScore` deals with both.
   */
  raw: (R: number, F: number, H: number) => number;
  range: readonly [number, number];
  procedural: boolean;
}

/**
 * Statuses are compared exactly, and a record whose status is not listed is left out.
 */
const statusCount = (linked: readonly EvidenceItem[], statuses: readonly string[]): number =>
  linked.filter((item) => statuses.includes(item.status)).length;

/**
 * The order here is the order of the result, and personas are picked by index from it, so
 * reordering the entries changes which persona a position means.
 */
const PERSONA_PROFILES: readonly PersonaProfile[] = [
  {
    id: 'ROSA_DEL_PILAR',
    // Four alternative ways in, the last two being fixed exhibits that count for the claimant
    // whatever party they name. A record that meets several of them is still linked once.
    links: (item) => partyOf(item).includes('rosa del pilar') || taxIdOf(item).includes('38204917K') || item.id === 'EV-17' || item.id === 'EV-21',
    // PAIRED counts as verified here, unlike in the co-landlord's profile. A linked record with
    // some other unflagged status is in neither count.
    verified: (linked) => statusCount(linked, ['VERIFIED', 'PAIRED']),
    ruleIds: ['AMOUNT_JUMP_UNEXPLAINED', 'POST_TERMINATION_INVOICE', 'TAX_ID_MISMATCH', 'PARTY_STANDING_&_TAX_SPLIT'],
    highlightNodeId: 'party_rdp',
    // Highlights stop costing points after the fourth, so they take off 8 at most, while flags
    // have no cap. Seed case: 78 − 14·4 − 2.5·6 − 2·4 = −1, which the range lifts to 12.
    raw: (R, F, H) => 78 - 14 * R - 2.5 * F - 2 * Math.min(H, 4),
    range: [12, 92],
    procedural: false,
  },
  {
    id: 'PAU_FERRA_SUREDA',
    // The literal has to stay lower case with a composed "à", because it is compared with the
    // normalised party.
    links: (item) => partyOf(item).includes('pau ferrà') || taxIdOf(item).includes('52803664R'),
    // Just VERIFIED: a PAIRED record linked to this persona raises the linked count but not this
    // one.
    verified: (linked) => statusCount(linked, ['VERIFIED']),
    ruleIds: ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION'],
    highlightNodeId: 'party_pfs',
    // Seed case: 84 − 10·2 − 4·1 − 1.5·1 = 58.5, rounded to 59. The lower bound of 38 lies above
    // the IMPEACHED limit of 35, so this persona cannot drop into that tier.
    raw: (R, F, H) => 84 - 10 * R - 4 * F - 1.5 * Math.min(H, 3),
    range: [38, 92],
    procedural: false,
  },
  {
    id: 'MIQUEL_CALDENTEY',
    // Matches word fragments: "gestor" also finds "gestoría", and stops before the accented
    // letter. The three listed exhibits are linked by id even when the party names someone else.
    links: (item) => partyOf(item).includes('gestor') || partyOf(item).includes('caldent') || ['EV-06', 'EV-12', 'EV-20'].includes(item.id),
    // Every linked record that is not flagged counts as verified, whatever its status; with 4
    // linked and 4 flagged this gives 0.
    verified: (linked, flagged) => linked.length - flagged,
    ruleIds: ['PARTY_STANDING_&_TAX_SPLIT', 'TAX_ID_MISMATCH'],
    highlightNodeId: 'entity_vel',
    // Highlights are counted for the metrics but do not enter this score. Flags cost points up to
    // the third, so the four in the seed take off 9, not 12: 80 − 16 − 9 = 55. With two rules in
    // the profile, that is also the lowest value this formula gives.
    raw: (R, F) => 80 - 8 * R - 3 * Math.min(F, 3),
    range: [45, 90],
    procedural: false,
  },
  {
    id: 'LAJ_VODAZ_QUILES',
    // Both conditions must hold: a listed exhibit of another type is not linked, and neither is a
    // court record outside the list.
    links: (item) => item.type === 'COURT_REGISTRY' && ['EV-17', 'EV-19', 'EV-21', 'EV-22'].includes(item.id),
    verified: (linked, flagged) => linked.length - flagged,
    ruleIds: ['ACT_TIMESTAMP_ORDER', 'DEFECTIVE_EDICTAL_SERVICE', 'AMOUNT_JUMP_UNEXPLAINED'],
    highlightNodeId: 'docket_etj',
    // Seed case: 74 − 14·3 − 3·4 − 2·2 = 16, lifted to the lower bound of 18. Highlights beyond
    // the third have no further effect.
    raw: (R, F, H) => 74 - 14 * R - 3 * F - 2 * Math.min(H, 3),
    range: [18, 88],
    procedural: true,
  },
  {
    id: 'LAIA_PONS_LOCKSMITH',
    // Linked by id alone, so a new record does not reach this persona through its party or tax id.
    links: (item) => ['EV-18', 'EV-19', 'EV-22'].includes(item.id),
    verified: (linked, flagged) => linked.length - flagged,
    ruleIds: ['DEFECTIVE_EDICTAL_SERVICE', 'ZERO_UTILITY_CONSUMPTION', 'AMOUNT_JUMP_UNEXPLAINED'],
    highlightNodeId: 'tax_aeat',
    // Takes no highlight count, so tagging snippets changes this persona's metrics but not the
    // score. Seed case: 72 − 13·3 − 3·2 = 27.
    raw: (R, F) => 72 - 13 * R - 3 * F,
    range: [22, 85],
    procedural: false,
  },
];

/** Highlights tagged with the node or sharing a rule id; one that meets both counts once. */
export function countPersonaHighlights(annotations: readonly EvidenceAnnotation[], nodeId: string, ruleIds: readonly string[]): number {
  return annotations.filter((annotation) => {
    // An annotation with a missing or malformed list is treated as having no tags. The array check
    // also keeps a plain string from being searched by substring, since strings have `includes`
    // too.
    const nodes = Array.isArray(annotation.nodeIds) ? annotation.nodeIds : [];
    const rules = Array.isArray(annotation.ruleIds) ? annotation.ruleIds : [];
    // `some` settles for the first shared rule, so a highlight tagged with two of the persona's
    // rules still adds one.
    return nodes.includes(nodeId) || rules.some((ruleId) => ruleIds.includes(ruleId));
  }).length;
}

/**
 * The wording half of a `WitnessPersona`. It has no score or metric fields, so spreading it into
 * the result cannot overwrite a computed value.
 */
interface PersonaTexts {
  name: string;
  role: string;
  affiliation: string;
  identifier: string;
  graphNodeId: string;
  depositionWitnessId?: DepositionWitnessId;
  executiveSummary: string;
  inconsistencies: PersonaInconsistency[];
  usableConcessions: string[];
  crossExamAngle: string;
  recommendedHotPathStart: string;
  recommendedHotPathEnd: string;
}

/**
 * Amounts already formatted for display, shared by all personas so that the same total reads the
 * same in each text.
 */
interface LiveAmounts {
  principal: string;
  transfers: string;
  receipts: string;
  costBill: string;
}

/**
 * Builds new objects on each call, so the arrays of one result are not shared with another.
 * Figures that do not come through `amounts` are fixed wording and stay put when the ledger
 * changes.
 */
function personaTexts(id: WitnessPersonaId, amounts: LiveAmounts): PersonaTexts {
  const { principal, transfers, receipts, costBill } = amounts;
  // There is no default case: with strict checking, an id without a case is a compile error
  // instead of a persona without texts.
  switch (id) {
    case 'ROSA_DEL_PILAR':
      // The four inconsistencies pair off with the four rule ids of this persona's profile. The
      // transfer total appears in the first contradiction and again in the first concession, both
      // from the same live amount.
      return {
        name: 'Rosa del Pilar Ferrà Ferrà',
        role: 'Opposing Claimant / Purported Sole Landlord',
        affiliation: 'Claimant in JVD 971/2024 & ETJ 516/2025',
        identifier: 'NIF 38204917K · IBAN ES91 0182 6035 4417 2093 6650',
        graphNodeId: 'party_rdp',
        depositionWitnessId: 'ROSA_DEL_PILAR',
        executiveSummary:
          'Primary impeachment target: four independent documentary contradictions in the ledger refute her €30,442.39 enforcement claim, her sole-landlord standing and her post-termination November 2025 invoice.',
        inconsistencies: [
          {
            id: 'INC-RDP-01',
            severity: 'CRITICAL',
            statementClaim: `Demands ${principal} principal (+€4,000.00 provisional) in ETJ 0000516/2025 as unpaid rent arrears.`,
            ledgerContradiction: `Decreto de Admisión (EV-17) claimed €6,114.57, Decreto 00641/2025 (EV-19) fixed €4,686.57, and BBVA records (EV-07..EV-15) prove ${transfers} transferred directly to her CaixaBank IBAN ES91 0182 6035 4417 2093 6650.`,
            citedEvidenceIds: ['EV-07', 'EV-08', 'EV-09', 'EV-11', 'EV-13', 'EV-14', 'EV-15', 'EV-17', 'EV-19', 'EV-21'],
            linkedRuleId: 'AMOUNT_JUMP_UNEXPLAINED',
            impeachmentImpact:
              'Exposes the +€25,755.82 unexplained jump and supports an over-claim (pluspetición) and payment opposition under Art. 556/557 LEC.',
          },
          {
            id: 'INC-RDP-02',
            severity: 'CRITICAL',
            statementClaim: 'The lease was terminated judicially on 01/10/2025 by Decreto 00641/2025, with default eviction set for 26/11/2025.',
            ledgerContradiction:
              'She issued Factura A/2025/11 on 01/11/2025 (EV-20) charging €1,513.49 for the whole of November 2025, 31 days after the termination.',
            citedEvidenceIds: ['EV-19', 'EV-20'],
            linkedRuleId: 'POST_TERMINATION_INVOICE',
            impeachmentImpact: 'Estoppel (venire contra factum proprium): her billing was never aligned with the court’s termination.',
          },
          {
            id: 'INC-RDP-03',
            severity: 'HIGH',
            statementClaim: 'She sues as sole landlord entitled to 100 % of the rents for the plot Can Morvell 60.',
            ledgerContradiction:
              'The advisory firm’s 2023 IRPF split (EV-16) allocates a €3,500.01 base (€665.00 IRPF) to Pau Ferrà Sureda, who also signed Recibos 1–3/2023 (€3,570.00, EV-02..EV-04) and holds the Aqualia water contract.',
            citedEvidenceIds: ['EV-02', 'EV-03', 'EV-04', 'EV-16'],
            linkedRuleId: 'PARTY_STANDING_&_TAX_SPLIT',
            impeachmentImpact:
              'Undermines her exclusive standing (legitimación activa ad causam) pending the three land-registry extracts (EV-23).',
          },
          {
            id: 'INC-RDP-04',
            severity: 'MEDIUM',
            statementClaim: 'The invoice series A/2023/04 to A/2025/11 is presented as compliant commercial debt documentation against VELMORA-IBIZA, S.L.',
            ledgerContradiction: 'Every landlord invoice (EV-06, EV-12, EV-20) carries the wrong client NIF B93026417 instead of the firm’s NIF B57310486.',
            citedEvidenceIds: ['EV-06', 'EV-12', 'EV-20'],
            linkedRuleId: 'TAX_ID_MISMATCH',
            impeachmentImpact: 'Shows chronic accounting failures against the invoicing requirements of RD 1619/2012 Art. 6.',
          },
        ],
        usableConcessions: [
          `Directly owns CaixaBank IBAN ES91 0182 6035 4417 2093 6650 which received ${transfers} in verified BBVA transfers.`,
          'Signed and issued Factura A/2025/11 on 01/11/2025, treating the tenancy as live after 01/10/2025.',
          'Accepted the advisory firm’s €13,299.99 (not €16,800.00) 2023 tax-withholding split.',
        ],
        crossExamAngle:
          'Lock her into acknowledging receipt of the CaixaBank transfers to ES91...36650 (Art. 307 LEC, ficta confessio), then confront her with Factura A/2025/11 and the €4,686.57 → €30,442.39 gap.',
        recommendedHotPathStart: 'party_rdp',
        recommendedHotPathEnd: 'docket_etj',
      };
    case 'PAU_FERRA_SUREDA':
      // The receipts total is live in the first contradiction and the first concession: one more
      // receipt of €1,190 turns €3,570.00 into €4,760.00 in both places.
      return {
        name: 'Pau Ferrà Sureda',
        role: 'Co-Party / Aqualia Water Holder & 2023 Receipt Signatory',
        affiliation: 'Co-recipient of Can Morvell 60 solar rents',
        identifier: 'DNI 52803664R · Aqualia Contract 20544-2/3-062371',
        graphNodeId: 'party_pfs',
        depositionWitnessId: 'PAU_FERRA_SUREDA',
        executiveSummary:
          'High-value leverage witness: his signed first-quarter 2023 receipts (€3,570.00), his IRPF share in the advisory firm’s split (€3,500.01) and the 0 m³ water bills both challenge the claimant’s sole standing and disprove commercial occupancy.',
        inconsistencies: [
          {
            id: 'INC-PFS-01',
            severity: 'HIGH',
            statementClaim: 'He was left out as co-claimant in JVD 971/2024 and ETJ 516/2025, implying the claimant alone held contracting authority.',
            ledgerContradiction: `Personally signed Recibos 1–3/2023 totaling ${receipts} (EV-02..EV-04) under DNI 52803664R and received €3,500.01 taxable solar rent allocation in Gestoría Mirall's 2023 tax email (EV-16).`,
            citedEvidenceIds: ['EV-02', 'EV-03', 'EV-04', 'EV-16'],
            linkedRuleId: 'PARTY_STANDING_&_TAX_SPLIT',
            impeachmentImpact:
              'Compels a standing audit under Art. 10 LEC: either the claimant lacks sole standing or the €3,570.00 paid to him must be credited.',
          },
          {
            id: 'INC-PFS-02',
            severity: 'MEDIUM',
            statementClaim: 'The premises at Can Morvell 60 are treated as an actively occupied commercial tenancy generating damage and use claims.',
            ledgerContradiction:
              'The Aqualia water contract 20544-2/3-062371 stays in his name alone through December 2024, with flat 0 m³ readings across EV-01, EV-05 and EV-18 (meter K48TB203917 stuck at 14→14).',
            citedEvidenceIds: ['EV-01', 'EV-05', 'EV-18'],
            linkedRuleId: 'ZERO_UTILITY_CONSUMPTION',
            impeachmentImpact: 'Corroborates non-occupancy and supports the pending land-registry check whether the parcel is an unbuilt plot.',
          },
        ],
        usableConcessions: [
          `Signed Recibos 1–3/2023 (${receipts}) naming VELMORA-IBIZA, S.L. with its correct NIF B57310486.`,
          'Kept the Aqualia water contract through December 2024 with 0 m³ consumption in every sampled period.',
        ],
        crossExamAngle:
          'Have him confirm his signature on Recibos 1–3/2023 and his €665.00 IRPF withholding share, forcing either dismissal for lack of standing or a €3,570.00 credit.',
        recommendedHotPathStart: 'party_pfs',
        recommendedHotPathEnd: 'docket_etj',
      };
    case 'MIQUEL_CALDENTEY':
      // Uses none of the live amounts, so this text reads the same for any ledger. The adviser's
      // address comes from the deposition module, which keeps the two places here in step with it.
      return {
        name: 'Miquel Caldentey (Gestoría Mirall)',
        role: 'Tax & Accounting Advisor (Third-Party Fact Witness)',
        affiliation: `Gestoría Mirall — ${GESTORIA_MIRALL_ADVISER_EMAIL}`,
        identifier: '2023 IRPF Split €16,800.00 (Modelo 115/180)',
        graphNodeId: 'entity_vel',
        depositionWitnessId: 'GESTORIA_MIRALL',
        executiveSummary:
          'Objective documentary corroborator: as a licensed tax adviser, his contemporaneous 2023 e-mail splitting the rent between two landlords and exposing the B93026417 NIF defect carries weight with a Spanish civil judge.',
        inconsistencies: [
          {
            id: 'INC-GM-01',
            severity: 'HIGH',
            statementClaim: 'The claimant’s filings attribute all rental income of Can Morvell 60 to Rosa del Pilar Ferrà Ferrà alone.',
            ledgerContradiction: `The firm’s official 2023 tax e-mail (EV-16, from ${GESTORIA_MIRALL_ADVISER_EMAIL}) splits the €16,800.00 annual base into €3,500.01 (Pau Ferrà Sureda, €665.00 IRPF) and €13,299.99 (the claimant, €2,526.99 IRPF).`,
            citedEvidenceIds: ['EV-16'],
            linkedRuleId: 'PARTY_STANDING_&_TAX_SPLIT',
            impeachmentImpact: 'An independent professional document that breaks the single-landlord narrative.',
          },
          {
            id: 'INC-GM-02',
            severity: 'MEDIUM',
            statementClaim: 'The bookkeeping and invoice series are treated as reconciled liabilities of VELMORA-IBIZA, S.L. (B57310486).',
            ledgerContradiction:
              'The 2023–2025 invoices (EV-06, EV-12, EV-20) carry the wrong NIF B93026417, while the AEAT Modelo 115/180 withholdings belong to B57310486.',
            citedEvidenceIds: ['EV-06', 'EV-12', 'EV-16', 'EV-20'],
            linkedRuleId: 'TAX_ID_MISMATCH',
            impeachmentImpact:
              'Forces reconciliation of Modelos 115/180 against the actual CaixaBank transfers (€11,594.16) and the co-landlord’s receipts (€3,570.00).',
          },
        ],
        usableConcessions: [
          'The contemporaneous e-mail confirms two separate 2023 lessors (€3,500.01 + €13,299.99 = €16,800.00).',
          'He can certify the AEAT Modelo 115/180 filings that tie the withholdings to the true NIF B57310486.',
        ],
        crossExamAngle:
          'Authenticate the 2024-H1 tax e-mail and compel production of the Modelo 180 certificates to anchor the dual-landlord standing defence.',
        recommendedHotPathStart: 'party_pfs',
        recommendedHotPathEnd: 'entity_vel',
      };
    case 'LAJ_VODAZ_QUILES':
      // No `depositionWitnessId` is set, which leaves the key undefined in the result. The profile
      // scores three rules but just two have an entry here; the amount jump shows up in the second
      // concession instead.
      return {
        name: 'LAJ Tomás Quiles Roig',
        role: 'Letrado de la Administración de Justicia (Procedural Record)',
        affiliation: 'Plaza nº 4 Sección Civil — Eivissa',
        identifier: 'JVD 971/2024 & ETJ 516/2025 Electronic Signatures',
        graphNodeId: 'docket_etj',
        executiveSummary:
          'Not a cross-examination witness but the author of two decisive procedural defects, proven only by court timestamps and LexNET/DEHú logs: the inverted 14:37 vs 17:59 execution order and the bypass of electronic service by BOE edicts.',
        inconsistencies: [
          {
            id: 'INC-LAJ-01',
            severity: 'CRITICAL',
            statementClaim: 'The execution Decreto and the Art. 589 LEC seizure measures were issued under a pre-existing judicial Auto ordering execution (Art. 551.3 LEC).',
            ledgerContradiction:
              'The electronic signature metadata of ETJ 0000516/2025 (EV-21) show the clerk’s Decreto signed on 05/03/2026 at 14:37, 3 hours and 22 minutes before Judge Nadia Orfila Coll signed the authorising Auto (17:59, attested 06/03/2026 10:09).',
            citedEvidenceIds: ['EV-21'],
            linkedRuleId: 'ACT_TIMESTAMP_ORDER',
            impeachmentImpact: 'An objective, verifiable signature defect establishing radical nullity under Art. 238.3 LOPJ and Art. 225.3 LEC.',
          },
          {
            id: 'INC-LAJ-02',
            severity: 'CRITICAL',
            statementClaim:
              'The BOE edictal publications of 28/10/2024, 07/07/2025, 09/10/2025, 16/03/2026 and 26/11/2026 lawfully notified the corporate defendant VELMORA-IBIZA, S.L.',
            ledgerContradiction:
              'The firm is an active Spanish S.L. (B57310486) subject to mandatory electronic service through DEHú/LexNET (Art. 273.3 LEC and RDL 6/2023); the edicts skipped the electronic exhaustion required by STC 2/2025.',
            citedEvidenceIds: ['EV-17', 'EV-19', 'EV-22'],
            linkedRuleId: 'DEFECTIVE_EDICTAL_SERVICE',
            impeachmentImpact:
              'Constitutional defencelessness (indefensión, Art. 24 CE) voiding the default Decreto 00641/2025 and all enforcement derived from it.',
          },
        ],
        usableConcessions: [
          'The signature timestamps (05/03/2026 14:37 vs 17:59) are immutable court metadata needing no oral testimony.',
          'Decreto 00641/2025 itself records a €4,686.57 debt, contradicting the ETJ’s €30,442.39.',
        ],
        crossExamAngle:
          'Attack only through a documentary nullity incident (Art. 241 LOPJ / Art. 238.3 LOPJ) and the certified DEHú delivery log, as objective procedural law, never personally.',
        recommendedHotPathStart: 'docket_jvd',
        recommendedHotPathEnd: 'tax_aeat',
      };
    case 'LAIA_PONS_LOCKSMITH':
      // The €4,687.57 fee base is one euro above the decree's €4,686.57, and the second
      // inconsistency rests on that difference, so the two figures must not be merged. The
      // zero-consumption rule is scored in the profile but has no entry of its own; the readings
      // are cited in the first one.
      return {
        name: 'Laia Pons / E. Prats & Cerrajero (Inv. 67A)',
        role: 'Opposing Counsel / Procurador & Eviction Locksmith',
        affiliation: 'BOE Tasación de Costas (26/11/2026 · €3,239.04)',
        identifier: 'Cost Base €4,687.57 · Locksmith Inv. 67A (€169.40)',
        graphNodeId: 'tax_aeat',
        depositionWitnessId: 'LOCKSMITH_67A',
        executiveSummary:
          'Cost-bill actors whose own €4,687.57 fee base undermines the €30,442.39 ETJ principal, while the premature €169.40 locksmith charge (Inv. 67A) opens an immediate 10-day challenge under Art. 245 LEC.',
        inconsistencies: [
          {
            id: 'INC-COS-01',
            severity: 'HIGH',
            statementClaim: `Taxes ${costBill} in legal costs on 26/11/2026 including €169.40 locksmith fee (Factura 67A) for forced entry.`,
            ledgerContradiction:
              'The locksmith fee was billed prematurely and unduly (Art. 243.2 LEC) despite the defective BOE service (EV-19, EV-22) and zero water and electricity readings (0 m³ / 0.000 kWh, EV-18).',
            citedEvidenceIds: ['EV-18', 'EV-19', 'EV-22'],
            linkedRuleId: 'DEFECTIVE_EDICTAL_SERVICE',
            impeachmentImpact: 'Can be challenged within 10 días hábiles (about 14 December 2026) under Art. 245 LEC as an undue item (partida indebida).',
          },
          {
            id: 'INC-COS-02',
            severity: 'HIGH',
            statementClaim: 'The Tasación de Costas (EV-22) computes fees on a litigation base of €4,687.57.',
            ledgerContradiction: `This €4,687.57 base contradicts both Decreto 00641/2025 (€4,686.57, EV-19) and the parallel ETJ 0000516/2025 enforcement principal of ${principal} (EV-21).`,
            citedEvidenceIds: ['EV-19', 'EV-21', 'EV-22'],
            linkedRuleId: 'AMOUNT_JUMP_UNEXPLAINED',
            impeachmentImpact: 'The opposing side’s own cost bill shows the underlying dispute was about €4.68k, dismantling the €30.4k ETJ claim.',
          },
        ],
        usableConcessions: [
          'The costs taxation confirms a litigation amount of €4,687.57 rather than €30,442.39.',
          'The 10-business-day challenge window (about 14 December 2026) gives counsel an immediate procedural foothold to suspend collection.',
        ],
        crossExamAngle:
          'Challenge Factura 67A (€169.40) for want of a completed forced-entry record (acta) and use the €4,687.57 base as an admission against the inflated ETJ amount.',
        recommendedHotPathStart: 'prop_mor',
        recommendedHotPathEnd: 'tax_aeat',
      };
  }
}

/**
 * Subtracted from the enforcement principal to get the jump, and equal to the €4,686.57 quoted in
 * the texts.
 */
const DECRETO_DEFAULT_DEBT_EUR = 4686.57;
/**
 * A constant, so the adviser's disputed amount does not move with the ledger. It equals the two
 * shares quoted in his texts: 3,500.01 + 13,299.99.
 */
const TAX_ADVISER_SPLIT_BASE_EUR = 16800;

/** The five profiles in their fixed order, scored from the live workspace. */
export function buildWitnessPersonas(
  evidence: readonly EvidenceItem[] | null | undefined,
  rules: readonly ContradictionRule[] | null | undefined,
  annotations: readonly EvidenceAnnotation[] | null | undefined,
): WitnessPersona[] {
  // Null and undefined both become an empty list, so the steps below need no checks and still give
  // five personas, each at its starting score.
  const items = evidence ?? [];
  const ruleList = rules ?? [];
  const highlights = annotations ?? [];
  // A rule id named in a profile but absent from the rule list counts as inactive, just like one
  // switched off.
  const included = new Set(ruleList.filter((rule) => rule.included).map((rule) => rule.id));
  // Totals come from the whole ledger, not from the records linked to one persona, so one pass
  // serves all five.
  const summary = computeLedgerSummary(items);
  // The unexplained jump from the default decree's debt to the enforcement principal.
  const jump = Math.max(0, roundToCent(ENFORCEMENT_PRINCIPAL_EUR - DECRETO_DEFAULT_DEBT_EUR));
  const amounts: LiveAmounts = {
    principal: formatEuro(ENFORCEMENT_PRINCIPAL_EUR),
    transfers: formatEuro(summary.transferTotal),
    receipts: formatEuro(summary.pfsReceiptsTotal),
    costBill: formatEuro(COST_BILL_EUR),
  };
  // The claimant and the clerk share the jump: 30,442.39 − 4,686.57 = 25,755.82. The subtraction
  // is rounded to the cent to drop binary fraction noise and cannot go below zero. Only the
  // co-landlord's figure follows the ledger.
  const discrepancy: Record<WitnessPersonaId, number> = {
    ROSA_DEL_PILAR: jump,
    PAU_FERRA_SUREDA: summary.pfsReceiptsTotal,
    MIQUEL_CALDENTEY: TAX_ADVISER_SPLIT_BASE_EUR,
    LAJ_VODAZ_QUILES: jump,
    LAIA_PONS_LOCKSMITH: COST_BILL_EUR,
  };

  // For each profile the order is fixed by dependency: linked records first, then the three
  // counts, then the bounded score, and the tier last because it is read from that score.
  return PERSONA_PROFILES.map((profile) => {
    // Each persona filters the full list independently, so one record can weigh on several of
    // them.
    const linked = items.filter(profile.links);
    const flagged = linked.filter((item) => item.status === 'FLAGGED').length;
    // Counts the profile's own ids, so a rule repeated in the rule list still costs its points
    // once.
    const active = profile.ruleIds.filter((ruleId) => included.has(ruleId)).length;
    // Looks at all highlights, not just those on linked records, and passes the full rule list.
    // Taking a rule out of the brief therefore lowers `active` but leaves the highlight deduction:
    // the claimant still loses 8 points with every rule out.
    const tagged = countPersonaHighlights(highlights, profile.highlightNodeId, profile.ruleIds);
    const score = boundedScore(profile.raw(active, flagged, tagged), profile.range[0], profile.range[1]);
    // Classifies the bounded score, not the raw one, so the tier always agrees with the number
    // shown beside it.
    const reliability = classifyReliability(score, profile.procedural);
    const texts = personaTexts(profile.id, amounts);
    // The counts are reported uncapped: a claimant with six matching highlights shows 6 here,
    // although four were enough for the full deduction.
    return {
      id: profile.id,
      ...texts,
      reliabilityScore: score,
      reliabilityTier: reliability.tier,
      reliabilityLabel: reliability.label,
      exposureMetrics: {
        linkedEvidenceCount: linked.length,
        flaggedRecordsCount: flagged,
        verifiedRecordsCount: profile.verified(linked, flagged),
        activeContradictionsCount: active,
        taggedAnnotationsCount: tagged,
        financialDiscrepancyEur: discrepancy[profile.id],
      },
    };
  });
}

/** The plain-text intelligence brief of one persona. */
export function formatWitnessDossier(persona: WitnessPersona): string {
  const metrics = persona.exposureMetrics;
  // The positions of these opening lines matter to readers that pick them by index: the score is
  // at 3, the metrics at 4 and the 72-character rule at 5. A line added above them shifts all
  // three.
  const lines = [
    `WITNESS PERSONA INTELLIGENCE BRIEF — ${persona.name.toUpperCase()}`,
    `Role: ${persona.role} (${persona.affiliation})`,
    `Identifier: ${persona.identifier}`,
    `Testimony Reliability Score: ${persona.reliabilityScore}/100 [${persona.reliabilityLabel}]`,
    `Exposure Metrics: ${metrics.linkedEvidenceCount} linked docs | ${metrics.flaggedRecordsCount} flagged | ${metrics.activeContradictionsCount} active rules | ${metrics.taggedAnnotationsCount} highlighted snippets`,
    '='.repeat(72),
    'EXECUTIVE ASSESSMENT:',
    persona.executiveSummary,
    '',
    'STATEMENT VS. LEDGER INCONSISTENCIES:',
  ];
  // Each block brings its own blank line in front, so blocks stay apart without a trailing gap.
  // Numbering follows the array order and starts at 1.
  persona.inconsistencies.forEach((entry, index) => {
    lines.push(
      '',
      `${index + 1}. [${entry.severity} · ${entry.linkedRuleId}]`,
      `   Attributed Claim: ${entry.statementClaim}`,
      `   Ledger Record Contradiction: ${entry.ledgerContradiction}`,
      `   Exhibits: ${entry.citedEvidenceIds.join(', ')}`,
      `   Impeachment Impact: ${entry.impeachmentImpact}`,
    );
  });
  // With no concessions the spread adds nothing and the heading stands alone.
  lines.push('', 'UNCONTESTED DEFENSE CONCESSIONS:', ...persona.usableConcessions.map((concession) => `• ${concession}`));
  lines.push('', 'COURTROOM CROSS-EXAMINATION ANGLE:', persona.crossExamAngle);
  // `join` puts line feeds between lines and none after the last, so a caller that appends text
  // has to add its own.
  return lines.join('\n');
}

/** `buildWitnessPersonas` once per evidence array, rule list and highlight list. */
export const witnessPersonasFor = memoByIdentity(buildWitnessPersonas);
