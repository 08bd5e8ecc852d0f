// The seed case the workspace opens on: the fixed contradiction graph, the case amounts and the
// evidence ledger. Constant data; every reset hands out these same frozen tables.
import { deepFreeze } from './deepFreeze';
import type { EvidenceItem, GraphEdge, GraphNode } from './types';
import { THEME } from './themeColors';

export type { EvidenceItem, GraphEdge, GraphNode } from './types';

/** Principal claimed in the enforcement ETJ 0000516/2025. */
export const ENFORCEMENT_PRINCIPAL_EUR = 30442.39;
/** Provisional interest and costs added by the enforcement. */
export const PROVISIONAL_COSTS_EUR = 4000;
/** Taxed cost bill published in the official gazette on 26/11/2026. */
export const COST_BILL_EUR = 3239.04;
/** The March 2024 rent paid in two transfers (EV-13 + EV-14). */
export const PAIRED_SPLIT_PAYMENT_EUR = 1472.26;

/** Size of the graph's drawing area; node coordinates lie inside it. */
export const GRAPH_WIDTH = 860;
/**
 * Coordinates are checked against 0 to 520 inclusive for y and 0 to 860 for x, but only as points:
 * the check knows nothing of the size of the box or text drawn there. The present nodes keep a
 * margin, with y from 58 to 438 and x from 125 to 730. Shrinking either dimension means moving
 * nodes as well.
 */
export const GRAPH_HEIGHT = 520;

/**
 * The ids are the keys that edges name in from and to, and rules list them in their nodes, so
 * renaming one means changing those places too. The amounts in sub are typed text, not built from
 * the constants above: the ETJ node repeats ENFORCEMENT_PRINCIPAL_EUR and the provisional costs,
 * the tax node repeats COST_BILL_EUR, and the JVD node repeats the amounts of EV-17 and EV-19. A
 * changed amount has to be edited in both places.
 */
export const GRAPH_NODES: readonly GraphNode[] = deepFreeze<GraphNode[]>([
  { id: 'docket_jvd', label: 'JVD 971/2024', sub: 'Admisión €6,114.57 / Dec. €4,686.57', x: 430, y: 58, color: THEME.crimson, icon: 'scale' },
  { id: 'docket_etj', label: 'ETJ 516/2025', sub: 'Principal €30,442.39 + €4k', x: 715, y: 120, color: THEME.crimson, icon: 'alert' },
  { id: 'party_rdp', label: 'Rosa del Pilar Ferrà', sub: 'NIF 38204917K (Claimant)', x: 155, y: 118, color: THEME.amber, icon: 'user' },
  { id: 'party_pfs', label: 'Pau Ferrà Sureda', sub: 'NIF 52803664R (Water/2023 Split)', x: 125, y: 280, color: THEME.amber, icon: 'user' },
  { id: 'entity_vel', label: 'VELMORA-IBIZA, S.L.', sub: 'B57310486 (Inv: B93026417)', x: 430, y: 248, color: THEME.cyan, icon: 'building' },
  { id: 'bank_iban', label: 'CaixaBank IBAN', sub: 'ES91 0182 6035 4417 2093 6650', x: 245, y: 438, color: THEME.cyan, icon: 'bank' },
  { id: 'prop_mor', label: 'Can Morvell 60', sub: 'Solar / Barrio Cas Verd (0 Usage)', x: 730, y: 285, color: THEME.emerald, icon: 'pin' },
  { id: 'tax_aeat', label: 'AEAT / DEHú / Costas', sub: '€5,656.82 Offset / €3,239.04 BOE', x: 615, y: 438, color: THEME.crimson, icon: 'landmark' },
]);

/**
 * Each edge joins two ids from GRAPH_NODES and names the seed rule it illustrates. Several edges
 * may share one rule: AMOUNT_JUMP_UNEXPLAINED sits on e1, e6 and e7, so a lookup by ruleId can
 * give more than one edge. Labels quote ledger results as text: e1 is 30442.39 - 4686.57 =
 * 25755.82, and e6 is the sum of the eight TRANSFER rows, 11594.16. curveOffset is signed, here
 * from -28 to 112. The explicit type argument makes the compiler check each literal, such as type,
 * against GraphEdge.
 */
export const GRAPH_EDGES: readonly GraphEdge[] = deepFreeze<GraphEdge[]>([
  { id: 'e1', from: 'docket_jvd', to: 'docket_etj', type: 'CONFLICT', label: '+€25,755.82 Jump', ruleId: 'AMOUNT_JUMP_UNEXPLAINED', curveOffset: -24 },
  { id: 'e2', from: 'party_rdp', to: 'docket_jvd', type: 'CONFLICT', label: 'Post-Term Inv A/2025/11', ruleId: 'POST_TERMINATION_INVOICE', curveOffset: -24 },
  { id: 'e3', from: 'docket_etj', to: 'tax_aeat', type: 'CONFLICT', label: '14:37 vs 17:59 Order', ruleId: 'ACT_TIMESTAMP_ORDER', curveOffset: 54 },
  { id: 'e4', from: 'party_pfs', to: 'party_rdp', type: 'SPLIT', label: '€3.5k / €13.3k IRPF Split', ruleId: 'PARTY_STANDING_&_TAX_SPLIT', curveOffset: -28 },
  { id: 'e5', from: 'party_rdp', to: 'entity_vel', type: 'SPLIT', label: 'Wrong NIF B93026417', ruleId: 'TAX_ID_MISMATCH', curveOffset: -18 },
  { id: 'e6', from: 'entity_vel', to: 'bank_iban', type: 'TRANSFER', label: '€11,594.16 Paid', ruleId: 'AMOUNT_JUMP_UNEXPLAINED', curveOffset: 24 },
  { id: 'e7', from: 'bank_iban', to: 'party_rdp', type: 'TRANSFER', label: 'Direct IBAN Match', ruleId: 'AMOUNT_JUMP_UNEXPLAINED', curveOffset: 44 },
  { id: 'e8', from: 'party_pfs', to: 'prop_mor', type: 'SPLIT', label: 'Aqualia Holder (0 m³)', ruleId: 'ZERO_UTILITY_CONSUMPTION', curveOffset: 112 },
  { id: 'e9', from: 'entity_vel', to: 'tax_aeat', type: 'CONFLICT', label: 'BOE Edict / DEHú Bypass', ruleId: 'DEFECTIVE_EDICTAL_SERVICE', curveOffset: 20 },
  { id: 'e10', from: 'prop_mor', to: 'docket_jvd', type: 'TRANSFER', label: '3 Notas Simples Pending', ruleId: 'ZERO_UTILITY_CONSUMPTION', curveOffset: -12 },
]);

/**
 * Shared by eleven ledger rows, so the party text is identical in each and grouping or filtering
 * by party keeps them together. The graph node party_rdp carries its own, shorter label, so
 * comparing a node label with a row's party does not match here.
 */
const RDP = 'Rosa del Pilar Ferrà Ferrà';
/**
 * Shared by six ledger rows. The same name is also typed out in the graph node label and in
 * several row notes, which do not follow a change made here.
 */
const PFS = 'Pau Ferrà Sureda';
/**
 * The ref of all eight TRANSFER rows. EV-13 and EV-14 append (1/2) and (2/2) to tell the halves of
 * one rent payment apart; the other six have exactly the same ref. A ref therefore cannot identify
 * a record: EV-09 and EV-10 even share their date as well, and differ in id, amount, reading and
 * note. Being a const, it must stay above the rows that read it while the module loads.
 */
const BBVA_TO_LANDLORD = 'BBVA *4409 → ES91...36650';

// In seed order: a seed record's exhibit number is its place here (Doc. Nº 01 to 23).
const SEED_EVIDENCE_ROWS: readonly Omit<EvidenceItem, 'exhibitNo'>[] = [
  { id: 'EV-01', date: '23/09/2022', type: 'UTILITY', ref: 'Aqualia 29305701Q0041187', party: PFS, taxId: '52803664R', amount: 37.91, reading: '0 m³ (Meter 33→33)', status: 'VERIFIED', note: 'Holder is Pau Ferrà Sureda at Can Morvell 60' },
  { id: 'EV-02', date: '10/01/2023', type: 'INVOICE', ref: 'Recibo 1/2023 (Signed PFS)', party: PFS, taxId: '52803664R', amount: 1190, reading: 'Jan 2023 Rent', status: 'VERIFIED', note: 'Signed by Pau Ferrà Sureda for Velmora-Ibiza (B57310486)' },
  { id: 'EV-03', date: '01/02/2023', type: 'INVOICE', ref: 'Recibo 2/2023 (Signed PFS)', party: PFS, taxId: '52803664R', amount: 1190, reading: 'Feb 2023 Rent', status: 'VERIFIED', note: 'Signed by Pau Ferrà Sureda' },
  { id: 'EV-04', date: '01/03/2023', type: 'INVOICE', ref: 'Recibo 3/2023 (Signed PFS)', party: PFS, taxId: '52803664R', amount: 1190, reading: 'Mar 2023 Rent', status: 'VERIFIED', note: 'Signed by Pau Ferrà Sureda (3-mo total €3,570.00)' },
  { id: 'EV-05', date: '20/03/2023', type: 'UTILITY', ref: 'Aqualia 29305801Q0052216', party: PFS, taxId: '52803664R', amount: 37.91, reading: '0 m³ (Ene-Mar 23)', status: 'VERIFIED', note: 'Zero water consumption' },
  { id: 'EV-06', date: '01/04/2023', type: 'INVOICE', ref: 'Factura A/2023/04', party: RDP, taxId: '38204917K', amount: 1428, reading: 'Apr 2023 Rent', status: 'FLAGGED', note: 'Lists client NIF B93026417 instead of B57310486' },
  { id: 'EV-07', date: '12/05/2023', type: 'TRANSFER', ref: BBVA_TO_LANDLORD, party: RDP, taxId: '38204917K', amount: 2912, reading: 'RENT May & June 23', status: 'VERIFIED', note: 'Paid 15/05/2023 to landlord IBAN' },
  { id: 'EV-08', date: '07/07/2023', type: 'TRANSFER', ref: BBVA_TO_LANDLORD, party: RDP, taxId: '38204917K', amount: 1456, reading: 'RENT July 23', status: 'VERIFIED', note: 'Paid 10/07/2023 (Batch 4 duplicate collapsed)' },
  { id: 'EV-09', date: '18/07/2023', type: 'TRANSFER', ref: BBVA_TO_LANDLORD, party: RDP, taxId: '38204917K', amount: 1456, reading: 'RENT August 23', status: 'VERIFIED', note: 'Paid 19/07/2023 to landlord IBAN' },
  { id: 'EV-10', date: '18/07/2023', type: 'TRANSFER', ref: BBVA_TO_LANDLORD, party: RDP, taxId: '38204917K', amount: 41.9, reading: 'Water & Electric', status: 'VERIFIED', note: 'Utility reimbursement paid 19/07/2023' },
  { id: 'EV-11', date: '24/10/2023', type: 'TRANSFER', ref: BBVA_TO_LANDLORD, party: RDP, taxId: '38204917K', amount: 1456, reading: 'RENT Oct 23', status: 'VERIFIED', note: 'Paid 25/10/2023 to landlord IBAN' },
  { id: 'EV-12', date: '01/12/2023', type: 'INVOICE', ref: 'Factura A/2023/12', party: RDP, taxId: '38204917K', amount: 1428, reading: 'Dec 2023 Rent', status: 'FLAGGED', note: 'Wrong NIF B93026417' },
  { id: 'EV-13', date: '11/03/2024', type: 'TRANSFER', ref: `${BBVA_TO_LANDLORD} (1/2)`, party: RDP, taxId: '38204917K', amount: 1400, reading: 'Rent March 2024 (Part 1)', status: 'PAIRED', note: 'Paired with €72.26 = €1,472.26 exact 2024 rent' },
  { id: 'EV-14', date: '14/03/2024', type: 'TRANSFER', ref: `${BBVA_TO_LANDLORD} (2/2)`, party: RDP, taxId: '38204917K', amount: 72.26, reading: 'Rent March 2024 (Part 2)', status: 'PAIRED', note: 'Completes €1,472.26 March 2024 rent' },
  { id: 'EV-15', date: '15/04/2024', type: 'TRANSFER', ref: BBVA_TO_LANDLORD, party: RDP, taxId: '38204917K', amount: 2800, reading: 'RENT Jan & Feb 2024', status: 'VERIFIED', note: 'Paid 16/04/2024 (€1,400 x 2)' },
  { id: 'EV-16', date: '2024-H1', type: 'INVOICE', ref: 'Gestoría Mirall Tax Email', party: 'Miquel Caldentey (Gestoría)', taxId: '52803664R / 38204917K', amount: 16800, reading: '2023 IRPF Split', status: 'FLAGGED', note: 'Splits 2023 rent: €3,500.01 PFS + €13,299.99 RDP' },
  { id: 'EV-17', date: '13/09/2024', type: 'COURT_REGISTRY', ref: 'JVD 971/2024 Decreto Admisión', party: 'Juzgado Civil Nº 4 Eivissa', taxId: 'NIG 0702642120240005494', amount: 6114.57, reading: 'Initial Rent Claim', status: 'FLAGGED', note: 'Contradicts €4,686.57 & €30,442.39 figures' },
  { id: 'EV-18', date: '23/12/2024', type: 'UTILITY', ref: 'Aqualia 29305901Q0073359', party: PFS, taxId: '52803664R', amount: 37.91, reading: '0 m³ (Oct-Dic 24)', status: 'VERIFIED', note: 'Meter K48TB203917 unchanged (14→14)' },
  { id: 'EV-19', date: '01/10/2025', type: 'COURT_REGISTRY', ref: 'Decreto 00641/2025 (Default)', party: 'LAJ Tomás Quiles Roig', taxId: 'JVD 971/2024', amount: 4686.57, reading: 'Lease Terminated', status: 'FLAGGED', note: 'Sets eviction 26/11/2025; BOE service without DEHú' },
  { id: 'EV-20', date: '01/11/2025', type: 'INVOICE', ref: 'Factura A/2025/11', party: RDP, taxId: '38204917K', amount: 1513.49, reading: 'Nov 2025 Rent', status: 'FLAGGED', note: 'Issued 31 days AFTER lease termination decree' },
  { id: 'EV-21', date: '05/03/2026', type: 'COURT_REGISTRY', ref: 'ETJ 0000516/2025 Auto & Decreto', party: 'Juzgado Civil Nº 4 Eivissa', taxId: 'NIG 0702642120240005494', amount: 30442.39, reading: '+€4,000.00 Prov.', status: 'FLAGGED', note: 'Clerk Decreto (14:37) precedes Judge Auto (17:59)' },
  { id: 'EV-22', date: '26/11/2026', type: 'COURT_REGISTRY', ref: 'BOE Tasación de Costas', party: 'Laia Pons / E. Prats / Locksmith', taxId: 'JVD 971/2024', amount: 3239.04, reading: '10-Day Window (~14 Dec)', status: 'FLAGGED', note: 'Base €4,687.57 + €169.40 locksmith fee' },
  { id: 'EV-23', date: '28/11/2026', type: 'COURT_REGISTRY', ref: 'Registradores R31KD54T2/54V3/61X7', party: 'Registro Propiedad Ibiza 2', taxId: '38204917K / Can Morvell 60', amount: 0, reading: '3 Notas Simples Pending', status: 'PENDING', note: 'Verifies urban/rustic status & ownership chain' },
];

/**
 * The exhibit number comes from the position, so index 0 gives EV-01 exhibit 1 and index 22 gives
 * EV-23 exhibit 23. The ids are typed by hand: a row inserted in the middle shifts every later
 * exhibit number but no id, and the two stop agreeing, while a row added at the end disturbs
 * nothing. The Omit type on the rows keeps anyone from typing a number there. The spread builds a
 * new object per row, so the records handed out are not the objects in the row table.
 */
export const SEED_EVIDENCE: readonly EvidenceItem[] = deepFreeze<EvidenceItem[]>(
  SEED_EVIDENCE_ROWS.map((row, index) => ({ ...row, exhibitNo: index + 1 })),
);

/** Label of a graph node, or the id itself when the node is unknown. */
export function graphNodeLabel(nodeId: string, nodes: readonly GraphNode[] = GRAPH_NODES): string {
  // Takes the first node with a matching id, so with duplicate ids the earlier one decides. The ?.
  // turns a failed search into undefined, and ?? then returns the id: 'node_unknown' comes back as
  // 'node_unknown', so the caller always has a string to show. Because ?? reacts only to null and
  // undefined, a node with an empty label gives that empty label, not its id.
  return nodes.find((node) => node.id === nodeId)?.label ?? nodeId;
}
