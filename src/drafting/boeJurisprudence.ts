// Statutes, rights and ready queries per contradiction-graph node, and the explorer's request to the backend.
import { postJson } from '../model/api/backendRequest';
import { deepFreeze } from '../model/deepFreeze';
import {
  BOE_JURISPRUDENCE_PATH,
  type BoeCodeTarget,
  type BoeJurisprudenceBriefing,
  type BoeJurisprudenceRequest,
  type BoeStatuteProvision,
} from '../model/api/drafting';
import { listOf } from '../model/precedents';

export type { BoeCodeTarget, BoeJurisprudenceBriefing, BoeJurisprudenceRequest, BoeStatuteProvision, CivilLawRight } from '../model/api/drafting';
import type { ContradictionRule, GraphNode } from '../model/types';

// Addresses of the official gazette: configuration, kept in one place.
export const BOE_CONSOLIDATED_TEXT_URL = 'https://www.boe.es/buscar/act.php';
export const BOE_ELECTRONIC_CODES_URL = 'https://www.boe.es/biblioteca_juridica/index.php?tipo=C';
/**
 * The trailing space is part of the value. Queries are built by plain concatenation, so without it
 * the filter would run into the first search word.
 */
export const BOE_SITE_FILTER = 'site:boe.es ';

/**
 * Encoding keeps an id from breaking the query string. Ids of letters, digits and hyphens pass
 * unchanged: BOE-A-2000-323 gives "?id=BOE-A-2000-323".
 */
export const boeConsolidatedUrl = (boeId: string) => `${BOE_CONSOLIDATED_TEXT_URL}?id=${encodeURIComponent(boeId)}`;

/**
 * The part of a target that depends on the node alone: it comes from the table or the fallback and
 * knows nothing of the rules.
 */
export interface BoeNodeTarget {
  targetBoeCodes: BoeCodeTarget[];
  civilLawRightsFocus: string[];
  queryHint: string;
}

/**
 * A node joined with its rules and its statutes. This is the source for the request body, while
 * the count, the rights and the default query stay on the client side.
 */
export interface NodeJurisprudenceTarget {
  nodeId: string;
  nodeLabel: string;
  nodeSub: string;
  linkedRules: ContradictionRule[];
  /**
   * Derived from `linkedRules` when the target is built, so it cannot exceed that list's length;
   * it does not follow later changes to the list.
   */
  highSeverityCount: number;
  targetBoeCodes: BoeCodeTarget[];
  civilLawRightsFocus: string[];
  defaultSearchQuery: string;
}

/**
 * `as const` keeps the keys and ids as literal types, and `ShortCode` is taken from those keys. A
 * new statute has to be added here before `code` accepts it.
 */
const STATUTE_IDS = {
  LEC: 'BOE-A-2000-323',
  'CE 1978': 'BOE-A-1978-31229',
  LOPJ: 'BOE-A-1985-12666',
  'Código Civil': 'BOE-A-1889-4763',
  'RD 1619/2012': 'BOE-A-2012-14696',
  'RDL 6/2023': 'BOE-A-2023-25758',
  LAU: 'BOE-A-1994-26003',
  LGT: 'BOE-A-2003-23186',
} as const;

type ShortCode = keyof typeof STATUTE_IDS;

/**
 * Builds a statute entry from its short code, so id and address come from one lookup and cannot
 * disagree. It runs while the table below is being initialised, which means `STATUTE_IDS`, the
 * base address and `boeConsolidatedUrl` must stay declared above that table.
 */
function code(shortCode: ShortCode, articles: string): BoeCodeTarget {
  const boeId = STATUTE_IDS[shortCode];
  return { shortCode, boeId, articles, boeUrl: boeConsolidatedUrl(boeId) };
}

/**
 * Keyed by graph node id. The entries are frozen because targets receive their arrays by
 * reference: a write through one target would otherwise alter the table for later builds. For
 * docket_etj the entry supplies two statutes, LEC and LOPJ, three rights, and a hint that becomes
 * the default query as it stands. A key that matches no node id is simply not looked up, and that
 * node gets the fallback.
 */
export const BOE_NODE_TARGETS: Readonly<Record<string, BoeNodeTarget>> = deepFreeze<Record<string, BoeNodeTarget>>({
  docket_jvd: {
    targetBoeCodes: [
      code('LEC', 'Arts. 155, 164, 225.3 & 440.3 LEC'),
      code('CE 1978', 'Art. 24.1 & 24.2 CE'),
      code('LOPJ', 'Arts. 238.3 & 241 LOPJ'),
    ],
    civilLawRightsFocus: [
      'Right to effective judicial protection without defenselessness (Art. 24.1 CE)',
      'Right to mandatory electronic DEHú notification prior to BOE eviction edicts (RDL 6/2023)',
      'Right to void post-termination rent contradictions under estoppel (Art. 7.1 CC)',
    ],
    queryHint: `${BOE_SITE_FILTER}LEC Art. 155 164 440.3 STC 2/2025 nulidad desahucio edictos BOE sin notificación DEHú persona jurídica y contradicción deuda decreto archivo`,
  },
  docket_etj: {
    targetBoeCodes: [code('LEC', 'Arts. 551.1–551.3, 556, 558 & 566 LEC'), code('LOPJ', 'Art. 238.3 LOPJ (Nulidad de Pleno Derecho)')],
    civilLawRightsFocus: [
      'Right to prior judicial Auto authorizing execution before LAJ seizure decree (Art. 551.3 LEC)',
      'Right to oppose execution for documented payment and pluspetición (Arts. 556 & 558 LEC)',
      'Right to urgent stay of enforcement during nullity proceedings (Art. 566 LEC)',
    ],
    queryHint: `${BOE_SITE_FILTER}LEC Art. 551.3 Art. 556 Art. 558 LOPJ Art. 238.3 nulidad decreto LAJ anterior auto despacho ejecución pluspetición liquidación deuda`,
  },
  party_rdp: {
    targetBoeCodes: [
      code('Código Civil', 'Art. 7.1 (Buena Fe / Actos Propios) & Art. 1.156 CC'),
      code('RD 1619/2012', 'Art. 6.1.d Reglamento de Facturación'),
      code('LEC', 'Art. 10 LEC (Legitimación Activa)'),
    ],
    civilLawRightsFocus: [
      'Protection against venire contra factum proprium (post-termination rent invoicing)',
      'Right to demand strict active standing (Art. 10 LEC) in co-owned lease claims',
      'Right to challenge fiscally defective invoices listing erroneous NIF (RD 1619/2012)',
    ],
    queryHint: `${BOE_SITE_FILTER}Código Civil Art. 7.1 actos propios factura posterior resolución arrendamiento RD 1619/2012 NIF erróneo legitimación activa Art. 10 LEC`,
  },
  party_pfs: {
    targetBoeCodes: [
      code('LEC', 'Art. 10 & Art. 12.2 LEC (Litisconsorcio Activo / Legitimación)'),
      code('Código Civil', 'Arts. 392–398 CC (Comunidad de Bienes) & Art. 1.162 CC'),
    ],
    civilLawRightsFocus: [
      'Right to full payment credit for signed co-landlord receipts (Art. 1.162 CC)',
      'Right to require proof of exclusive landlord standing when IRPF withholdings & utilities are split',
    ],
    queryHint: `${BOE_SITE_FILTER}LEC Art. 10 Art. 12 Código Civil comunidad de bienes arrendamiento legitimación activa copropietario recibos firmados retenciones IRPF`,
  },
  entity_vel: {
    targetBoeCodes: [code('RDL 6/2023', 'Libro Primero (Justicia Digital · DEHú · EJE)'), code('RD 1619/2012', 'Art. 6.1.d (NIF Obligatorio en Facturas)')],
    civilLawRightsFocus: [
      'Corporate right of an S.L. to mandatory electronic court notice via DEHú (RDL 6/2023)',
      'Right to accurate corporate NIF identification in commercial billing and judicial writs',
    ],
    queryHint: `${BOE_SITE_FILTER}RDL 6/2023 notificación electrónica obligatoria DEHú sociedad limitada STC 2/2025 indefensión y RD 1619/2012 error NIF destinatario`,
  },
  bank_iban: {
    targetBoeCodes: [
      code('Código Civil', 'Arts. 1.156, 1.157 & 1.170 CC (Extinción por Pago)'),
      code('LEC', 'Art. 556.1 LEC (Pago Documental) & Art. 326 LEC'),
    ],
    civilLawRightsFocus: [
      'Right to extinguish civil debt through documented SEPA bank transfers (Arts. 1.156–1.170 CC)',
      'Right to oppose judicial execution with authenticated bank transfer proofs (Art. 556.1 LEC)',
    ],
    queryHint: `${BOE_SITE_FILTER}LEC Art. 556.1 Código Civil Art. 1156 1170 oposición ejecución por pago transferencia bancaria acreditada imputación pagos`,
  },
  prop_mor: {
    targetBoeCodes: [
      code('LAU', 'Arts. 3, 27 & 35 LAU (Uso Distinto de Vivienda)'),
      code('LEC', 'Art. 217 LEC (Carga de la Prueba) & Art. 243.2 LEC'),
    ],
    civilLawRightsFocus: [
      'Right to rebut alleged commercial occupancy/damages using objective zero-consumption utility logs',
      'Right to verify property title and registry charges via Registro de la Propiedad',
    ],
    queryHint: `${BOE_SITE_FILTER}LAU Ley 29/1994 arrendamiento uso distinto vivienda solar sin consumo suministros prueba posesión Art. 217 LEC`,
  },
  tax_aeat: {
    targetBoeCodes: [
      code('LGT', 'Arts. 34, 169 & 221 LGT (Ingresos Indebidos y Embargos)'),
      code('LEC', 'Arts. 243.2, 245 & 246 LEC (Impugnación Costas)'),
      code('CE 1978', 'Art. 24.1 CE & STC 2/2025'),
    ],
    civilLawRightsFocus: [
      'Taxpayer right to refund of duplicate AEAT collections with statutory interest (Art. 221 LGT)',
      'Right to proportionality of tax embargoes (Art. 169 LGT)',
      'Right to strike undue locksmith fees and flawed base amounts from Tasación de Costas (Art. 245 LEC)',
    ],
    queryHint: `${BOE_SITE_FILTER}Ley 58/2003 LGT Art. 221 Art. 169 devolución ingresos indebidos doble embargo AEAT y LEC Art. 245 impugnación costas indebidas cerrajero`,
  },
});

/** The target of a node the table lacks; its query names the node. */
export function defaultBoeNodeTarget(nodeLabel: string): BoeNodeTarget {
  // A fresh object is made on each call, since the query contains the label. Its hint is never
  // empty, so `defaultBoeQuery` returns it unchanged and does not add legal hooks for such a node.
  return {
    targetBoeCodes: [code('LEC', 'Ley 1/2000 de Enjuiciamiento Civil')],
    civilLawRightsFocus: ['Right to effective judicial protection and documentary defense (Art. 24 CE)'],
    queryHint: `${BOE_SITE_FILTER}jurisprudencia civil española ${nodeLabel}`,
  };
}

/**
 * Picks the query in order of preference: a non-empty hint as written, otherwise the site filter,
 * the label and up to two legal hooks. With the label "ETJ" and hooks "A", "B" and "C", an empty
 * hint gives "site:boe.es ETJ A B".
 */
export function defaultBoeQuery(node: Pick<GraphNode, 'label'>, linkedRules: readonly ContradictionRule[], queryHint: string): string {
  if (typeof queryHint === 'string' && queryHint !== '') return queryHint;
  // The first two are taken in the order of the rules passed in, not by severity, so reordering
  // the rules can change the query.
  const hooks = linkedRules.slice(0, 2).map((rule) => rule.legalHook).join(' ');
  // The trim matters when there are no hooks, as the space after the label would otherwise remain
  // at the end.
  return `${BOE_SITE_FILTER}${node.label} ${hooks}`.trim();
}

/**
 * Returns one target per node, in node order, so callers can match the two lists by position. Each
 * node scans the whole rule list, and a rule that names several nodes is linked to each of them as
 * the same object. Rules switched off for the brief are linked too, because `included` is not
 * consulted.
 */
export function buildNodeJurisprudenceTargets(nodes: readonly GraphNode[], rules: readonly ContradictionRule[]): NodeJurisprudenceTarget[] {
  return nodes.map((node) => {
    // A rule whose `nodes` is not a list links to nothing instead of throwing. Filtering keeps the
    // order of `rules`, which the query fallback relies on for its first two hooks.
    const linkedRules = rules.filter((rule) => Array.isArray(rule.nodes) && rule.nodes.includes(node.id));
    // The own-property test keeps ids such as "constructor" from finding a member inherited from
    // Object.prototype; they take the fallback like other unknown ids.
    const target = Object.prototype.hasOwnProperty.call(BOE_NODE_TARGETS, node.id) ? BOE_NODE_TARGETS[node.id] : defaultBoeNodeTarget(node.label);
    return {
      nodeId: node.id,
      nodeLabel: node.label,
      nodeSub: node.sub,
      linkedRules,
      highSeverityCount: linkedRules.filter((rule) => rule.severity === 'HIGH').length,
      targetBoeCodes: target.targetBoeCodes,
      civilLawRightsFocus: target.civilLawRightsFocus,
      defaultSearchQuery: defaultBoeQuery(node, linkedRules, target.queryHint),
    };
  });
}

/**
 * Names the fields to send one by one, so the severity count, the rights and the default query
 * stay out of the body. The query is trimmed but not tested for being empty: blanks alone give "".
 * Rules and statutes are passed by reference, so they must not be changed while the request is
 * being prepared.
 */
export function buildBoeJurisprudenceRequest(target: NodeJurisprudenceTarget, query: string): BoeJurisprudenceRequest {
  return {
    nodeId: target.nodeId,
    nodeLabel: target.nodeLabel,
    nodeSub: target.nodeSub,
    query: query.trim(),
    linkedRules: target.linkedRules,
    targetBoeCodes: target.targetBoeCodes,
  };
}

/** The text behind "Copy Briefing": synthesis and statutes only. */
export function formatBoeBriefingText(briefing: BoeJurisprudenceBriefing): string {
  // Each statute becomes one line, for example "- BOE-A-2000-323 LEC (Art. 551): Auto first."; its
  // address and the right it protects are left out.
  const statutes = listOf<BoeStatuteProvision>(briefing.boeStatutes).map(
    (statute) => `- ${statute.boeId} ${statute.statuteTitle} (${statute.articles}): ${statute.applicationToNode}`,
  );
  // The empty string in the list makes the blank line before the heading. Joining puts breaks only
  // between parts, so with no statutes the text would end directly at "BOE STATUTES:"; the added
  // break ends that heading line.
  return [`${briefing.nodeLabel} — BOE & SPANISH JURISPRUDENCE BRIEFING`, briefing.nodeSynthesis, '', 'BOE STATUTES:', ...statutes].join('\n') +
    (statutes.length === 0 ? '\n' : '');
}

export const EMPTY_BOE_QUERY_ERROR = 'Enter a BOE statutory or Spanish civil law query.';
export const BOE_QUERY_FALLBACK_ERROR = 'Unable to query BOE & Spanish civil jurisprudence.';

/**
 * Both lists go through `listOf` because the briefing comes from a reply whose fields have not
 * been checked one by one.
 */
export function boeQueryNotice(briefing: BoeJurisprudenceBriefing, nodeLabel: string): string {
  return `BOE Explorer retrieved ${listOf(briefing.boeStatutes).length} BOE statutes & ${listOf(briefing.precedents).length} precedents for ${nodeLabel}.`;
}

/**
 * Testing `ok` tells the two shapes apart, so the briefing can be read only after success. A
 * failure's status may be null, and callers must allow for that before showing or comparing it.
 */
export type BoeQueryOutcome = { ok: true; briefing: BoeJurisprudenceBriefing } | { ok: false; status: number | null; error: string };

/**
 * Turns the reply into an outcome in two steps: first a reported failure, then a check of the
 * data's outer shape. Only a non-null object that is not an array becomes a briefing.
 */
export async function requestBoeJurisprudence(body: BoeJurisprudenceRequest): Promise<BoeQueryOutcome> {
  const reply = await postJson<BoeJurisprudenceBriefing>(BOE_JURISPRUDENCE_PATH, body, {
    statusText: (status) => `BOE search grounding failed (${status})`,
    networkText: BOE_QUERY_FALLBACK_ERROR,
  });
  // `||` rather than `??` is needed here: an empty error string also gives way to the fallback, so
  // the user is not shown a blank message.
  if (!reply.ok) return { ok: false, status: reply.status, error: reply.error || BOE_QUERY_FALLBACK_ERROR };
  // `typeof` answers "object" for null and for arrays as well, hence the two extra tests. The
  // inner lists are not examined here; the text helpers above read them through `listOf`.
  if (typeof reply.data !== 'object' || reply.data === null || Array.isArray(reply.data)) {
    // The reply's status is kept even though the request itself succeeded, so this outcome can
    // carry a success status beside `ok: false`.
    return { ok: false, status: reply.status, error: BOE_QUERY_FALLBACK_ERROR };
  }
  return { ok: true, briefing: reply.data };
}
