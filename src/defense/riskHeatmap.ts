// Fixed tables and display rules of the litigation risk heatmap: the anticipated rebuttals, the
// deadline presets, the chip and gauge colours and the two copy texts.
import type { DeadlineComputation } from '../model/businessDays';
import { deepFreeze } from '../model/deepFreeze';
import { THEME } from '../model/themeColors';

/**
 * One anticipated argument with its answer. formatRebuttalCopy writes the texts out as they stand,
 * so punctuation and quotation marks have to be right in the data.
 */
export interface OpposingRebuttal {
  id: string;
  attackVector: string;
  /**
   * Carries its own surrounding quotation marks, which the copied "Opposing Claim" line relies on.
   */
  opposingArgument: string;
  defenseCounterStrike: string;
  /**
   * Joined with ", " in the copied text. An entry may itself name several articles, such as "Art.
   * 551.1 & 551.3 LEC", so the length of the list is not a count of articles.
   */
  controllingStatutes: string[];
  exhibitRefs: string[];
  /**
   * A percentage written by hand for each entry; nothing here derives it from the statutes or
   * exhibits, and the copied text leaves it out.
   */
  neutralizationConfidence: number;
}

/**
 * The order matters to the tests, which take the second entry by its index. The readonly type
 * covers only the outer array: the nested statute and exhibit lists are plain string[] to the
 * compiler, so the type alone would not stop a change to them.
 */
export const OPPOSING_REBUTTALS: readonly OpposingRebuttal[] = deepFreeze<OpposingRebuttal[]>([
  {
    id: 'REB-01',
    attackVector: 'BOE Edictal Notice & Alleged Tacit Knowledge',
    opposingArgument:
      '"The respondent had constructive notice through five BOE publications and never updated its physical address, so any Art. 241 LOPJ nullity motion is time-barred."',
    defenseCounterStrike:
      'Under RDL 6/2023 (in force from 20/03/2024) and STC 2/2025 a company (S.L.) must be served electronically through DEHú before the court turns to BOE edicts. The 20-day Art. 241 LOPJ period runs only from actual knowledge (the BOE discovery of 26/11/2026), never from a constitutionally void edict.',
    controllingStatutes: ['Art. 24.1 CE', 'Art. 155 & 164 LEC (RDL 6/2023)', 'STC 2/2025', 'Art. 241.1 LOPJ'],
    exhibitRefs: ['Doc. Nº 17 (Admisión)', 'Doc. Nº 19 (Decreto 00641/2025)', 'Doc. Nº 22 (BOE Costas)'],
    neutralizationConfidence: 93,
  },
  {
    id: 'REB-02',
    attackVector: '14:37 vs 17:59 Timestamp Dismissal as "Harmless Clerical Error"',
    opposingArgument:
      '"The LAJ decree signed at 14:37 on 05/03/2026 is a same-day synchronisation delay, cured once the judge signed the Auto at 17:59."',
    defenseCounterStrike:
      'Art. 551.3 LEC imposes a strict order: "Dictado el auto por el Juez o Magistrado, el Letrado de la Administración de Justicia responsable de la ejecución... dictará decreto". With no signed Auto at 14:37 the LAJ lacked competence to order seizure under Art. 589 LEC, and the missing prior judicial title is a radical, non-curable nullity under Art. 238.3 LOPJ.',
    controllingStatutes: ['Art. 551.1 & 551.3 LEC', 'Art. 238.3 LOPJ', 'Art. 225.3 LEC'],
    exhibitRefs: ['Doc. Nº 21 (ETJ 0000516/2025 Auto & Decreto CSV Timestamps)'],
    neutralizationConfidence: 95,
  },
  {
    id: 'REB-03',
    attackVector: 'Justification of €30,442.39 Principal as Accrued Rent Through Eviction',
    opposingArgument:
      '"The jump from €4,686.57 (Decreto 00641/2025) to €30,442.39 only reflects future rent accrued under Art. 220 LEC up to the delivery of possession."',
    defenseCounterStrike:
      'Even counting future instalments, the claimant left out €11,594.16 of verified BBVA SEPA transfers made straight to her account and €3,570.00 of receipts signed by the co-landlord Pau Ferrà Sureda, and contradicted her own termination decree by issuing Invoice A/2025/11 (€1,513.49) on 01/11/2025. The gap demands a forensic liquidation under Art. 557.1.3ª LEC.',
    controllingStatutes: ['Art. 556.1 LEC', 'Art. 557.1.3ª LEC', 'Art. 1.157 CC', 'STS 392/2018'],
    exhibitRefs: ['Docs. Nº 02–04 (Recibos PFS)', 'Docs. Nº 07–15 (BBVA Transfers)', 'Doc. Nº 20 (Inv. A/2025/11)'],
    neutralizationConfidence: 88,
  },
  {
    id: 'REB-04',
    attackVector: 'Erroneous NIF B93026417 Dismissed as Material Typo',
    opposingArgument:
      '"Printing NIF B93026417 instead of B57310486 on Invoices A/2023/01 to A/2025/11 is a minor typo that does not extinguish the lease debt."',
    defenseCounterStrike:
      'One isolated typo can be corrected by a factura rectificativa (Art. 15 RD 1619/2012), but more than 30 consecutive monthly invoices to a wrong company NIF breach Art. 6.1.d RD 1619/2012, block lawful VAT and corporate deduction, and destroy the unilateral liquidity needed to avoid a full evidentiary reconciliation.',
    controllingStatutes: ['Art. 6.1.d & Art. 15 RD 1619/2012', 'Ley 11/2021', 'Art. 557.1.3ª LEC'],
    exhibitRefs: ['Doc. Nº 06 (Factura A/2023/04)', 'Doc. Nº 12 (Factura A/2023/12)', 'Doc. Nº 20 (Factura A/2025/11)'],
    neutralizationConfidence: 79,
  },
  {
    id: 'REB-05',
    attackVector: 'Sole Landlord Standing Claim by Rosa del Pilar Ferrà Ferrà',
    opposingArgument:
      '"Rosa del Pilar Ferrà Ferrà has full standing on her own as registered owner and lessor, whatever the family utility accounts or tax returns show."',
    defenseCounterStrike:
      'Gestoría Mirall’s official 2023 withholding breakdown splits the plot’s rent between Pau Ferrà Sureda (€3,500.01, €665.00 IRPF) and Rosa del Pilar (€13,299.99, €2,526.99 IRPF). Since the co-landlord also signed Recibos 1–3/2023 and holds the Aqualia water contract, the claimant cannot claim his fiscal share without proving full subrogation or a co-owner’s mandate (Art. 10 LEC).',
    controllingStatutes: ['Art. 10 LEC', 'Art. 394–398 CC', 'STS 468/2017'],
    exhibitRefs: ['Doc. Nº 16 (Gestoría Mirall Email)', 'Docs. Nº 01–05 & 18 (PFS Receipts & Aqualia)'],
    neutralizationConfidence: 82,
  },
]);

export interface DeadlinePreset {
  id: string;
  label: string;
  /**
   * DD/MM/YYYY text, not a Date. isDeadlinePresetActive compares it character by character, so a
   * value such as 2026-11-26 would never match the typed notice date.
   */
  date: string;
  /**
   * Term in business days; together with the date it identifies the preset that is pressed.
   */
  days: number;
}

/**
 * The first two presets share the date 26/11/2026 and differ only in the term, 10 against 20 days,
 * so neither field is enough to tell them apart. The tests destructure the first entry, so a new
 * preset belongs after it.
 */
export const DEADLINE_PRESETS: readonly DeadlinePreset[] = deepFreeze<DeadlinePreset[]>([
  { id: 'boe_costas', label: 'BOE Costas (10d)', date: '26/11/2026', days: 10 },
  { id: 'nulidad_241', label: 'Nulidad Art. 241 (20d)', date: '26/11/2026', days: 20 },
  { id: 'etj_oposicion', label: 'ETJ Oposición (10d)', date: '05/03/2026', days: 10 },
  { id: 'august_test', label: 'Summer Notice (Art. 183)', date: '27/07/2026', days: 10 },
]);

/**
 * Key of both colour tables below; a new tone needs an entry in SIGNAL_HEX and in CHIP_CLASSES.
 */
export type SignalTone = 'emerald' | 'cyan' | 'amber' | 'crimson';

/**
 * Colour values for drawing, as returned by reversalGaugeHex. Chips take class names from
 * CHIP_CLASSES instead, so the two tables have to stay in step when a tone changes.
 */
export const SIGNAL_HEX: Readonly<Record<SignalTone, string>> = deepFreeze({
  emerald: THEME.emerald,
  cyan: THEME.cyan,
  amber: THEME.amber,
  crimson: THEME.crimson,
});

export const GAUGE_TRACK_HEX = THEME.slate800;

/**
 * The opacity steps are the same for each tone, 40 for the border and 10 for the background.
 * Crimson differs in its text class, text-crimson-text, so the strings cannot be built from the
 * tone name alone.
 */
const CHIP_CLASSES: Readonly<Record<SignalTone, string>> = deepFreeze({
  emerald: 'border-emerald/40 bg-emerald/10 text-emerald',
  cyan: 'border-cyan/40 bg-cyan/10 text-cyan',
  amber: 'border-amber/40 bg-amber/10 text-amber',
  crimson: 'border-crimson/40 bg-crimson/10 text-crimson-text',
});

/** Tone of an evidentiary, precedent or statutory strength. */
export function scoreTone(score: number): SignalTone {
  // Tested from the top down, so each line needs only its lower bound: 81 fails the first test and
  // is cyan by the second. Putting a lower bound first would swallow the bands above it.
  if (score >= 82) return 'emerald';
  if (score >= 65) return 'cyan';
  if (score >= 45) return 'amber';
  return 'crimson';
}

/** Tone of a procedural risk: the scale runs the other way. */
export function riskTone(risk: number): SignalTone {
  // Also tested from the highest bound down, but the top band is the bad one: 59 misses crimson
  // and is amber, and 24 falls through to emerald.
  if (risk >= 60) return 'crimson';
  if (risk >= 40) return 'amber';
  if (risk >= 25) return 'cyan';
  return 'emerald';
}

/**
 * Both chip helpers go through the tone functions, so a chip cannot disagree with its band.
 * Choosing the wrong helper inverts the message: 70 is cyan as a strength and crimson as a risk.
 */
export const scoreChipClass = (score: number): string => CHIP_CLASSES[scoreTone(score)];
export const riskChipClass = (risk: number): string => CHIP_CLASSES[riskTone(risk)];

/** Gauge and verdict colour, on the bands of the reversal tiers. */
export function reversalGaugeHex(probability: number): string {
  // The upper bounds are lower than those of scoreTone, 78 and 62 against 82 and 65; only 45 is
  // shared. A value of 80 is therefore emerald on the gauge and cyan on a strength chip, and the
  // two functions cannot be merged.
  if (probability >= 78) return SIGNAL_HEX.emerald;
  if (probability >= 62) return SIGNAL_HEX.cyan;
  if (probability >= 45) return SIGNAL_HEX.amber;
  return SIGNAL_HEX.crimson;
}

/**
 * The ring has to be drawn with this radius, because the circumference and each dash offset are
 * derived from it.
 */
export const GAUGE_RADIUS = 44;
/**
 * About 276.46 for a radius of 44. The offset works as a share of the ring only if the dash length
 * equals this circumference.
 */
export const GAUGE_CIRCUMFERENCE = 2 * Math.PI * GAUGE_RADIUS;

/** Dash offset that leaves P percent of the ring visible. */
export function gaugeDashOffset(probability: number): number {
  // At 100 the offset is 0 and the ring is full; at 0 it is the whole circumference and nothing
  // shows; at 25 it is about 207.35, which leaves a quarter. The value is not clamped, so the
  // probability has to lie between 0 and 100.
  return GAUGE_CIRCUMFERENCE * (1 - probability / 100);
}

/**
 * The term field as typed, unclamped: an empty entry or a text that is no number is NaN, so that the
 * calculator refuses it as it refuses 0, instead of counting a term nobody entered.
 */
export function parseTermInput(text: string): number {
  // The blank test is needed because Number('') and Number('  ') are 0, not NaN. Text with other
  // characters goes to Number whole, so '2.5' stays 2.5 and '121' is passed on without a limit.
  return text.trim() === '' ? Number.NaN : Number(text);
}

export function isDeadlinePresetActive(preset: DeadlinePreset, noticeText: string, term: number): boolean {
  // Only the typed text is trimmed; the preset is taken as already clean. A NaN term from an empty
  // field equals no number, so no preset is shown as active while the term is missing.
  return noticeText.trim() === preset.date && term === preset.days;
}

export function formatRebuttalCopy(rebuttal: OpposingRebuttal): string {
  // One array entry per line, in an order the tests check by index. The texts must hold no line
  // break of their own, or the five-line layout shifts.
  return [
    `REBUTTAL — ${rebuttal.attackVector}`,
    `Opposing Claim: ${rebuttal.opposingArgument}`,
    `Defense Counter-Strike: ${rebuttal.defenseCounterStrike}`,
    `Statutes: ${rebuttal.controllingStatutes.join(', ')}`,
    `Exhibits: ${rebuttal.exhibitRefs.join(', ')}`,
  ].join('\n');
}

export const rebuttalCopyMessage = (rebuttal: OpposingRebuttal): string => `Copied courtroom rebuttal for "${rebuttal.attackVector}".`;

export function formatDeadlineAudit(computation: DeadlineComputation): string {
  // The strings go in as computed. The grace deadline already ends in "(until 15:00 CET)", so
  // adding the hour here would print it twice. The term in the title comes from the computation,
  // not from the input field, so title and dates belong to the same run.
  return [
    `SPANISH PROCEDURAL DEADLINE AUDIT (${computation.businessDays} DÍAS HÁBILES)`,
    `Notice Date: ${computation.noticeDate}`,
    `Standard Cutoff: ${computation.standardDeadline}`,
    `Art. 135.5 LEC Día de Gracia: ${computation.graciaDeadline}`,
    `Basis: ${computation.statuteBasis}`,
  ].join('\n');
}

export const DEADLINE_AUDIT_COPY_MESSAGE = 'Copied Spanish procedural deadline calculation.';
