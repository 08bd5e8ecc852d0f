// Contradiction rules (the grounds of the defence) and the case-law authorities derived from them.
import { deepFreeze } from './deepFreeze';
import type { ContradictionRule, GraphEdge, LegalAuthority } from './types';

export type { ContradictionRule, LegalAuthority } from './types';

/**
 * Carries the rule's id and title beside the authority, because a rule with several stored
 * authorities gives several entries and the authority has no separate field for its rule.
 */
export interface UnverifiedAuthority {
  ruleId: string;
  ruleTitle: string;
  authority: LegalAuthority;
}

/**
 * The two severity counts cover excluded rules as well; only includedCount follows the brief.
 */
export interface RuleCounts {
  highCount: number;
  medCount: number;
  includedCount: number;
  totalCount: number;
}

/** Public case-law search page of the Spanish judiciary; linked from the rule cards. */
export const CENDOJ_PORTAL_URL = 'https://www.poderjudicial.es/search/indexAN.jsp';
/** The same page as quoted in prose: host and path without the scheme. */
export const CENDOJ_PORTAL_DISPLAY = CENDOJ_PORTAL_URL.replace(/^https?:\/\//, '');

/**
 * Copied into each derived authority and compared word for word by the tests through this
 * constant.
 */
export const AUTHORITY_GUARDRAIL_NOTE =
  'Pending full-text CENDOJ PDF verification by Lucía Herrero Pons before final reliance as binding case law.';
/**
 * Given to HIGH rules; any other severity gets the corroborative tag below.
 */
export const PRIMARY_AUTHORITY_TAG = 'CENDOJ · Primary Reversal Authority';
export const CORROBORATIVE_AUTHORITY_TAG = 'CENDOJ · Corroborative Authority';
/**
 * Appended straight after the closing bracket of the terms, so the leading blank belongs to the
 * value. Y and O are the Spanish "and" and "or" that join the search terms.
 */
const CENDOJ_QUERY_TAIL = ' Y ("desahucio" O "nulidad de actuaciones" O "ejecución")';

/**
 * The order here is the order in which filters and collected entries return the rules. Keep each
 * id stable, since authority ids are built from it, and keep each proof between 140 and 450
 * characters, as the tests demand. Figures in titles and proofs depend on each other: €30,442.39 -
 * €4,686.57 gives the €25,755.82 of the first title, and 14:37 to 17:59 gives the 3 hours and 22
 * minutes of the second proof.
 */
const CORE_RULES: ContradictionRule[] = [
  {
    id: 'AMOUNT_JUMP_UNEXPLAINED',
    severity: 'HIGH',
    title: 'Unexplained +€25,755.82 Principal Escalation',
    nodes: ['docket_jvd', 'docket_etj', 'entity_vel', 'bank_iban'],
    proof:
      'The admission decree of 13/09/2024 claimed €6,114.57, termination Decreto 00641/2025 of 01/10/2025 fixed €4,686.57 and the cost bill used a base of €4,687.57, yet ETJ 0000516/2025 enforces a principal of €30,442.39 (plus €4,000.00 provisional) despite €11,594.16 of verified transfers to the claimant\'s account.',
    legalHook: 'Opposition to Enforcement / Art. 241 LOPJ Nullity & Accounting Audit',
    included: true,
  },
  {
    id: 'ACT_TIMESTAMP_ORDER',
    severity: 'HIGH',
    title: 'Clerk Execution Decree Signed Before Judicial Auto',
    nodes: ['docket_etj', 'tax_aeat'],
    proof:
      'The court clerk (LAJ) timestamped the execution decree and the Art. 589 LEC asset demand on 05/03/2026 at 14:37, 3 hours and 22 minutes before the judge signed the authorising Auto at 17:59 (attested 06/03/2026 at 10:09).',
    legalHook: 'Art. 238.3 LOPJ / Art. 225.3 LEC (Radical Nullity of Procedural Acts)',
    included: true,
  },
  {
    id: 'DEFECTIVE_EDICTAL_SERVICE',
    severity: 'HIGH',
    title: 'Edictal BOE Service Bypassing Mandatory DEHú Channel',
    nodes: ['entity_vel', 'tax_aeat', 'docket_jvd'],
    proof:
      'The court served Velmora-Ibiza, S.L. by edicts in the BOE (28/10/2024, 07/07/2025, 09/10/2025, 16/03/2026, 26/11/2026) without exhausting the mandatory DEHú electronic notice to the company, and billed €169.40 of premature locksmith fees (invoice 67A) in the €3,239.04 cost bill.',
    legalHook: 'Constitutional Court Doctrine STC 2/2025 & Art. 24 CE (Right of Defense)',
    included: true,
  },
  {
    id: 'POST_TERMINATION_INVOICE',
    severity: 'HIGH',
    title: 'Invoice A/2025/11 Issued After Lease Resolution Decree',
    nodes: ['party_rdp', 'docket_jvd', 'entity_vel'],
    proof:
      'Rosa del Pilar Ferrà Ferrà issued invoice A/2025/11 on 01/11/2025 for €1,513.49 (November 2025 rent), a full month after Decreto 00641/2025 of 01/10/2025 had declared the lease ended.',
    legalHook: 'Estoppel (Actos Propios) & Contradiction of Lease Termination Date',
    included: true,
  },
  {
    id: 'PARTY_STANDING_&_TAX_SPLIT',
    severity: 'HIGH',
    title: 'Dual Landlord Standing & 2023 Tax Withholding Split',
    nodes: ['party_pfs', 'party_rdp', 'prop_mor'],
    proof:
      'Gestoría Mirall split the 2023 rent withholding between Pau Ferrà Sureda (€3,500.01 base, €665.00 IRPF) and Rosa del Pilar Ferrà Ferrà (€13,299.99 base, €2,526.99 IRPF), €16,800.00 in all; receipts 1 to 3 of 2023 (€3,570.00) are signed by Pau Ferrà Sureda, who also held the water contract until December 2024.',
    legalHook: 'Falta de Legitimación Activa Ad Causam (Partial/Total Standing Defect)',
    included: true,
  },
  {
    id: 'AEAT_DOUBLE_SEIZURE_OVERLAP',
    severity: 'HIGH',
    title: 'AEAT Double Seizure & Refund Offset Overlap',
    nodes: ['tax_aeat', 'entity_vel'],
    proof:
      'A direct payment of €6,252.40 on 30/09/2026 overlaps a card-processor seizure transfer (€5,642.38), Modelo 010 seizures (€5,195.09 and €72.00 on 29/09/2026) and an AEAT tax-refund retention notice (€5,656.82, read 27/11/2026).',
    legalHook: 'Art. 221 LGT Devolución de Ingresos Indebidos & Embargo Lift',
    included: true,
  },
  {
    id: 'TAX_ID_MISMATCH',
    severity: 'MED',
    title: 'Erroneous Corporate NIF (B93026417 vs. B57310486)',
    nodes: ['party_rdp', 'entity_vel'],
    proof:
      'Every landlord invoice from A/2023/01 to A/2025/11 bills Velmora-Ibiza, S.L. under NIF B93026417 instead of its own NIF B57310486, so none of the series identifies the client firm as the recipient.',
    legalHook: 'Formal Billing Defect / Accounting Irregularity',
    included: true,
  },
  {
    id: 'ZERO_UTILITY_CONSUMPTION',
    severity: 'MED',
    title: 'Zero Water (0 m³) & Zero Electricity (0.000 kWh) Readings',
    nodes: ['prop_mor', 'party_pfs', 'party_rdp'],
    proof:
      'The Aqualia water bills of 2022 to 2024 for Can Morvell 60 show 0 m³ in three quarters, and the electricity bills show 0.000 kWh in October–November 2024 and September–October 2025.',
    legalHook: 'Rebuttal of Occupancy / Damage Claims Pending Nota Simple Verification',
    included: true,
  },
];

/**
 * In these hooks the punctuation is data: ";" ends the citation, and both ";" and "," separate
 * query terms. Rewording a hook can therefore change the derived search. In the third rule the
 * citation is "Arts. 392–399 Código Civil", and the query adds the whole second part, brackets
 * included, because that part holds no comma.
 */
const APPENDED_RULES: ContradictionRule[] = [
  {
    id: 'FINCA_40263_RUSTICA_VS_SOLAR_BILLING',
    severity: 'HIGH',
    title: 'Finca 40263 Registered as RÚSTICA vs. Commercial "Solar" / "Local" Billing & 21% IVA',
    nodes: ['docket_jvd', 'prop_mor', 'party_rdp'],
    proof:
      'The land-registry extract of 30/11/2026 records Finca 40263 as rustic land of 667.35 m² without commercial construction, against invoices that bill it as a building plot (solar) with 21% IVA and 19% IRPF, the electricity contract\'s commercial activity code and the claimant\'s written admission of 20/01/2023 that it is rustic land.',
    legalHook:
      'Arts. 1124 & 1554.3º CC; Ley 49/2003 (LAR) & Ley 29/1994 (LAU); Arts. 250.1.1º, 416.1.4ª & 423 LEC (inadecuación de procedimiento & falta de aptitud para el destino pactado)',
    included: true,
  },
  {
    id: 'CORALIA_SL_VS_VELMORA_NIF_B93026417',
    severity: 'HIGH',
    title: 'Sovereign Territory of Coralia, S.L. vs. Velmora-Ibiza, S.L. & Wrong Invoice NIF B93026417',
    nodes: ['docket_jvd', 'docket_etj', 'party_rdp', 'entity_vel'],
    proof:
      'The first contract exchanges of 05/01/2023 involved Coralia, S.L., a different company, while the invoices A/2023/01, A/2023/12, A/2024/01, A/2024/06, A/2024/09 and A/2025/11 of 01/11/2025 bill Velmora-Ibiza, S.L. under the wrong NIF B93026417.',
    legalHook:
      'Arts. 10, 217 & 416.1.1ª LEC; Art. 1257 & Art. 1203 CC; RD 1619/2012 (falta de legitimación pasiva / vinculación contractual y defecto formal de facturación)',
    included: true,
  },
  {
    id: 'SOLE_SIGNATURE_VS_PFS_TITLE_SPLIT',
    severity: 'HIGH',
    title: 'Sole Signature & Ownership Claim vs. Pau Ferrà Sureda & 1/6 -> 5/6 Registry Progression',
    nodes: ['party_pfs', 'party_rdp', 'docket_jvd'],
    proof:
      'Rosa del Pilar Ferrà Ferrà signed the lease alone, while the 2023 receipts (€1,190.00 each) bear the signature of Pau Ferrà Sureda and the water invoices name him as holder, matching a registry extract that shows a 1/6 inheritance entry (11/12/2019) before the 5/6 entry (06/07/2023).',
    legalHook:
      'Arts. 392–399 Código Civil; Arts. 10 & 217 LEC (comunidad hereditaria / falta de acreditación de legitimación exclusiva en la fecha del contrato)',
    included: true,
  },
  {
    id: 'DEBT_JUMP_10578_43_TO_30442_39',
    severity: 'HIGH',
    title: 'Unreconciled Debt Jump From €10,578.43 (01/10/2024) to €30,442.39 in ETJ 516/2025',
    nodes: ['docket_etj', 'bank_iban', 'party_rdp'],
    proof:
      'On 01/10/2024 the claimant stated in a message that the whole debt was €10,578.43 plus costs, yet ETJ 0000516/2025 claims €30,442.39 of principal without any reconciliation with the transfers, the receipts of Pau Ferrà Sureda or the billing after termination.',
    legalHook:
      'Arts. 217, 556.1, 557.1.3ª & 559 LEC; Art. 7.2 Código Civil (pluspetición, indeterminación/exceso en la liquidación ejecutiva y mala fe procesal)',
    included: true,
  },
];

/**
 * Core rules come first, then the appended ones, which makes twelve. The list is frozen in depth,
 * so code that switches a rule in or out of the brief has to work on a copy such as { ...rule,
 * included: false }.
 */
export const SEED_RULES: readonly ContradictionRule[] = deepFreeze<ContradictionRule[]>([...CORE_RULES, ...APPENDED_RULES]);

/** The one authority every rule carries unless it stores its own; derived afresh on each read. */
export function deriveLegalAuthorities(rule: ContradictionRule): LegalAuthority[] {
  // The hook is read twice with different separators: once for the search terms and once for the
  // citation.
  const hook = rule.legalHook;
  // Empty pieces are dropped before the cut to two, so a leading or doubled separator does not use
  // up a place. "Arts. 217, 556.1, 557.1.3ª & 559 LEC; ..." gives "Arts. 217 Y 556.1", and the
  // later pieces do not reach the query.
  const terms = hook
    .split(/[;,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
    .slice(0, 2)
    .join(' Y ');
  // Splitting gives at least one piece, even for an empty hook, so index 0 exists. When that piece
  // is blank, the citation below uses the whole hook untrimmed.
  const beforeSemicolon = hook.split(';')[0].trim();
  // A list of one, so derived and stored authorities have the same shape for callers.
  return [
    {
      authorityId: `${rule.id}-AUTH-1`,
      citation: beforeSemicolon === '' ? hook : beforeSemicolon,
      doctrineTag: rule.severity === 'HIGH' ? PRIMARY_AUTHORITY_TAG : CORROBORATIVE_AUTHORITY_TAG,
      cendojSearchQuery: terms !== '' ? `(${terms})${CENDOJ_QUERY_TAIL}` : `"${rule.title.slice(0, 48)}"`,
      verifiedInFullText: false,
      guardrailNote: AUTHORITY_GUARDRAIL_NOTE,
    },
  ];
}

/**
 * Stored authorities replace the derived one completely; the two are not merged. The stored array
 * is handed out itself, not a copy, while a derived one is a new object on each call. Setting
 * verifiedInFullText on a derived entry is therefore lost unless the entry is stored on the rule.
 * A missing or empty list falls back to derivation, so a rule cannot end up without any authority.
 */
export function resolveRuleAuthorities(rule: ContradictionRule): LegalAuthority[] {
  return Array.isArray(rule.legalAuthorities) && rule.legalAuthorities.length > 0
    ? rule.legalAuthorities
    : deriveLegalAuthorities(rule);
}

/**
 * Entries follow rule order, then the order of authorities within a rule. With the untouched seeds
 * this gives twelve entries, one derived authority for each rule.
 */
export function collectUnverifiedAuthorities(rules: readonly ContradictionRule[], onlyIncluded = true): UnverifiedAuthority[] {
  const entries: UnverifiedAuthority[] = [];
  for (const rule of rules) {
    if (onlyIncluded && !rule.included) continue;
    for (const authority of resolveRuleAuthorities(rule)) {
      // The strict comparison treats a missing flag as unverified, so an incomplete stored record
      // still raises the warning.
      if (authority.verifiedInFullText !== true) {
        entries.push({ ruleId: rule.id, ruleTitle: rule.title, authority });
      }
    }
  }
  return entries;
}

/**
 * Both numbers are taken as given and not checked against each other. They differ when a selected
 * rule stores several authorities or has them all verified, so the caller must count entries and
 * rules separately.
 */
export function unverifiedJurisprudenceWarning(unverifiedCount: number, briefSelectedCount: number): string {
  // The entry count governs both noun and verb, since "entries" is the subject; the rule count
  // only inflects "rule". Two entries in one rule read "2 legal authority entries across 1
  // brief-selected rule have". Zero takes the plural.
  const one = unverifiedCount === 1;
  const entries = one ? 'entry' : 'entries';
  const verb = one ? 'has' : 'have';
  const rulesWord = briefSelectedCount === 1 ? 'rule' : 'rules';
  return (
    `UNVERIFIED JURISPRUDENCE GUARDRAIL: ${unverifiedCount} legal authority ${entries} across ${briefSelectedCount} ` +
    `brief-selected ${rulesWord} ${verb} verified_in_full_text = false. Verify full-text resolutions on CENDOJ ` +
    `(${CENDOJ_PORTAL_DISPLAY}) before treating unverified precedents as confirmed.`
  );
}

/**
 * The seeds give 10 HIGH, 2 MED, 12 included and 12 in total. Clearing the brief changes
 * includedCount alone. An empty list gives four zeros.
 */
export function countRules(rules: readonly ContradictionRule[]): RuleCounts {
  return {
    highCount: rules.filter((rule) => rule.severity === 'HIGH').length,
    medCount: rules.filter((rule) => rule.severity === 'MED').length,
    includedCount: rules.filter((rule) => rule.included).length,
    totalCount: rules.length,
  };
}

/**
 * The type parameter keeps any extra fields of the caller's rule type in the result. Input order
 * is kept, and an id that no rule names gives an empty list.
 */
export function filterRulesByNode<T extends ContradictionRule>(rules: readonly T[], nodeId?: string | null): T[] {
  // No selection can arrive as undefined, null or an empty string, and all three mean every rule.
  // Copying the list lets the caller sort the result even when the input is the frozen seed list;
  // the rules inside are still shared.
  if (!nodeId) return [...rules];
  return rules.filter((rule) => rule.nodes.includes(nodeId));
}

/** False only for nodes that a selection dims: not the selected node and not joined to it by an edge. */
export function isNodeLinked(nodeId: string, selectedNodeId: string | null | undefined, edges: readonly GraphEdge[]): boolean {
  // This must come before the edge search: without a selection no edge could match, and the whole
  // graph would be dimmed.
  if (!selectedNodeId || nodeId === selectedNodeId) return true;
  // Edges are read in both directions, and only direct neighbours count. A node two edges away
  // from the selection is dimmed.
  return edges.some(
    (edge) => (edge.from === selectedNodeId && edge.to === nodeId) || (edge.to === selectedNodeId && edge.from === nodeId),
  );
}
