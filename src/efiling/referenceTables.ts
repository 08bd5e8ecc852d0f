// Constant tables of the legal hub: the official portals, the Spanish statutes and core rights of
// the rights explorer, and their search.
import { deepFreeze } from '../model/deepFreeze';

// Hosts of public sites are configuration; the paths and query keys are fixed.
export const BOE_HOST = 'https://www.boe.es';
/**
 * Used by one portal entry only. The next three constants are each shared by a portal in
 * OFFICIAL_PORTALS and a right in CORE_RIGHTS, so changing one of them moves both links.
 */
const LEXNET_HOME = 'https://lexnet.justicia.es/';
const CARPETA_HOME = 'https://carpeta.justicia.es/';
const VALIDE_HOME = 'https://valide.redsara.es/';
const AEAT_HOME = 'https://sede.agenciatributaria.gob.es/';
/**
 * Carries its full path, unlike the home addresses around it; the tests expect exactly
 * /search/indexAN.jsp.
 */
const CENDOJ_SEARCH = 'https://www.poderjudicial.es/search/indexAN.jsp';
const REG_HOME = 'https://rec.redsara.es/';
/**
 * This address and the next have no portal entry: the signature-order right links to this one and
 * the standing right to the one below.
 */
const SEDE_JUDICIAL_HOME = 'https://sedejudicial.justicia.es/';
const REGISTRADORES_HOME = 'https://www.registradores.org/';

/** The gazette's consolidated-text page of a statute. */
export const boeConsolidatedTextUrl = (lawNumber: string): string => `${BOE_HOST}/buscar/act.php?id=${encodeURIComponent(lawNumber)}`;

/**
 * One entry of the portal list. It has no category, so neither the category filter nor the text
 * searches below reach portals.
 */
export interface OfficialPortal {
  /**
   * The tests compare these ids in table order, so renaming or moving an entry has to be matched
   * there.
   */
  readonly id: string;
  readonly name: string;
  /**
   * The credentials or professional group the portal works with, or 'Public Open Access' where the
   * entry names none.
   */
  readonly channel: string;
  readonly purpose: string;
  /**
   * Has to be an absolute https address: the tests parse it with the URL class, which throws on a
   * relative one.
   */
  readonly url: string;
}

/**
 * Order matters: the tests read the gazette entry at index 4 and the case-law entry at index 5, so
 * a row inserted before them shifts both. The gazette entry builds its address from BOE_HOST and
 * follows a change of host, while the others take a complete constant.
 */
export const OFFICIAL_PORTALS: readonly OfficialPortal[] = deepFreeze<OfficialPortal[]>([
  {
    id: 'PORTAL-LEXNET',
    name: 'LexNET Justicia',
    channel: 'Procuradores & Abogados (ACA)',
    purpose: 'Mandatory electronic filing of civil motions (Nulidad, Oposición ETJ, Costas) before Spanish courts.',
    url: LEXNET_HOME,
  },
  {
    id: 'PORTAL-CARPETA',
    name: 'Carpeta Justicia & Sede Judicial',
    channel: 'FNMT / DNIe / Cl@ve',
    purpose: 'Inspect active dockets, grant online Apud Acta power of attorney, and verify judicial CSV codes.',
    url: CARPETA_HOME,
  },
  {
    id: 'PORTAL-VALIDE',
    name: 'AutoFirma & VALIDe (Firma Electrónica)',
    channel: 'FNMT-RCM / DNIe / ACA',
    purpose: 'Sign PDF/XML court documents with Qualified Electronic Signature (PAdES/XAdES) and verify signatures.',
    url: VALIDE_HOME,
  },
  {
    id: 'PORTAL-AEAT',
    name: 'Sede Electrónica AEAT',
    channel: 'FNMT Representante / Cl@ve',
    purpose: 'File Art. 221 LGT duplicate-seizure refunds, inspect embargoes, and pull Modelos 115/180.',
    url: AEAT_HOME,
  },
  {
    id: 'PORTAL-BOE',
    name: 'BOE Códigos Electrónicos & TEJU',
    channel: 'Public Open Access',
    purpose: 'Consolidated up-to-date Spanish statutes (CE, LEC, LOPJ, LGT, LAU) and Tablón Edictal Judicial Único.',
    url: `${BOE_HOST}/biblioteca_juridica/index.php?tipo=C`,
  },
  {
    id: 'PORTAL-CENDOJ',
    name: 'CENDOJ (Jurisprudencia Poder Judicial)',
    channel: 'Public Open Access',
    purpose: 'Official Spanish Supreme Court, Constitutional Court, and Audiencia Provincial case-law database.',
    url: CENDOJ_SEARCH,
  },
  {
    id: 'PORTAL-REG',
    name: 'Registro Electrónico General (REG)',
    channel: 'FNMT / DNIe / Cl@ve',
    purpose: 'Submit signed administrative writings to any Spanish public body under Ley 39/2015 Art. 16.',
    url: REG_HOME,
  },
]);

/**
 * One set of categories serves both tables, so a single filter value works for rights and statutes
 * alike: 'CIVIL_ENFORCEMENT' selects three rights and one statute. The annotator drafts also
 * choose their graph node by category and use a default node for one they do not map, so a new
 * member compiles there without a mapping.
 */
export type RightsCategory = 'CONSTITUTIONAL' | 'CIVIL_ENFORCEMENT' | 'TAX_AEAT' | 'DIGITAL_JUSTICE' | 'HOUSING_LEASE';
/**
 * 'ALL' exists only as a filter value. Keeping it out of RightsCategory stops a table entry from
 * being filed under it.
 */
export type RightsCategoryFilter = RightsCategory | 'ALL';

/**
 * A statute as the rights explorer uses it: the hand-written row plus the link derived from its
 * law number.
 */
export interface SpanishLegalCode {
  readonly id: string;
  /**
   * Part of the searched text, so a query such as 'LAU' can hit it directly.
   */
  readonly shortCode: string;
  readonly title: string;
  /**
   * The gazette's identifier, not the number in the law's title. It does two jobs: it becomes the
   * id parameter of boeUrl and it is searched as text. Because each one starts with 'BOE-A-', the
   * query 'boe' returns all eight statutes under ALL.
   */
  readonly lawNumber: string;
  readonly category: RightsCategory;
  /**
   * Article references with a short topic in brackets. The topics are searched too: 'costas' finds
   * the civil procedure act through 'Arts. 243–246 (Costas)'.
   */
  readonly keyArticles: readonly string[];
  readonly defenseSummary: string;
  /**
   * Derived, never typed by hand in a row, and not part of the searched text.
   */
  readonly boeUrl: string;
}

/**
 * Leaving boeUrl out makes the compiler reject a row literal that supplies its own link, so link
 * and law number cannot drift apart.
 */
type CodeRow = Omit<SpanishLegalCode, 'boeUrl'>;

/**
 * The source rows, not exported because they lack the link. Their order is the order of search
 * results, since filtering keeps it. A new row also changes the totals and the per-category counts
 * that the tests expect.
 */
const CODE_ROWS: CodeRow[] = [
  {
    id: 'CODE-CE-1978',
    shortCode: 'CE 1978',
    title: 'Constitución Española',
    lawNumber: 'BOE-A-1978-31229',
    category: 'CONSTITUTIONAL',
    keyArticles: ['Art. 24.1 (Tutela Judicial Efectiva)', 'Art. 24.2 (Derecho de Defensa)', 'Art. 9.3 (Seguridad Jurídica)'],
    defenseSummary:
      'Bars any judicial defencelessness (indefensión): a court that publishes gazette edicts against the company without first exhausting electronic service breaches Art. 24 and grounds the nullity of everything done afterwards.',
  },
  {
    id: 'CODE-LEC-2000',
    shortCode: 'LEC',
    title: 'Ley 1/2000, de Enjuiciamiento Civil',
    lawNumber: 'BOE-A-2000-323',
    category: 'CIVIL_ENFORCEMENT',
    keyArticles: [
      'Arts. 130–135 (Plazos y Gracia)',
      'Arts. 155 & 273.3 (DEHú)',
      'Arts. 225–228 (Nulidad)',
      'Arts. 243–246 (Costas)',
      'Arts. 551, 556, 566 (Ejecución)',
    ],
    defenseSummary:
      'Governs the eviction (JVD 971/2024) and its enforcement (ETJ 516/2025): opposition to enforcement by documented payment and over-claim (pluspetición), the stay of enforcement measures, and the challenge of the taxed cost bill.',
  },
  {
    id: 'CODE-LOPJ-1985',
    shortCode: 'LOPJ',
    title: 'Ley Orgánica 6/1985, del Poder Judicial',
    lawNumber: 'BOE-A-1985-12666',
    category: 'CONSTITUTIONAL',
    keyArticles: [
      'Art. 182–183 (Días Inhábiles / LO 14/2022)',
      'Art. 238.3 (Nulidad de Pleno Derecho)',
      'Art. 241 (Incidente Excepcional de Nulidad)',
    ],
    defenseSummary:
      'Grounds radical nullity for the inverted signature times of the clerk’s decree (14:37) and the judge’s order (17:59), and opens the exceptional nullity motion within 20 business days.',
  },
  {
    id: 'CODE-RDL-6-2023',
    shortCode: 'RDL 6/2023',
    title: 'Real Decreto-ley 6/2023 (Eficiencia Digital Justicia)',
    lawNumber: 'BOE-A-2023-25758',
    category: 'DIGITAL_JUSTICE',
    keyArticles: ['Libro Primero (Justicia Digital)', 'Carpeta Justicia & DEHú', 'Expediente Judicial Electrónico (EJE)'],
    defenseSummary:
      'Makes electronic communication with companies mandatory and gives the parties real-time access to the electronic court file (EJE) with its delivery records.',
  },
  {
    id: 'CODE-LGT-2003',
    shortCode: 'LGT',
    title: 'Ley 58/2003, General Tributaria',
    lawNumber: 'BOE-A-2003-23186',
    category: 'TAX_AEAT',
    keyArticles: [
      'Art. 169 (Proporcionalidad Embargos)',
      'Art. 221 (Devolución de Ingresos Indebidos)',
      'Art. 34 (Derechos del Obligado Tributario)',
    ],
    defenseSummary:
      'Recovers the overlapping AEAT seizures after the voluntary payment of €6,252.40: the SumUp balance seizure (€5,642.38) and the withheld refund (€5,656.82) must be returned and lifted.',
  },
  {
    id: 'CODE-LAU-1994',
    shortCode: 'LAU',
    title: 'Ley 29/1994, de Arrendamientos Urbanos',
    lawNumber: 'BOE-A-1994-26003',
    category: 'HOUSING_LEASE',
    keyArticles: ['Art. 3 (Uso Distinto de Vivienda)', 'Art. 17–20 (Renta y Gastos)', 'Art. 27 (Resolución Contractual)'],
    defenseSummary:
      'Sets the rent obligations of the commercial lease of Can Morvell 60 and shows that invoice A/2025/11, issued after the lease ended, has no contractual basis.',
  },
  {
    id: 'CODE-CC-1889',
    shortCode: 'Código Civil',
    title: 'Código Civil Español',
    lawNumber: 'BOE-A-1889-4763',
    category: 'HOUSING_LEASE',
    keyArticles: ['Art. 7.1 (Buena Fe / Actos Propios)', 'Art. 1.124 (Resolución)', 'Art. 1.156–1.170 (Extinción por Pago)'],
    defenseSummary:
      'Estops the landlords by their own conduct and extinguishes the rent claim by the verified bank transfers and the receipts signed by the co-landlord.',
  },
  {
    id: 'CODE-FIRMA-2020',
    shortCode: 'Ley 6/2020',
    title: 'Ley 6/2020 (Servicios Electrónicos de Confianza & eIDAS)',
    lawNumber: 'BOE-A-2020-14046',
    category: 'DIGITAL_JUSTICE',
    keyArticles: ['Art. 3–6 (Certificados Cualificados)', 'Reglamento (UE) 910/2014 eIDAS', 'Ley 39/2015 Arts. 9–14 (Firma Electrónica)'],
    defenseSummary:
      'Gives qualified electronic signatures (FNMT-RCM, DNIe, ACA, Cl@ve Firma) the same legal effect as handwritten ones for every filing of the defence.',
  },
];

/**
 * Each row is copied into a new object with its link added, so CODE_ROWS itself stays as written.
 * For example, 'BOE-A-2000-323' holds only letters, digits and hyphens, which encodeURIComponent
 * leaves alone, so it appears unchanged as the id parameter.
 */
export const SPANISH_LEGAL_CODES: readonly SpanishLegalCode[] = deepFreeze<SpanishLegalCode[]>(
  CODE_ROWS.map((row) => ({ ...row, boeUrl: boeConsolidatedTextUrl(row.lawNumber) })),
);

/**
 * A right with its trigger, its remedy and one link. Apart from being searched, an entry is the
 * input of buildCoreRightDraft, which turns it into an annotator draft.
 */
export interface CoreRight {
  readonly id: string;
  readonly title: string;
  /**
   * Free text that may cite several laws at once, separated by middle dots. It is not tied to the
   * ids in SPANISH_LEGAL_CODES, and the draft takes it over as the statutory basis.
   */
  readonly articleRef: string;
  /**
   * Exactly one category per right, even where articleRef cites laws from several. It decides both
   * the filter and the graph node suggested for a draft.
   */
  readonly category: RightsCategory;
  /**
   * Becomes the first part of a draft's selected text, followed by 'Remedy:' and remedyAction, so
   * both should read as full sentences.
   */
  readonly plainSummary: string;
  readonly whenTriggered: string;
  readonly remedyAction: string;
  /**
   * Points either to a statute's consolidated text or to the office where the remedy is pursued.
   * It is copied into the draft as sourceUrl and is not searched.
   */
  readonly officialPortalUrl: string;
  /**
   * Extra search words, written in lower case and without accents. They let a plain spelling
   * succeed where the prose is accented: 'tasación' finds the cost-bill right through its title,
   * 'tasacion' through this list.
   */
  readonly keywords: readonly string[];
}

/**
 * Three entries build their link from a law number repeated here as a literal: the notice right
 * uses the constitution's, the payment and cost-bill rights the civil procedure act's. If such a
 * number changes in CODE_ROWS, it has to be changed here as well. Titles and summaries are search
 * text too, so rewording one can add or drop hits for a quick search.
 */
export const CORE_RIGHTS: readonly CoreRight[] = deepFreeze<CoreRight[]>([
  {
    id: 'RIGHT-DEHU-NOTICE',
    title: 'Right to Mandatory Electronic Service Before BOE Edicts',
    articleRef: 'Art. 24.1 CE · STC 2/2025 · Art. 273.3 LEC · RDL 6/2023',
    category: 'CONSTITUTIONAL',
    plainSummary:
      'A company must first be served electronically through DEHú or the judicial e-office before any court act against it is published in the BOE.',
    whenTriggered:
      'When decrees, orders or costas bills against VELMORA-IBIZA, S.L. were published in the BOE without a prior electronic delivery attempt.',
    remedyAction:
      'File the Art. 241 LOPJ nullity motion within 20 business days and ask for an Art. 566 LEC stay of the enforcement measures.',
    officialPortalUrl: boeConsolidatedTextUrl('BOE-A-1978-31229'),
    keywords: ['boe', 'edicto', 'dehu', 'notificacion', 'stc 2/2025', 'indefension', 'art 24', 'nulidad'],
  },
  {
    id: 'RIGHT-SIGNATURE-ORDER',
    title: 'Right to Judicial Authorization Prior to Clerk Seizure Orders',
    articleRef: 'Art. 238.3 LOPJ · Art. 225.3 & Art. 551.3 LEC',
    category: 'CIVIL_ENFORCEMENT',
    plainSummary: 'A court clerk may not order execution measures before the judge has signed the order dispatching execution.',
    whenTriggered: 'When the CSV signature records show the clerk’s decree signed at 14:37, before the judge’s order signed at 17:59.',
    remedyAction: 'Demand radical nullity of the decree and extract the Visor Horus CSV audit trail as proof of the signing order.',
    officialPortalUrl: SEDE_JUDICIAL_HOME,
    keywords: ['firma', 'timestamp', 'auto', 'decreto', 'laj', '238.3', '551', 'csv', 'ejecucion'],
  },
  {
    id: 'RIGHT-PAYMENT-SETOFF',
    title: 'Right to Oppose Overstated Debt by Documented Payment & Pluspetición',
    articleRef: 'Arts. 556.1, 557.1.3ª & 558 LEC · Art. 1.156 CC',
    category: 'CIVIL_ENFORCEMENT',
    plainSummary: 'A debtor may block enforcement for sums already paid and have an inflated principal cut down.',
    whenTriggered:
      'When the claimed principal of €30,442.39 ignores the verified bank transfers (€11,594.16) and the receipts signed by the co-landlord (€3,570.00).',
    remedyAction: 'Oppose enforcement with certified bank extracts and a contradictory accounting of every payment.',
    officialPortalUrl: boeConsolidatedTextUrl('BOE-A-2000-323'),
    keywords: ['pago', 'pluspeticion', 'transferencia', '556', '557', 'deuda', 'embargo', 'principal'],
  },
  {
    id: 'RIGHT-COSTAS-CHALLENGE',
    title: 'Right to Challenge Undue or Excessive Legal Cost Bills (Tasación de Costas)',
    articleRef: 'Arts. 243.2, 245 & 246 LEC · Art. 394.3 LEC',
    category: 'CIVIL_ENFORCEMENT',
    plainSummary:
      'A cost bill that includes premature invoices of other firms (a locksmith), uses a wrong base or exceeds the one-third cap can be challenged as undue or excessive.',
    whenTriggered: 'Within 10 business days of lawful notice of the taxed cost bill.',
    remedyAction: 'Challenge the bill before the court clerk by 14/12/2026, or on the grace day 15/12/2026 until 15:00.',
    officialPortalUrl: boeConsolidatedTextUrl('BOE-A-2000-323'),
    keywords: ['costas', 'tasacion', 'cerrajero', '245', 'indebidas', 'excesivas', 'abogado', 'procurador'],
  },
  {
    id: 'RIGHT-AEAT-REFUND',
    title: 'Right to Refund of Duplicate Tax Seizures & Proportionality of Embargoes',
    articleRef: 'Arts. 34, 169 & 221 LGT · STS 1447/2020',
    category: 'TAX_AEAT',
    plainSummary: 'Duplicate tax collections are refunded with interest, and disproportionate seizures must be lifted.',
    whenTriggered: 'When the tax agency keeps a refund or seizes the SumUp card-payment balances for a debt that was already paid.',
    remedyAction: 'Request the refund and the lifting of the seizures through the tax agency’s electronic office.',
    officialPortalUrl: AEAT_HOME,
    keywords: ['aeat', 'hacienda', 'embargo', '221', 'lgt', 'devolucion', 'sumup', 'impuestos', 'doble'],
  },
  {
    id: 'RIGHT-EJE-ACCESS',
    title: 'Right to Full Electronic Court File Access (Carpeta Justicia / Visor Horus)',
    articleRef: 'RDL 6/2023 · Art. 140 LEC · Art. 234 LOPJ',
    category: 'DIGITAL_JUSTICE',
    plainSummary: 'The parties may download the whole electronic court file with its CSV metadata and every delivery attempt.',
    whenTriggered: 'Before entering any defence, so that the file is known in full.',
    remedyAction: 'Open the justice folder with a qualified certificate, or have the court agent extract the complete file.',
    officialPortalUrl: CARPETA_HOME,
    keywords: ['horus', 'carpeta justicia', 'expediente', 'sede judicial', 'rdl 6/2023', 'acceso', 'csv'],
  },
  {
    id: 'RIGHT-STANDING-BILLING',
    title: 'Right to Verify Active Standing & Valid Fiscal Invoicing (NIF Accuracy)',
    articleRef: 'Art. 10 LEC · RD 1619/2012 Art. 6.1.d · Art. 7.1 CC',
    category: 'HOUSING_LEASE',
    plainSummary:
      'Only the true landlords may sue, and invoices addressed to a wrong NIF (the claimant invoice NIF B93026417 against the client’s B57310486) or issued after termination break the billing rules.',
    whenTriggered: 'When withholdings, water contracts and receipts show that the ownership of the plot is split.',
    remedyAction:
      'Plead lack of standing and estoppel, backed by land-registry extracts and the Gestoría Mirall income-tax records.',
    officialPortalUrl: REGISTRADORES_HOME,
    keywords: ['legitimacion', 'nif', 'factura', 'irpf', 'alquiler', 'arrendamiento', 'nota simple', 'standing'],
  },
  {
    id: 'RIGHT-DIGITAL-SIGNING',
    title: 'Right to Interact & File Electronically with Qualified Digital Signature',
    articleRef: 'Ley 39/2015 Arts. 9–14 · Ley 6/2020 · Reglamento (UE) eIDAS',
    category: 'DIGITAL_JUSTICE',
    plainSummary:
      'Everyone may sign petitions, powers of attorney and filings electronically with an FNMT, DNIe, ACA or Cl@ve certificate.',
    whenTriggered: 'When granting an apud acta power of attorney, filing tax claims or lodging pleadings.',
    remedyAction: 'Seal the PDF with SHA-256, sign it with a signing tool and file it through the matching portal.',
    officialPortalUrl: VALIDE_HOME,
    keywords: ['firma', 'certificado', 'fnmt', 'dnie', 'autofirma', 'clave', 'lexnet', 'apud acta', 'eidas'],
  },
]);

/**
 * Pairs a filter value with its button text; only value takes part in filtering.
 */
export interface RightsCategoryChip {
  readonly value: RightsCategoryFilter;
  readonly label: string;
}

/**
 * Holds 'ALL' and one chip for each of the five categories. The array type checks that every value
 * is valid but not that every category is present, so a new category needs its chip added by hand.
 */
export const RIGHTS_CATEGORY_FILTERS: readonly RightsCategoryChip[] = deepFreeze<RightsCategoryChip[]>([
  { value: 'ALL', label: 'All Spanish Law' },
  { value: 'CONSTITUTIONAL', label: 'Constitutional (CE / LOPJ)' },
  { value: 'CIVIL_ENFORCEMENT', label: 'Civil & Execution (LEC)' },
  { value: 'TAX_AEAT', label: 'Tax & AEAT (LGT)' },
  { value: 'DIGITAL_JUSTICE', label: 'Digital Justice & e-Sign' },
  { value: 'HOUSING_LEASE', label: 'Leases & Contracts (LAU / CC)' },
]);

/**
 * label is what the chip says and query is what is searched; the two may differ completely.
 */
export interface RightsQuickSearch {
  readonly label: string;
  readonly query: string;
}

/**
 * Each query has to find at least one right under ALL, which the tests check. The label itself
 * would often find nothing: '14:37 vs 17:59 Signature Order' occurs in no entry, while its query
 * 'timestamp' hits a keyword of the signature-order right.
 */
export const RIGHTS_QUICK_SEARCHES: readonly RightsQuickSearch[] = deepFreeze<RightsQuickSearch[]>([
  { label: 'DEHú vs BOE Edicts', query: 'DEHú' },
  { label: '14:37 vs 17:59 Signature Order', query: 'timestamp' },
  { label: 'Costas Challenge (Art. 245)', query: 'costas' },
  { label: 'AEAT Double Seizure Refund', query: 'AEAT' },
  { label: 'FNMT / Cl@ve Digital Signature', query: 'firma' },
]);

// One substring over the joined fields; lower-casing keeps accents, so "dehu" and "dehú" differ.
function matches(query: string, category: RightsCategoryFilter, entryCategory: RightsCategory, haystack: string[]): boolean {
  // The category is tested first and must hold whatever the text says: 'costas' under 'TAX_AEAT'
  // gives nothing, although other categories contain the word.
  if (category !== 'ALL' && category !== entryCategory) return false;
  // Only the ends are trimmed. Spaces inside the query stay, so 'apud acta' typed with two spaces
  // between the words no longer matches.
  const needle = query.trim().toLowerCase();
  // A blank query accepts every entry that passed the category test. Otherwise the fields are
  // joined with one space, so a phrase can run from one field into the next: 'pago pluspeticion'
  // matches two neighbouring keywords, the reverse order does not. Word borders are ignored, so
  // 'firma' also hits 'autofirma'.
  return needle === '' || haystack.join(' ').toLowerCase().includes(needle);
}

/**
 * Returns a new array in table order that holds the table's own entries, not copies. An empty
 * array means no hit.
 */
export function searchCoreRights(query: string, category: RightsCategoryFilter): CoreRight[] {
  // The id, category and link are left out of the searched text, so typing 'TAX_AEAT' finds
  // nothing; categories are reached through the filter argument only. Spreading the keywords last
  // makes each of them one more piece of the joined text.
  return CORE_RIGHTS.filter((right) =>
    matches(query, category, right.category, [
      right.title,
      right.articleRef,
      right.plainSummary,
      right.whenTriggered,
      right.remedyAction,
      ...right.keywords,
    ]),
  );
}

/**
 * Works like searchCoreRights but over the statute fields. Statutes have no keyword list, so
 * accents count in full: 'DEHú' finds two of them and 'dehu' none.
 */
export function searchLegalCodes(query: string, category: RightsCategoryFilter): SpanishLegalCode[] {
  // The law number is included, so pasting 'BOE-A-2003-23186' leads straight to the tax act.
  return SPANISH_LEGAL_CODES.filter((code) =>
    matches(query, category, code.category, [code.shortCode, code.title, code.lawNumber, code.defenseSummary, ...code.keyArticles]),
  );
}
