// Legislative deadlines derived from recorded gazette matches: a built-in statutory index keyed by
// BOE id, and for other publications a parser of the dates and periods their texts mention.
// Everything is measured from the matter's fixed present, never from the clock.
import { addDaysIso, daysBetweenIso, REFERENCE_TODAY_ISO, utcDayOf } from '../model/dates';
import { deepFreeze } from '../model/deepFreeze';
import type { DeadlineUrgency, LegislativeDeadline, LegislativeDeadlineType } from '../model/legislative';
import type { BoeAlertMatch } from '../model/types';

/**
 * The field names match those of the deadline record because an index entry is spread straight
 * into it in detectLegislativeDeadlines; renaming one here needs the same change there.
 */
export interface StatutoryDeadlineEntry {
  deadlineDateIso: string;
  title: string;
  statuteBasis: string;
  deadlineType: LegislativeDeadlineType;
  detail: string;
}

export interface ExtractedDeadline {
  dateIso: string;
  type: LegislativeDeadlineType;
}

/**
 * An entry here settles a publication outright: its recorded text is not parsed and its date is
 * not compared with the reference date, so a date already past would still be listed. Keys must
 * equal the stored boeId exactly.
 */
export const BOE_STATUTORY_DEADLINES: Readonly<Record<string, Readonly<StatutoryDeadlineEntry>>> = deepFreeze<
  Record<string, StatutoryDeadlineEntry>
>({
  'BOE-A-2025-1842': {
    deadlineDateIso: '2026-12-16',
    title: 'DEHú Mandatory Corporate Electronic Service Audit Cutoff (STC 2/2025)',
    statuteBasis: 'STC 2/2025 · Art. 24.1 CE · RDL 6/2023',
    deadlineType: 'COMPLIANCE_CUTOFF',
    detail:
      'Statutory verification milestone before the LO 14/2022 judicial recess to pull the DEHú non-delivery certificates of VELMORA-IBIZA, S.L. that back the Art. 241 LOPJ nullity against edictal service in the BOE.',
  },
  'BOE-A-2025-76': {
    deadlineDateIso: '2026-12-21',
    title: 'LO 1/2025 Phase III MASC & Art. 245 Costas Operational Cutoff',
    statuteBasis: 'LO 1/2025 · Arts. 243–246 LEC',
    deadlineType: 'TRANSITIONAL_DEADLINE',
    detail:
      'Completion of the transitional phase of the LO 1/2025 justice-efficiency reform: MASC admissibility requirements, the move to the Tribunales de Instancia and stricter scrutiny of cost taxation under Art. 245 LEC.',
  },
  'BOE-A-2025-11290': {
    deadlineDateIso: '2026-12-31',
    title: 'Labor Law Reform: Interoperable Digital Time-Registry Compliance Cutoff',
    statuteBasis: 'Estatuto de los Trabajadores (Art. 34.9 ET) · LISOS',
    deadlineType: 'COMPLIANCE_CUTOFF',
    detail:
      'Deadline for VELMORA-IBIZA, S.L., as a Balearic hospitality employer, to keep remote-accessible digital working-time records and updated maximum-hour schedules.',
  },
  'BOE-A-2024-27312': {
    deadlineDateIso: '2026-12-18',
    title: 'Civil Liability & Contractual Offset Pre-Recess Interruption Window',
    statuteBasis: 'Código Civil Arts. 1.101, 1.902 & 1.973 CC',
    deadlineType: 'PRESCRIPTION_WINDOW',
    detail:
      'Year-end window before the 24 December recess to interrupt prescription by burofax or counter-claim and so preserve the civil-liability and unjust-enrichment offsets.',
  },
  'BOE-A-2025-9840': {
    deadlineDateIso: '2026-12-17',
    title: 'AEAT Art. 221 LGT Refund & Duplicate Embargo Rectification Cutoff',
    statuteBasis: 'Orden HAC/2025 · Art. 221 LGT · RGR',
    deadlineType: 'COMPLIANCE_CUTOFF',
    detail:
      'Fourth-quarter milestone under the HAC order for electronic Art. 221 LGT refund filings and for lifting the overlapping card-terminal seizures with statutory interest.',
  },
  'BOE-A-2023-25758': {
    deadlineDateIso: '2026-12-15',
    title: 'RDL 6/2023 Electronic Judicial File (EJE) CSV Interoperability Mandate',
    statuteBasis: 'RDL 6/2023 Libro Primero · Art. 273 LEC',
    deadlineType: 'ENTRY_INTO_FORCE',
    detail:
      'Court interoperability cutoff for XML and CSV signature verification and for electronic access to the judicial file through the justice portals.',
  },
  'BOE-A-1994-26003': {
    deadlineDateIso: '2027-01-20',
    title: 'LAU Commercial Lease & Modelo 115 / 180 Annual IRPF Reconciliation',
    statuteBasis: 'Ley 29/1994 (LAU) · Modelos 115/180 AEAT',
    deadlineType: 'COMPLIANCE_CUTOFF',
    detail:
      'Annual fiscal and lease reporting deadline that reconciles the lease withholdings and the split of tax ids between the co-landlords Rosa del Pilar Ferrà Ferrà and Pau Ferrà Sureda.',
  },
});

/**
 * Both bounds are inclusive: 18 days is CRITICAL, 19 and 35 are HIGH, 36 is WATCH. There is no
 * lower bound, so zero and negative counts come out CRITICAL as well.
 */
export function deadlineUrgency(days: number): DeadlineUrgency {
  if (days <= 18) return 'CRITICAL';
  if (days <= 35) return 'HIGH';
  return 'WATCH';
}

// "A word of its own": no letter, digit or underscore directly before or after.
const BEFORE = '(?<![\\p{L}\\p{N}_])';
/**
 * The lookarounds test the neighbouring characters without taking them into the match. A plain \b
 * knows ASCII word characters and would see a word end before an accented letter. The \p classes
 * need the u flag on every pattern built from these two strings.
 */
const AFTER = '(?![\\p{L}\\p{N}_])';
/**
 * Month and day are just two digits each here, so firstUpcomingRun has to reject a run like
 * 2026-13-40. A date followed directly by a letter, as in 2026-12-01T09:00, does not match. The g
 * flag is required because matchAll throws without it.
 */
const ISO_RUN = new RegExp(`${BEFORE}(202[6-9])-(\\d{2})-(\\d{2})${AFTER}`, 'gu');
const DMY_RUN = new RegExp(`${BEFORE}(\\d{2})/(\\d{2})/(202[6-9])${AFTER}`, 'gu');
/**
 * Without a g flag exec starts at the beginning of each text, so this shared pattern carries no
 * position from one call to the next. "1000 días" gives no match: three digits are not followed by
 * a space, and BEFORE bars a start inside the number.
 */
const DAYS_PERIOD = new RegExp(`${BEFORE}(\\d{1,3})\\s+d[ií]as${AFTER}`, 'iu');
const MONTHS_PERIOD = new RegExp(`${BEFORE}(\\d{1,2})\\s+mes(?:es)?${AFTER}`, 'iu');
/**
 * Compared as substrings of the lowered text, so entries must be lower case. Stems cover the
 * endings: "transitori" finds both transitoria and transitorio.
 */
const DEADLINE_CUES = ['entrada en vigor', 'plazo', 'transitori', 'obligatori', 'deadline', 'compliance', 'reforma', 'vigencia'];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The first real calendar date on or after the reference date among the runs of a pattern. */
function firstUpcomingRun(text: string, pattern: RegExp, order: (m: RegExpExecArray) => [string, string, string], referenceIso: string): string | null {
  // Runs are tried in text order, so the result is the first upcoming mention and not the nearest
  // date. matchAll works on a copy of the pattern, which leaves the shared constant unmoved.
  for (const match of text.matchAll(pattern)) {
    const [year, month, day] = order(match);
    if (utcDayOf(Number(year), Number(month), Number(day)) === null) continue;
    const iso = `${year}-${month}-${day}`;
    // Zero-padded ISO dates sort as text in calendar order, so a string comparison is enough. The
    // reference day itself counts as upcoming.
    if (iso >= referenceIso) return iso;
  }
  return null;
}

/**
 * The steps run from firm to vague, and the first hit decides both date and type. An upcoming ISO
 * date therefore beats a nearer one written day first, and a period is read only when no upcoming
 * date was found; a text whose dates are all past can still get a deadline from "30 días".
 */
export function extractDeadlineFromText(text: string, referenceIso: string = REFERENCE_TODAY_ISO): ExtractedDeadline | null {
  const source = String(text ?? '');
  const iso = firstUpcomingRun(source, ISO_RUN, (m) => [m[1], m[2], m[3]], referenceIso);
  if (iso) return { dateIso: iso, type: 'ENTRY_INTO_FORCE' };
  const dmy = firstUpcomingRun(source, DMY_RUN, (m) => [m[3], m[2], m[1]], referenceIso);
  if (dmy) return { dateIso: dmy, type: 'COMPLIANCE_CUTOFF' };
  const days = DAYS_PERIOD.exec(source);
  // The period is held to 5 to 180 days: "3 días" counts as 5 and "365 días" as 180.
  if (days) return { dateIso: addDaysIso(referenceIso, clamp(Number(days[1]), 5, 180)), type: 'TRANSITIONAL_DEADLINE' };
  const months = MONTHS_PERIOD.exec(source);
  // A month counts as 30 days, so "3 meses" gives 90; "24 meses" is held to 12 months and gives
  // 360.
  if (months) return { dateIso: addDaysIso(referenceIso, 30 * clamp(Number(months[1]), 1, 12)), type: 'ENTRY_INTO_FORCE' };
  const lower = source.toLowerCase();
  // A cue without a date or period gets a nominal 20 days, a distance that deadlineUrgency rates
  // HIGH.
  if (DEADLINE_CUES.some((cue) => lower.includes(cue))) return { dateIso: addDaysIso(referenceIso, 20), type: 'COMPLIANCE_CUTOFF' };
  return null;
}

const TITLE_LIMIT = 76;
const TITLE_CUT = 74;

/**
 * A title of up to 76 characters stays whole. One of 77 is cut to 74 plus the ellipsis, 75 at
 * most, since trim may also drop a space at the cut.
 */
function parsedTitle(matchTitle: string): string {
  const title = matchTitle.length > TITLE_LIMIT ? `${matchTitle.slice(0, TITLE_CUT).trim()}…` : matchTitle;
  return `BOE Legislative Cutoff: ${title}`;
}

// Recorded matches are stored as the backend sent them; a field of another type reads as "".
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

export function detectLegislativeDeadlines(matches: readonly BoeAlertMatch[], referenceIso: string = REFERENCE_TODAY_ISO): LegislativeDeadline[] {
  const taken = new Set<string>();
  const deadlines: LegislativeDeadline[] = [];
  for (const match of matches) {
    const boeId = asText(match.boeId);
    // The own-property check keeps a boeId such as "constructor" from finding a member inherited
    // from Object.prototype.
    const indexed = Object.prototype.hasOwnProperty.call(BOE_STATUTORY_DEADLINES, boeId) ? BOE_STATUTORY_DEADLINES[boeId] : undefined;
    let base: Pick<LegislativeDeadline, 'deadlineDateIso' | 'title' | 'statuteBasis' | 'deadlineType' | 'detail' | 'extractionMethod'>;
    if (indexed) {
      base = { ...indexed, extractionMethod: 'BOE_STATUTORY_INDEX' };
    } else {
      // The title comes first, so its dates win over later fields within the same pattern. The
      // joining space keeps the end of one field and the start of the next from fusing into one
      // word, which the patterns would reject.
      const found = extractDeadlineFromText([asText(match.title), asText(match.summary), asText(match.legalImpact)].join(' '), referenceIso);
      if (!found) continue;
      base = {
        deadlineDateIso: found.dateIso,
        title: parsedTitle(asText(match.title)),
        statuteBasis: `${boeId} · ${asText(match.section)}`,
        deadlineType: found.type,
        detail: `${asText(match.summary)} Impact: ${asText(match.legalImpact)}`,
        extractionMethod: 'TEXT_DATE_PARSER',
      };
    }
    // The first match for a publication and date wins, and later ones are dropped with their
    // keyword and link. The same publication with two different dates stays twice. The record id
    // is built from the same pair, so ids are unique in the result.
    const key = `${boeId}::${base.deadlineDateIso}`;
    if (taken.has(key)) continue;
    taken.add(key);
    const daysFromReference = daysBetweenIso(referenceIso, base.deadlineDateIso);
    deadlines.push({
      id: `LEGDL-${boeId}-${base.deadlineDateIso}`,
      matchId: asText(match.id),
      boeId,
      matchedKeyword: asText(match.matchedKeyword),
      deadlineDateIso: base.deadlineDateIso,
      title: base.title,
      statuteBasis: base.statuteBasis,
      deadlineType: base.deadlineType,
      urgency: deadlineUrgency(daysFromReference),
      daysFromReference,
      detail: base.detail,
      boeUrl: asText(match.boeUrl),
      extractionMethod: base.extractionMethod,
    });
  }
  // Array sort is stable: equal dates keep their order of derivation.
  return deadlines.sort((a, b) => (a.deadlineDateIso < b.deadlineDateIso ? -1 : a.deadlineDateIso > b.deadlineDateIso ? 1 : 0));
}
