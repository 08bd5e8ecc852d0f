// The dated story of the matter that the timeline lists and the visual chronology draws.
import { deepFreeze } from './deepFreeze';
import type { TimelineEvent } from './types';

export type { TimelineEvent } from './types';

/** Filter values of the chronology list besides the two categories `COURT` and `PAYMENT`. */
export type TimelineFilter = 'ALL' | 'LEGISLATIVE_UPDATE' | 'ANOMALY' | 'COURT' | 'PAYMENT';

/**
 * Array order is order of first day, and the filter below relies on it because it sorts nothing: a
 * new event belongs where its first day falls. TL-08 shows the rule, standing before TL-09 because
 * it starts on 29/09/2026, although it ends on 27/11/2026, a day after TL-09. A date is either one
 * dd/mm/yyyy day or two of them joined by an en dash with a space on each side, the separator the
 * tests split on.
 */
export const SEED_TIMELINE_EVENTS: readonly TimelineEvent[] = deepFreeze<TimelineEvent[]>([
  {
    id: 'TL-01',
    date: '24/05/2022',
    category: 'COURT',
    severity: 'SHIELD',
    title: 'Diligencias 1015-2022 → DPA 0000775/2023 (Instrucción Nº 1)',
    detail:
      'The criminal file has been dormant since 15/05/2023; counsel of record is Dª. Rosa Lucía Herrero Pons. Strategy: DO NOT DISTURB.',
  },
  {
    id: 'TL-02',
    date: '10/01/2023 – 01/03/2023',
    category: 'PAYMENT',
    severity: 'INFO',
    title: 'Recibos 1–3/2023 Signed by Pau Ferrà Sureda (€3,570.00)',
    detail:
      'Three monthly receipts of €1,190.00 each for the plot on Calle Morvell nº 60, signed by the co-landlord Pau Ferrà Sureda (NIF 52803664R).',
  },
  {
    id: 'TL-03',
    date: '12/05/2023 – 15/04/2024',
    category: 'PAYMENT',
    severity: 'OK',
    title: '€11,594.16 Transferred Directly to Rosa del Pilar Ferrà Ferrà',
    detail:
      '8 verified transfers from the client account BBVA *4409 to the claimant\'s IBAN, including the March 2024 payment split as €1,400.00 + €72.26 = €1,472.26.',
  },
  {
    id: 'TL-04',
    date: '13/09/2024',
    category: 'COURT',
    severity: 'ANOMALY',
    title: 'JVD 0000971/2024 Admitted (Initial Rent Claim: €6,114.57)',
    detail:
      'The civil court of Eivissa (Plaza nº 4) admits the eviction claim. Later notices went out as BOE edicts (28/10/2024, 07/07/2025), bypassing DEHú.',
  },
  {
    id: 'TL-05',
    date: '01/10/2025',
    category: 'COURT',
    severity: 'ANOMALY',
    title: 'Decreto 00641/2025 Terminates Lease in Default (€4,686.57 Debt)',
    detail:
      'The decree declares the lease resolved and sets the eviction for 26/11/2025 at 12:00. The debt drops from €6,114.57 to €4,686.57.',
  },
  {
    id: 'TL-06',
    date: '01/11/2025',
    category: 'PAYMENT',
    severity: 'ANOMALY',
    title: 'Contradictory Post-Termination Invoice A/2025/11 (€1,513.49)',
    detail: 'The landlord bills the November 2025 rent 31 days after the decree had already ended the lease.',
  },
  {
    id: 'TL-07',
    date: '05/03/2026',
    category: 'COURT',
    severity: 'ANOMALY',
    title: 'ETJ 0000516/2025 Timestamp Inversion & €30,442.39 Principal Jump',
    detail:
      'The court clerk (LAJ Tomás Quiles Roig) signs the execution decree at 14:37, 3h 22m before the judge (Nadia Orfila Coll) signs the authorising Auto at 17:59.',
  },
  {
    id: 'TL-08',
    date: '29/09/2026 – 27/11/2026',
    category: 'COURT',
    severity: 'ANOMALY',
    title: 'AEAT Seizure Overlap (€6,252.40 Paid vs €5,656.82 Offset)',
    detail:
      'A direct tax payment on 30/09/2026 overlaps a SumUp seizure transfer (€5,642.38) and the AEAT refund offset read on 27/11/2026.',
  },
  {
    id: 'TL-09',
    date: '26/11/2026',
    category: 'COURT',
    severity: 'DEADLINE',
    title: 'BOE Publication of €3,239.04 Tasación de Costas',
    detail:
      'The publication triggers the 10-business-day challenge window (~14 Dec 2026) and the 20-business-day nullity window (~29 Dec 2026).',
  },
  {
    id: 'TL-10',
    date: '28/11/2026',
    category: 'COURT',
    severity: 'OK',
    title: '3 Notas Simples Requested & Anouar Selim S.L. Verified Clean',
    detail:
      'Land-registry requests R31KD54T2, R31KD54V3 and R31KD61X7 are in progress. Carpeta Justicia shows the sister firm Anouar Selim S.L. with 0 dockets.',
  },
]);

/**
 * Takes plain text, not TimelineFilter, so an unknown value compiles and reaches the default
 * branch. Each branch returns a new array in input order, so callers may sort or extend the result
 * without touching the source list, but the events inside are the same objects as before. T
 * carries a richer event type through to the result.
 */
export function filterTimelineEvents<T extends TimelineEvent>(events: readonly T[], filter: string): T[] {
  switch (filter) {
    case 'ALL':
      // Copied because the input is read-only, and frozen in the case of the seeds, while the
      // return type is a mutable array.
      return [...events];
    case 'LEGISLATIVE_UPDATE':
      return events.filter((event) => event.severity === 'LEGISLATIVE_UPDATE');
    case 'ANOMALY':
      // A deadline counts as an anomaly here, which is how TL-09 joins TL-04 to TL-08 in this
      // list.
      return events.filter((event) => event.severity === 'ANOMALY' || event.severity === 'DEADLINE');
    default:
      // COURT and PAYMENT end up here, matched on category whatever the severity. A severity name
      // such as SHIELD is compared with categories too, so it gives an empty list although TL-01
      // has that severity.
      return events.filter((event) => event.category === filter);
  }
}
