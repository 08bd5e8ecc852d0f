// Rights map of the contradiction graph: the official databases a rights search can target, each
// node's constitutional and civil hooks and linked evidence, and the texts built from a search.
import type { AnnotatorDraft } from '../model/annotatorDraft';
import type {
  LegalDatabaseTarget,
  LinkedEvidenceSummary,
  RightsFinding,
  RightsSearchReply,
  RightsSearchRequest,
} from '../model/api/nodeRights';
import { deepFreeze } from '../model/deepFreeze';
import type { ContradictionRule, EvidenceItem, GraphNode } from '../model/types';
import { isPlainObject } from '../model/plainObject';

export { NODE_RIGHTS_ENDPOINT } from '../model/api/nodeRights';
export type { LegalDatabaseTarget, RightsFinding } from '../model/api/nodeRights';

/**
 * One searchable source. The two label forms are what databaseTargetLabel returns; the entry's id
 * repeats the key it is stored under in OFFICIAL_LEGAL_DATABASES.
 */
export interface OfficialLegalDatabase {
  id: LegalDatabaseTarget;
  label: string;
  shortLabel: string;
  domainHint: string;
  /**
   * Site terms for a search query, joined by OR within parentheses so that the whole clause acts
   * as one term beside other words.
   */
  searchSiteClause: string;
  portalUrl: string;
  description: string;
}

/**
 * The article doubles as the statutory basis of a draft built from this hook, and all three texts
 * together make up the draft's selected text.
 */
export interface ConstitutionalRightsHook {
  article: string;
  rightName: string;
  tcDoctrine: string;
}

/**
 * The civil counterpart, with a statute in place of the article and a course of action in place of
 * the doctrine. draftFromCivilHook reads it, and the draft gets no category.
 */
export interface CivilRightsHook {
  statute: string;
  rightName: string;
  enforcementMechanism: string;
}

export interface OfficialDatabaseLink {
  label: string;
  url: string;
}

/**
 * The exhibit fields a template may search. Amount, date, status and exhibit number are not among
 * them, so a figure such as 11.594 is found only where it is written out in one of these texts.
 */
type MatchedField = 'ref' | 'reading' | 'note' | 'type' | 'party' | 'taxId';

/**
 * One alternative found in one of the fields is enough for a link; there is no way to demand two
 * at once.
 */
export interface EvidenceMatcher {
  /**
   * The array object itself serves as a cache key in fieldTextOf, so templates holding the same
   * array share one prepared text per exhibit.
   */
  fields: readonly MatchedField[];
  /**
   * Matched as substrings without regard to case. Accents do count, which is why words such as
   * ADMISIÓN and ADMISION are both listed.
   */
  alternatives: readonly string[];
}

/**
 * What is fixed about a node in advance. buildNodeRightsProfiles adds the linked rules and
 * exhibits, and uses the matcher without passing it on.
 */
export interface NodeRightsTemplate {
  evidenceMatcher: EvidenceMatcher;
  constitutionalHooks: readonly ConstitutionalRightsHook[];
  civilRightsHooks: readonly CivilRightsHook[];
  officialDatabases: readonly OfficialDatabaseLink[];
  recommendedQuery: string;
}

/**
 * A template joined with the current rules and evidence. It is a snapshot: after a change to
 * either, the profiles have to be built again.
 */
export interface NodeRightsProfile {
  nodeId: string;
  nodeLabel: string;
  nodeSub: string;
  linkedEvidenceCount: number;
  /**
   * Holds every linked exhibit, in the order of the evidence list; the limit for a request is
   * applied later, in buildRightsSearchRequest.
   */
  linkedEvidenceItems: LinkedEvidenceSummary[];
  linkedRules: ContradictionRule[];
  /**
   * Counted over linkedRules, including rules that are marked as left out of the brief.
   */
  highSeverityCount: number;
  constitutionalHooks: readonly ConstitutionalRightsHook[];
  civilRightsHooks: readonly CivilRightsHook[];
  officialDatabases: readonly OfficialDatabaseLink[];
  recommendedQuery: string;
}

/** The reply as the explorer keeps it; the target is kept as whatever text the reply carried. */
export type RightsSearchResult = Pick<
  RightsSearchReply,
  'nodeId' | 'nodeLabel' | 'query' | 'generatedAt' | 'executiveSummary' | 'constitutionalRights' | 'civilRights' | 'sources' | 'searchQueries'
> & { databaseTarget: string };

// ---- Configuration: official addresses ------------------------------------------------------

const BOE_ACT = 'https://www.boe.es/buscar/act.php?id=';
const BOE_CONSOLIDATED_SEARCH = 'https://www.boe.es/buscar/legislacion.php';
const BOE_CODES = 'https://www.boe.es/biblioteca_juridica/index.php?tipo=C';
const TC_SEARCH = 'https://hj.tribunalconstitucional.es/es/Busqueda';
const CENDOJ_SEARCH = 'https://www.poderjudicial.es/search/indexAN.jsp';
const SEDE_JUDICIAL = 'https://sedejudicial.justicia.es/';
const SEDE_AEAT = 'https://sede.agenciatributaria.gob.es/';

/**
 * Besides giving the order, this list decides what isLegalDatabaseTarget accepts. A new target has
 * to be added here by hand: the compiler demands its entry in the record below but does not notice
 * that it is missing from this list, and its label would then come out as the raw id.
 */
export const LEGAL_DATABASE_ORDER: readonly LegalDatabaseTarget[] = deepFreeze<LegalDatabaseTarget[]>([
  'ALL_OFFICIAL',
  'BOE',
  'TRIBUNAL_CONSTITUCIONAL',
  'CENDOJ',
  'SEDE_JUSTICIA_AEAT',
]);

/**
 * The Record type forces one entry per target, so a lookup with a checked target cannot miss.
 */
export const OFFICIAL_LEGAL_DATABASES: Readonly<Record<LegalDatabaseTarget, OfficialLegalDatabase>> = deepFreeze({
  ALL_OFFICIAL: {
    id: 'ALL_OFFICIAL',
    label: 'All Official Spanish Legal DBs',
    shortLabel: 'All Official DBs',
    domainHint: 'boe.es · tribunalconstitucional.es · poderjudicial.es · agenciatributaria.gob.es',
    searchSiteClause:
      '(site:boe.es OR site:tribunalconstitucional.es OR site:poderjudicial.es OR site:sedejudicial.justicia.es OR site:agenciatributaria.gob.es)',
    portalUrl: BOE_CODES,
    description:
      'Consolidated BOE legislation, Constitutional Court doctrine, CENDOJ case law and the judicial and tax e-office portals.',
  },
  BOE: {
    id: 'BOE',
    label: 'BOE (Boletín Oficial del Estado)',
    shortLabel: 'BOE',
    domainHint: 'boe.es',
    searchSiteClause: '(site:boe.es)',
    portalUrl: BOE_CONSOLIDATED_SEARCH,
    description: 'Consolidated texts of the Constitution (CE 1978), LEC, LOPJ, Código Civil, LAU, LGT and RDL 6/2023.',
  },
  TRIBUNAL_CONSTITUCIONAL: {
    id: 'TRIBUNAL_CONSTITUCIONAL',
    label: 'Tribunal Constitucional (Buscador HJ)',
    shortLabel: 'Tribunal Constitucional',
    domainHint: 'hj.tribunalconstitucional.es',
    searchSiteClause: '(site:hj.tribunalconstitucional.es OR site:tribunalconstitucional.es OR site:boe.es/diario_boe)',
    portalUrl: TC_SEARCH,
    description: 'Constitutional doctrine on Art. 24 CE effective judicial protection, electronic service (STC 2/2025) and procedural nullity.',
  },
  CENDOJ: {
    id: 'CENDOJ',
    label: 'CENDOJ (Consejo General del Poder Judicial)',
    shortLabel: 'CENDOJ / TS',
    domainHint: 'poderjudicial.es',
    searchSiteClause: '(site:poderjudicial.es)',
    portalUrl: CENDOJ_SEARCH,
    description: 'Supreme Court and provincial court civil rulings on enforcement opposition, standing (legitimación activa) and actos propios.',
  },
  SEDE_JUSTICIA_AEAT: {
    id: 'SEDE_JUSTICIA_AEAT',
    label: 'Sede Judicial & AEAT Normativa',
    shortLabel: 'Sede Judicial / AEAT',
    domainHint: 'sedejudicial.justicia.es · agenciatributaria.gob.es',
    searchSiteClause: '(site:sedejudicial.justicia.es OR site:sede.agenciatributaria.gob.es OR site:boe.es)',
    portalUrl: SEDE_JUDICIAL,
    description: 'Electronic judicial file rights (RDL 6/2023), electronic notices to companies and recovery of undue tax payments (Art. 221 LGT).',
  },
});

/**
 * Narrows an unknown value by membership in the order list. The cast is needed because includes on
 * the narrower array type would not take an arbitrary string.
 */
export function isLegalDatabaseTarget(value: unknown): value is LegalDatabaseTarget {
  return typeof value === 'string' && (LEGAL_DATABASE_ORDER as readonly string[]).includes(value);
}

/** The target's label or short label; the raw value when it names no target. */
export function databaseTargetLabel(value: string, form: 'label' | 'shortLabel' = 'label'): string {
  // The check comes before the lookup, so a text such as "toString" is returned as it is and does
  // not reach an inherited member. "CENDOJ" gives "CENDOJ (Consejo General del Poder Judicial)",
  // or "CENDOJ / TS" in the short form.
  return isLegalDatabaseTarget(value) ? OFFICIAL_LEGAL_DATABASES[value][form] : value;
}

// ---- The rights map of the eight case nodes --------------------------------------------------

const C = (article: string, rightName: string, tcDoctrine: string): ConstitutionalRightsHook => ({ article, rightName, tcDoctrine });
/**
 * The arguments are statute, right and mechanism in that order. All are strings, so the compiler
 * does not catch two that are swapped.
 */
const S = (statute: string, rightName: string, enforcementMechanism: string): CivilRightsHook => ({ statute, rightName, enforcementMechanism });
const L = (label: string, url: string): OfficialDatabaseLink => ({ label, url });
/**
 * Dockets are found by reference, reading, note and type. Party and tax id are left out, so a name
 * alone in those fields does not tie an exhibit to a proceeding.
 */
const DOCKET_FIELDS: readonly MatchedField[] = ['ref', 'reading', 'note', 'type'];
/**
 * Parties are found by name, tax id, reference and note. The reading is not searched, so a person
 * or company mentioned only there gives no link.
 */
const PARTY_FIELDS: readonly MatchedField[] = ['party', 'taxId', 'ref', 'note'];
/**
 * Including the type lets a whole class of exhibits link at once: every TRANSFER reaches bank_iban
 * and every UTILITY reaches prop_mor, whatever their other texts say.
 */
const ASSET_FIELDS: readonly MatchedField[] = ['type', 'ref', 'reading', 'note'];

/**
 * Keyed by graph node id; a node whose id has no entry here gets the fallbacks and is matched by
 * its label. Order within an entry matters, because drafts take the first database link as their
 * address and draftFromSelection takes the first constitutional hook as its basis. Nodes may share
 * alternatives: EMBARGO stands under both docket_etj and tax_aeat, so one seizure exhibit links to
 * both.
 */
export const NODE_RIGHTS_PROFILES: Readonly<Record<string, NodeRightsTemplate>> = deepFreeze<Record<string, NodeRightsTemplate>>({
  docket_jvd: {
    evidenceMatcher: {
      fields: DOCKET_FIELDS,
      alternatives: ['JVD', '971/2024', '641/2025', 'ADMISIÓN', 'ADMISION', 'COSTAS', 'EDICT', 'BOE', 'DEMANDA', 'DESAHUCIO'],
    },
    constitutionalHooks: [
      C('Art. 24.1 CE', 'Tutela Judicial Efectiva & Prohibición de Indefensión',
        'Electronic service through DEHú must be exhausted before a court resorts to BOE edicts in eviction and payment proceedings (STC 2/2025, STC 47/2019); edictal defaults reached without it cause indefensión.'),
      C('Art. 9.3 CE', 'Seguridad Jurídica e Intangibilidad de Resoluciones',
        'The amount fixed in the 2025 decree is firm: it cannot be raised in later steps without an adversarial hearing.'),
    ],
    civilRightsHooks: [
      S('Arts. 155, 164 & 440 LEC', 'Right to Effective Electronic Summons & Eviction Defense',
        'Raise an incidente de nulidad (Art. 241 LOPJ, Art. 228 LEC) against the edictal defaults and ask for the proceedings to be rewound to the summons.'),
      S('Arts. 241–246 LEC', 'Right to Challenge Undue or Excessive Court Costs (Costas)',
        'File the ten-day challenge of the cost assessment, striking the premature locksmith invoice and the inflated base.'),
    ],
    officialDatabases: [L('BOE · Ley 1/2000 (LEC)', `${BOE_ACT}BOE-A-2000-323`), L('Tribunal Constitucional (HJ)', TC_SEARCH)],
    recommendedQuery:
      'Derechos constitucionales Art 24 CE nulidad juicio verbal desahucio notificaciones edictales BOE sin DEHú STC 2/2025 y tasación costas Art 245 LEC',
  },
  docket_etj: {
    evidenceMatcher: {
      fields: DOCKET_FIELDS,
      alternatives: ['ETJ', '516/2025', '14:37', '17:59', 'AUTO', 'DECRETO', '589', 'EMBARGO', '30.442', '30442', 'EXECUTION'],
    },
    constitutionalHooks: [
      C('Art. 24.2 CE & Art. 117.3 CE', 'Right to Lawful Judicial Authorization (Reserva Jurisdiccional)',
        'Only a judge may dispatch enforcement; a clerk decree signed 3 h 22 min before the judge’s order (14:37 against 17:59) has no judicial cover.'),
      C('Art. 24.1 CE', 'Right to Congruent Enforcement Bounded by the Title',
        'Enforcement may not exceed the liquid amount of the decree it rests on; the jump to €30,442.39 breaks that bound.'),
    ],
    civilRightsHooks: [
      S('Arts. 551, 556 & 558 LEC', 'Right to Oppose Enforcement for Payment & Pluspetición',
        'File opposition to enforcement crediting the bank transfers and the signed receipts, and ask for the seizures to be stayed.'),
      S('Art. 238.3 LOPJ & Art. 225.3 LEC', 'Absolute Nullity of Chronologically Inverted Court Acts',
        'Seek radical nullity of the clerk decree and the Art. 589 LEC demand that precede the judge’s order.'),
    ],
    officialDatabases: [L('BOE · LOPJ (Art. 238 & 241)', `${BOE_ACT}BOE-A-1985-12666`), L('CENDOJ · Ejecución Civil', CENDOJ_SEARCH)],
    recommendedQuery:
      'Nulidad de pleno derecho Art 238.3 LOPJ Art 225.3 LEC decreto LAJ anterior al auto despacho ejecución Art 551 LEC y pluspetición Art 558 LEC',
  },
  party_rdp: {
    evidenceMatcher: {
      fields: PARTY_FIELDS,
      alternatives: ['ROSA DEL PILAR', '38204917K', 'A/2025/11', 'A/2023', 'FACTURA', 'B93026417'],
    },
    constitutionalHooks: [
      C('Art. 24.1 CE', 'Right Against Contradictory Litigant Conduct (Buena Fe Procesal)',
        'Procedural good faith (Art. 247 LEC) bars enforcing a termination while invoicing rent for a later month.'),
    ],
    civilRightsHooks: [
      S('Art. 7.1 Código Civil & Art. 247 LEC', 'Doctrine of Estoppel (Venire Contra Factum Proprium)',
        'Put the post-termination rent invoice forward to impeach the termination date and ask for sanctions for bad faith.'),
      S('RD 1619/2012 (Reglamento de Facturación) Art. 6', 'Right to Legally Valid Commercial Invoicing (Correct NIF)',
        'Challenge the invoices bearing the wrong tax id (B93026417) as defective proof of the claimed rent.'),
    ],
    officialDatabases: [L('BOE · Código Civil (Art. 7)', `${BOE_ACT}BOE-A-1889-4763`), L('CENDOJ · Actos Propios', CENDOJ_SEARCH)],
    recommendedQuery:
      'Doctrina actos propios Art 7.1 Código Civil y Art 247 LEC emisión factura renta arrendamiento posterior al decreto resolución contrato',
  },
  party_pfs: {
    evidenceMatcher: {
      fields: PARTY_FIELDS,
      alternatives: ['PAU FERRÀ', 'PAU FERRA', '52803664R', 'PFS', 'RECIBO', 'GESTORÍA', 'GESTORIA', 'MIRALL', 'IRPF'],
    },
    constitutionalHooks: [
      C('Art. 24.1 CE', 'Right to Be Sued Only by the Lawful Titleholder',
        'Standing requirements protect the tenant against double recovery by co-owners or by a lessor who does not credit payments received.'),
    ],
    civilRightsHooks: [
      S('Art. 10 LEC & Arts. 392–398 Código Civil', 'Falta de Legitimación Activa & Co-Ownership Credit',
        'Plead lack of standing: the 2023 income-tax split between the co-owners and the signed receipts reduce or defeat a single-party claim.'),
      S('Art. 1162 Código Civil', 'Liberatory Effect of Rent Paid to Authorized Recipient',
        'Credit the rent paid to the co-landlord as discharging the debt, with the signed receipts as proof.'),
    ],
    officialDatabases: [L('BOE · LEC Art. 10 & CC', `${BOE_ACT}BOE-A-2000-323`), L('CENDOJ · Legitimación Activa', CENDOJ_SEARCH)],
    recommendedQuery:
      'Falta de legitimación activa Art 10 LEC copropiedad arrendamiento recibos firmados tercero Art 1162 Código Civil retenciones IRPF',
  },
  entity_vel: {
    evidenceMatcher: {
      fields: PARTY_FIELDS,
      alternatives: ['VELMORA', 'B57310486', 'B93026417', 'DEHÚ', 'DEHU', 'NIF', 'SOCIEDAD'],
    },
    constitutionalHooks: [
      C('Art. 24.1 CE (Personas Jurídicas)', 'Corporate Right to Effective Electronic Notice (STC 2/2025)',
        'Companies hold full Art. 24 CE protection; edicts published without prior electronic service cause indefensión.'),
    ],
    civilRightsHooks: [
      S('RDL 6/2023 & Art. 155.1 LEC', 'Right to Mandatory Electronic Notification & Full EJE Access',
        'Demand the full electronic court file and an audit of the electronic notices that were never delivered.'),
      S('Ley 6/2020 & eIDAS (EU 910/2014)', 'Right to Authenticate & File via Qualified Corporate Certificate',
        'File corporate writs through a qualified certificate with a verifiable digest and integrity code.'),
    ],
    officialDatabases: [L('BOE · RDL 6/2023 (Justicia Digital)', `${BOE_ACT}BOE-A-2023-25758`), L('Sede Judicial Electrónica', SEDE_JUDICIAL)],
    recommendedQuery:
      'STC 2/2025 Art 24 CE notificación electrónica obligatoria persona jurídica sociedad limitada DEHú RDL 6/2023 nulidad edictos BOE',
  },
  bank_iban: {
    evidenceMatcher: {
      fields: ASSET_FIELDS,
      alternatives: ['BBVA', 'CAIXA', 'IBAN', 'ES91', '36650', 'TRANSFER', 'SEPA', '11.594', '11594', 'PAGO'],
    },
    constitutionalHooks: [
      C('Art. 24.1 CE & Art. 33 CE', 'Right to Proof of Payment & Protection Against Double Exaction',
        'Ignoring certified bank proof of payment violates the right to use evidence and the protection of property.'),
    ],
    civilRightsHooks: [
      S('Arts. 1156, 1157 & 1170 Código Civil', 'Extinguishment of Debt by Verified Bank Transfer',
        'Submit the certified transfer receipts to the claimant’s account as documented payment (Art. 556.1 LEC).'),
      S('Art. 556.1 & Art. 558 LEC', 'Documentary Payment Opposition & Accounting Liquidation',
        'Ask for a court-supervised reconciliation that offsets every verified transfer against the claimed rent.'),
    ],
    officialDatabases: [L('BOE · Código Civil (Pago)', `${BOE_ACT}BOE-A-1889-4763`), L('BOE · LEC Arts. 556–558', `${BOE_ACT}BOE-A-2000-323`)],
    recommendedQuery:
      'Oposición ejecución pago documentado Art 556 LEC transferencia bancaria SEPA extinción obligación Arts 1156 y 1170 Código Civil pluspetición',
  },
  prop_mor: {
    evidenceMatcher: {
      fields: ASSET_FIELDS,
      alternatives: ['AQUALIA', 'ENDESA', 'CAN MORVELL', '0 m³', '0.000 kWh', 'UTILITY', 'WATER', 'SOLAR', 'NOTA SIMPLE'],
    },
    constitutionalHooks: [
      C('Art. 24.2 CE', 'Right to Present Objective Utility & Registry Evidence',
        'Zero-consumption utility readings and land-registry extracts are relevant proof and must be admitted to rebut occupancy.'),
    ],
    civilRightsHooks: [
      S('Art. 217 LEC & Art. 1554 Código Civil / LAU', 'Burden of Proof & Peaceful Possession / Non-Occupancy Rebuttal',
        'Put in the zero-consumption bills and the three registry extracts to defeat post-termination damages and show the registered owner.'),
    ],
    officialDatabases: [L('BOE · Ley 29/1994 (LAU)', `${BOE_ACT}BOE-A-1994-26003`), L('CENDOJ · Arrendamientos', CENDOJ_SEARCH)],
    recommendedQuery:
      'Carga de la prueba Art 217 LEC consumo cero agua electricidad acreditación desocupación finca arrendada LAU y legitimación titular registral',
  },
  tax_aeat: {
    evidenceMatcher: {
      fields: ASSET_FIELDS,
      alternatives: [
        'AEAT', 'SUMUP', '010', '5.656', '5656', '6.252', '6252', '5.642', '5642',
        'EMBARGO', 'DEHÚ', 'DEHU', 'TAX', 'COSTAS', 'RETENCIÓN', 'RETENCION',
      ],
    },
    constitutionalHooks: [
      C('Art. 31.1 CE & Art. 9.3 CE', 'Prohibition of Confiscatory Double Collection & Legal Certainty',
        'The tax agency cannot keep refunds while holding an overlapping direct payment and seizure for the same debt.'),
      C('Art. 24.1 CE', 'Right to Challenge Defective Electronic Notifications & Seizures',
        'Seizures must be proportionate and duplicate ones lifted at once when the debt is extinguished.'),
    ],
    civilRightsHooks: [
      S('Arts. 32, 34 & 221 Ley 58/2003 (LGT)', 'Right to Undue Tax Payment Refund + Statutory Delay Interest',
        'Start the refund procedure for undue payments with late-payment interest and ask for the seizure to be lifted.'),
      S('Art. 169 & Art. 170 LGT', 'Right to Proportional Seizure & Lifting of Satisfied Embargoes',
        'Lodge an administrative appeal against the overlapping seizures.'),
    ],
    officialDatabases: [L('BOE · Ley 58/2003 (LGT)', `${BOE_ACT}BOE-A-2003-23186`), L('Sede Electrónica AEAT', SEDE_AEAT)],
    recommendedQuery:
      'Derechos contribuyente Art 31 CE Art 34 y Art 221 LGT devolución ingresos indebidos duplicidad embargo AEAT alzamiento retención devolución intereses demora',
  },
});

/**
 * These three fallbacks serve nodes without a template, so every profile has at least one hook of
 * each kind and one link, and the drafts find a basis and an address.
 */
const FALLBACK_CONSTITUTIONAL: readonly ConstitutionalRightsHook[] = deepFreeze([
  C('Art. 24.1 CE', 'Tutela Judicial Efectiva', 'Constitutional guarantee of effective judicial protection and prohibition of indefensión.'),
]);
const FALLBACK_CIVIL: readonly CivilRightsHook[] = deepFreeze([
  S('Ley 1/2000 (LEC)', 'Civil Procedural Defense Rights', 'Invoke documentary proof and procedural regularity in court pleadings.'),
]);
/**
 * A single general link, where the templates carry two.
 */
const FALLBACK_DATABASES: readonly OfficialDatabaseLink[] = deepFreeze([L('BOE Legislación Consolidada', BOE_CONSOLIDATED_SEARCH)]);

/**
 * NFC makes a letter typed with a separate combining accent equal to its single-character form, so
 * "DEHÚ" matches however it was entered. Accents are not removed, and the ³ in "0 m³" stays as it
 * is, which the compatibility form NFKC would turn into a plain 3. Both sides of a comparison must
 * go through this function.
 */
const lower = (text: string) => text.normalize('NFC').toLowerCase();

// Records and matchers are never changed in place, so their lowered texts are kept per identity.
const loweredAlternatives = new WeakMap<EvidenceMatcher, readonly string[]>();
/**
 * Two levels, exhibit and then field list, because the same exhibit is searched through different
 * fields for different nodes. The weak keys let the texts go once an exhibit is dropped. An edited
 * exhibit must arrive as a new object: one changed in place would keep matching on its old text.
 */
const loweredFieldTexts = new WeakMap<EvidenceItem, Map<readonly MatchedField[], string>>();
/**
 * Kept apart from the field texts because label matching reads a fixed set of three fields and has
 * no matcher whose field list could be the key.
 */
const loweredLabelTexts = new WeakMap<EvidenceItem, string>();

/**
 * Lowers a matcher's alternatives on first use and returns the same array afterwards, so comparing
 * many exhibits with a node does not repeat the work.
 */
function alternativesOf(matcher: EvidenceMatcher): readonly string[] {
  let alternatives = loweredAlternatives.get(matcher);
  if (!alternatives) loweredAlternatives.set(matcher, (alternatives = matcher.alternatives.map(lower)));
  return alternatives;
}

function fieldTextOf(item: EvidenceItem, fields: readonly MatchedField[]): string {
  let byFields = loweredFieldTexts.get(item);
  if (!byFields) loweredFieldTexts.set(item, (byFields = new Map()));
  let text = byFields.get(fields);
  // A missing field is read as blank; String alone would put the word "undefined" into the
  // searched text. The fields are joined with spaces in the order of the list, and an alternative
  // containing a space could match across two neighbouring fields.
  if (text === undefined) byFields.set(fields, (text = lower(fields.map((field) => String(item[field] ?? '')).join(' '))));
  return text;
}

/**
 * Used for nodes without a template. No guard for missing values is needed, since join writes null
 * and undefined as nothing.
 */
function labelTextOf(item: EvidenceItem): string {
  let text = loweredLabelTexts.get(item);
  if (text === undefined) loweredLabelTexts.set(item, (text = lower([item.ref, item.party, item.note].join(' '))));
  return text;
}

function matchesTemplate(item: EvidenceItem, matcher: EvidenceMatcher): boolean {
  const text = fieldTextOf(item, matcher.fields);
  // Plain containment without word limits: "auto" also hits "Autoliquidación", and a short number
  // hits inside a longer one. Keep that in mind when adding a short alternative to a template.
  return alternativesOf(matcher).some((alternative) => text.includes(alternative));
}

/**
 * Amount, party, tax id and reading are not copied. The search request reuses these summaries, so
 * those fields do not travel with it, though a reference or note may still mention the same facts.
 */
function summarize(item: EvidenceItem): LinkedEvidenceSummary {
  return { id: item.id, date: item.date, ref: item.ref, type: item.type, status: item.status, note: item.note };
}

/**
 * Gives one profile per node in node order, by scanning all rules and exhibits for each node. An
 * exhibit can appear under several nodes or under none, so the linked counts do not add up to the
 * number of exhibits. The inputs are left unchanged.
 */
export function buildNodeRightsProfiles(
  nodes: readonly GraphNode[],
  rules: readonly ContradictionRule[],
  evidence: readonly EvidenceItem[],
): NodeRightsProfile[] {
  return nodes.map((node) => {
    // The own-property check sends a node id that happens to equal an inherited name, such as
    // "constructor", to the fallbacks.
    const template = Object.prototype.hasOwnProperty.call(NODE_RIGHTS_PROFILES, node.id) ? NODE_RIGHTS_PROFILES[node.id] : undefined;
    // A rule without a list of nodes links to nothing and does not stop the build. The rule's
    // included flag is not consulted, so rules left out of the brief still count here.
    const linkedRules = rules.filter((rule) => Array.isArray(rule.nodes) && rule.nodes.includes(node.id));
    const label = lower(node.label ?? '');
    // With a template its matcher alone decides and the node's label plays no part. Without one,
    // the whole label must occur as a phrase: "Marta Vidal" is found in "Statement by MARTA VIDAL"
    // but not in "Vidal, Marta".
    const linked = evidence.filter((item) =>
      template ? matchesTemplate(item, template.evidenceMatcher) : labelTextOf(item).includes(label),
    );
    return {
      nodeId: node.id,
      nodeLabel: node.label,
      nodeSub: node.sub,
      linkedEvidenceCount: linked.length,
      linkedEvidenceItems: linked.map(summarize),
      linkedRules,
      highSeverityCount: linkedRules.filter((rule) => rule.severity === 'HIGH').length,
      constitutionalHooks: template?.constitutionalHooks ?? FALLBACK_CONSTITUTIONAL,
      civilRightsHooks: template?.civilRightsHooks ?? FALLBACK_CIVIL,
      officialDatabases: template?.officialDatabases ?? FALLBACK_DATABASES,
      recommendedQuery: template?.recommendedQuery ?? `Derechos constitucionales y civiles España ${node.label} BOE Tribunal Constitucional CENDOJ`,
    };
  });
}

// ---- Search request, reply reading and brief ------------------------------------------------

export const RIGHTS_REQUEST_EVIDENCE_LIMIT = 8;
/**
 * Independent of the request limit, so changing one leaves the other as it was; the profile's
 * count and list are not shortened by either.
 */
export const RIGHTS_SHOWN_EVIDENCE_LIMIT = 6;

/**
 * Rules are reduced to four fields but not limited in number, while exhibits stop at eight. The
 * first eight in evidence order are taken without ranking: with ten linked transfers, the last two
 * are left out. slice copies, so the profile keeps its full list.
 */
export function buildRightsSearchRequest(profile: NodeRightsProfile, databaseTarget: LegalDatabaseTarget, query: string): RightsSearchRequest {
  return {
    nodeId: profile.nodeId,
    nodeLabel: profile.nodeLabel,
    nodeSub: profile.nodeSub,
    databaseTarget,
    query,
    linkedRules: profile.linkedRules.map((rule) => ({ id: rule.id, title: rule.title, legalHook: rule.legalHook, proof: rule.proof })),
    linkedEvidence: profile.linkedEvidenceItems.slice(0, RIGHTS_REQUEST_EVIDENCE_LIMIT),
  };
}

/**
 * A value of another type becomes "" and is not converted, so a number in a text field does not
 * show up as digits.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Only the id is trimmed and replaced when blank, because each finding needs one to be told apart.
 * The other texts keep their spacing, and a finding with nothing but empty texts is still
 * returned.
 */
function readFinding(value: Record<string, unknown>, fallbackId: string): RightsFinding {
  return {
    id: textOf(value.id).trim() || fallbackId,
    rightTitle: textOf(value.rightTitle),
    statutoryArticles: textOf(value.statutoryArticles),
    databaseSource: textOf(value.databaseSource),
    controllingDoctrine: textOf(value.controllingDoctrine),
    relevanceToNode: textOf(value.relevanceToNode),
    actionableRemedy: textOf(value.actionableRemedy),
    officialUrl: textOf(value.officialUrl),
  };
}

/** A backend reply as a result record: a missing list is empty, a missing text is "". */
export function readRightsSearchResult(value: unknown): RightsSearchResult {
  // Null or any other value that is not a plain object is treated as an empty reply, so the caller
  // gets a complete record with empty texts and lists and no exception.
  const reply = isPlainObject(value) ? value : {};
  // Entries that are not plain objects are removed before numbering, so fallback ids count the
  // kept ones: for a list holding 7 and then a finding without an id, that finding is CONST-1.
  const findings = (list: unknown, prefix: string) =>
    (Array.isArray(list) ? list.filter(isPlainObject) : []).map((entry, index) => readFinding(entry, `${prefix}-${index + 1}`));
  // The shape is guaranteed, the content is not: the target, the time and the addresses are
  // whatever text the reply carried.
  return {
    nodeId: textOf(reply.nodeId),
    nodeLabel: textOf(reply.nodeLabel),
    databaseTarget: textOf(reply.databaseTarget),
    query: textOf(reply.query),
    generatedAt: textOf(reply.generatedAt),
    executiveSummary: textOf(reply.executiveSummary),
    constitutionalRights: findings(reply.constitutionalRights, 'CONST'),
    civilRights: findings(reply.civilRights, 'CIVIL'),
    sources: (Array.isArray(reply.sources) ? reply.sources.filter(isPlainObject) : []).map((source) => ({ title: textOf(source.title), uri: textOf(source.uri) })),
    searchQueries: Array.isArray(reply.searchQueries) ? reply.searchQueries.filter((q): q is string => typeof q === 'string') : [],
  };
}

/**
 * Builds a list of lines and joins it once at the end. The search queries are not part of the
 * text. The summary is one entry even when it holds line feeds, so its own line breaks stay as
 * they are.
 */
export function buildRightsBrief(result: RightsSearchResult): string {
  const lines = [
    `SPANISH CONSTITUTIONAL & CIVIL RIGHTS EXPLORER — NODE: ${result.nodeLabel}`,
    `Database Target: ${databaseTargetLabel(result.databaseTarget)}`,
    `Query: ${result.query}`,
    `Generated UTC: ${result.generatedAt}`,
    '='.repeat(72),
    '',
    'EXECUTIVE SYNTHESIS:',
    result.executiveSummary,
    '',
  ];
  // The blank entry at the end separates a finding from the next one and also from the heading of
  // the following group, so the groups add no spacing of their own.
  const findingLines = (finding: RightsFinding) => [
    `- ${finding.rightTitle} [${finding.statutoryArticles}] (${finding.databaseSource})`,
    `  Doctrine: ${finding.controllingDoctrine}`,
    `  Relevance: ${finding.relevanceToNode}`,
    `  Remedy: ${finding.actionableRemedy}`,
    `  Source: ${finding.officialUrl}`,
    '',
  ];
  // A group without findings leaves out its heading as well, so the brief does not show an empty
  // section.
  if (result.constitutionalRights.length > 0) {
    lines.push('CONSTITUTIONAL RIGHTS (CE 1978 / TRIBUNAL CONSTITUCIONAL):', ...result.constitutionalRights.flatMap(findingLines));
  }
  if (result.civilRights.length > 0) {
    lines.push('CIVIL, PROCEDURAL & TAX RIGHTS (LEC / CC / LAU / LGT):', ...result.civilRights.flatMap(findingLines));
  }
  // Source lines have no blank after them, being the last group; when there are none, the blank
  // left by the previous group is what the loop below removes.
  if (result.sources.length > 0) {
    lines.push('VERIFIED OFFICIAL SOURCES:', ...result.sources.map((source) => `- ${source.title}: ${source.uri}`));
  }
  // No final line feed: a trailing empty entry would add one.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  // If the summary is empty too and no list has entries, the loop above has also taken that entry
  // away, and the text ends at the synthesis heading.
  return lines.join('\n');
}

// ---- Drafts for the annotator ---------------------------------------------------------------

const withUrl = (draft: AnnotatorDraft, url: string | undefined): AnnotatorDraft => (url ? { ...draft, sourceUrl: url } : draft);
/**
 * Names the node in the origin of hook drafts. Drafts made from a finding, a summary or a
 * selection set their own origin text.
 */
const explorerOrigin = (profile: NodeRightsProfile) => `Rights Explorer (${profile.nodeLabel})`;

/**
 * The address is the node's first database link, which need not be the text the article comes
 * from: for docket_jvd it is the LEC page even for a hook on Art. 24.1 CE. A profile without links
 * gives a draft with no sourceUrl key at all.
 */
export function draftFromConstitutionalHook(profile: NodeRightsProfile, hook: ConstitutionalRightsHook): AnnotatorDraft {
  return withUrl(
    {
      selectedText: `${hook.rightName} (${hook.article}): ${hook.tcDoctrine}`,
      sourceTitle: `${hook.article} — ${hook.rightName}`,
      statutoryBasis: hook.article,
      suggestedNodeId: profile.nodeId,
      suggestedCategory: 'CONSTITUTIONAL_SHIELD',
      capturedFrom: explorerOrigin(profile),
    },
    profile.officialDatabases[0]?.url,
  );
}

/**
 * Works like the constitutional variant but leaves suggestedCategory unset, so the draft suggests
 * no category for a civil right.
 */
export function draftFromCivilHook(profile: NodeRightsProfile, hook: CivilRightsHook): AnnotatorDraft {
  return withUrl(
    {
      selectedText: `${hook.rightName} (${hook.statute}): ${hook.enforcementMechanism}`,
      sourceTitle: `${hook.statute} — ${hook.rightName}`,
      statutoryBasis: hook.statute,
      suggestedNodeId: profile.nodeId,
      capturedFrom: explorerOrigin(profile),
    },
    profile.officialDatabases[0]?.url,
  );
}

/**
 * The caller has to say which list the finding came from, because the finding itself does not
 * record it. The trim removes the space left at the end when there is no remedy.
 */
export function draftFromFinding(result: RightsSearchResult, finding: RightsFinding, constitutional: boolean): AnnotatorDraft {
  const draft: AnnotatorDraft = {
    selectedText: `${finding.rightTitle} (${finding.statutoryArticles}): ${finding.controllingDoctrine} ${finding.actionableRemedy}`.trim(),
    sourceTitle: finding.rightTitle,
    statutoryBasis: finding.statutoryArticles,
    suggestedNodeId: result.nodeId,
    capturedFrom: finding.databaseSource,
  };
  // Set only when it applies, so for civil findings the key is absent and not merely undefined.
  if (constitutional) draft.suggestedCategory = 'CONSTITUTIONAL_SHIELD';
  // The finding's own address is used here. The reader stores a missing one as "", and the draft
  // then has no sourceUrl.
  return withUrl(draft, finding.officialUrl || undefined);
}

export function draftFromSummary(result: RightsSearchResult): AnnotatorDraft {
  // The || operator is used because a missing article is stored as "", which ?? would accept as a
  // basis. The first constitutional finding is tried, then the first civil one, then the fixed
  // text; later findings are not looked at, even if the first has no article.
  const basis = result.constitutionalRights[0]?.statutoryArticles || result.civilRights[0]?.statutoryArticles || 'BOE / TC / CENDOJ';
  // The summary draws on several sources but a draft holds one address, so the first source stands
  // for all; with none, the key is left out.
  return withUrl(
    {
      selectedText: result.executiveSummary,
      sourceTitle: `Grounded Rights Synthesis — ${result.nodeLabel}`,
      statutoryBasis: basis,
      suggestedNodeId: result.nodeId,
      capturedFrom: 'Grounded Official DB Synthesis',
    },
    result.sources[0]?.uri || undefined,
  );
}

/**
 * The selected text goes in as it was passed. Basis and address belong to the node and not to the
 * passage: for docket_jvd the basis is "Art. 24.1 CE" even if the words were marked in another
 * hook. The area label shows where the selection was made and becomes part of the title.
 */
export function draftFromSelection(profile: NodeRightsProfile, selection: string, areaLabel: string): AnnotatorDraft {
  // Templates and fallbacks alike supply a constitutional hook, so the civil statute and the fixed
  // text matter only for a profile put together some other way, with empty lists or blank
  // articles.
  const basis = profile.constitutionalHooks[0]?.article || profile.civilRightsHooks[0]?.statute || 'Spanish Rights Explorer';
  return withUrl(
    {
      selectedText: selection,
      sourceTitle: `${areaLabel} (${profile.nodeLabel})`,
      statutoryBasis: basis,
      suggestedNodeId: profile.nodeId,
      capturedFrom: 'Rights Explorer Selection',
    },
    profile.officialDatabases[0]?.url,
  );
}
