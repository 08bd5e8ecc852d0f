import type { ContradictionRule, GraphEdge, GraphNode, HotPathMode } from './types';

export type { HotPathMode } from './types';

export interface HotPathStep {
  fromId: string;
  toId: string;
  edge: GraphEdge;
  rule?: ContradictionRule;
}

export interface HotPath {
  startNodeId: string;
  endNodeId: string;
  mode: HotPathMode;
  nodeIds: string[];
  edgeIds: string[];
  ruleIds: string[];
  hopCount: number;
  conflictEdgesCount: number;
  steps: HotPathStep[];
}

export interface HotPathPreset {
  readonly id: string;
  readonly label: string;
  readonly startNodeId: string;
  readonly endNodeId: string;
}

export const DEFAULT_HOT_PATH_START_ID = 'party_pfs';
export const DEFAULT_HOT_PATH_END_ID = 'docket_etj';
export const DEFAULT_HOT_PATH_MODE: HotPathMode = 'CONFLICT_PRIORITY';

export const HOT_PATH_PRESETS: readonly HotPathPreset[] = Object.freeze([
  Object.freeze({ id: 'pfs-to-etj', label: 'P. Ferrà Sureda → ETJ 516/2025', startNodeId: 'party_pfs', endNodeId: 'docket_etj' }),
  Object.freeze({ id: 'iban-to-aeat', label: 'CaixaBank IBAN → AEAT / DEHú', startNodeId: 'bank_iban', endNodeId: 'tax_aeat' }),
  Object.freeze({ id: 'morvell-to-etj', label: 'Can Morvell 60 → ETJ 516/2025', startNodeId: 'prop_mor', endNodeId: 'docket_etj' }),
]);

/** The preset whose ends equal the selection (the mode is not compared), if any. */
export function findHotPathPreset(startNodeId: string, endNodeId: string): HotPathPreset | undefined {
  return HOT_PATH_PRESETS.find((preset) => preset.startNodeId === startNodeId && preset.endNodeId === endNodeId);
}

/** Cost of one hop. Unknown modes (e.g. from an old stored workspace) cost like the default. */
export function hotPathEdgeCost(edgeType: string, mode: HotPathMode): number {
  const shortest = mode === 'SHORTEST_HOPS';
  if (edgeType === 'CONFLICT') return 1;
  if (edgeType === 'SPLIT') return shortest ? 1.01 : 1.35;
  return shortest ? 1.02 : 1.75;
}

interface AdjacencyEntry {
  neighbourId: string;
  edge: GraphEdge;
}

/**
 * Cheapest chain of contradictions between two nodes, edges walked in both directions.
 * Plain Dijkstra with a linear minimum scan: the graph is tiny and the scan order makes
 * ties resolve to the earlier node, and strict comparisons keep the first chain found.
 */
export function traceHotPath(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  rules: readonly ContradictionRule[],
  startNodeId: string,
  endNodeId: string,
  mode: HotPathMode = DEFAULT_HOT_PATH_MODE,
): HotPath | null {
  if (!startNodeId || !endNodeId || startNodeId === endNodeId) return null;
  const nodeIds = nodes.map((node) => node.id);
  const known = new Set(nodeIds);
  if (!known.has(startNodeId) || !known.has(endNodeId)) return null;

  const adjacency = new Map<string, AdjacencyEntry[]>(nodeIds.map((id) => [id, []]));
  for (const edge of edges) {
    // An edge that leaves the node list cannot be part of a chain between nodes.
    if (!known.has(edge.from) || !known.has(edge.to)) continue;
    adjacency.get(edge.from)?.push({ neighbourId: edge.to, edge });
    adjacency.get(edge.to)?.push({ neighbourId: edge.from, edge });
  }

  const distance = new Map<string, number>(nodeIds.map((id) => [id, Infinity]));
  distance.set(startNodeId, 0);
  const predecessor = new Map<string, { nodeId: string; edge: GraphEdge }>();
  const settled = new Set<string>();

  while (settled.size < known.size) {
    let current: string | null = null;
    let best = Infinity;
    for (const id of nodeIds) {
      if (settled.has(id)) continue;
      const d = distance.get(id) ?? Infinity;
      if (current === null || d < best) {
        current = id;
        best = d;
      }
    }
    if (current === null || !Number.isFinite(best) || current === endNodeId) break;
    settled.add(current);
    for (const { neighbourId, edge } of adjacency.get(current) ?? []) {
      if (settled.has(neighbourId)) continue;
      const tentative = best + hotPathEdgeCost(edge.type, mode);
      if (tentative < (distance.get(neighbourId) ?? Infinity)) {
        distance.set(neighbourId, tentative);
        predecessor.set(neighbourId, { nodeId: current, edge });
      }
    }
  }

  if (!predecessor.has(endNodeId)) return null;
  const reversed: HotPathStep[] = [];
  let cursor = endNodeId;
  while (cursor !== startNodeId) {
    const back = predecessor.get(cursor);
    // Guards against a malformed node list (duplicate ids) turning the walk into a loop.
    if (!back || reversed.length > nodeIds.length) return null;
    const rule = rules.find((candidate) => candidate.id === back.edge.ruleId);
    reversed.push(rule ? { fromId: back.nodeId, toId: cursor, edge: back.edge, rule } : { fromId: back.nodeId, toId: cursor, edge: back.edge });
    cursor = back.nodeId;
  }
  const steps = reversed.reverse();

  const ruleIds: string[] = [];
  for (const step of steps) {
    if (!ruleIds.includes(step.edge.ruleId)) ruleIds.push(step.edge.ruleId);
  }
  return {
    startNodeId,
    endNodeId,
    mode,
    nodeIds: [startNodeId, ...steps.map((step) => step.toId)],
    edgeIds: steps.map((step) => step.edge.id),
    ruleIds,
    hopCount: steps.length,
    conflictEdgesCount: steps.filter((step) => step.edge.type === 'CONFLICT').length,
    steps,
  };
}

/** Plain-text chain for the clipboard, the assistant snapshot and the settlement memo. */
export function formatHotPath(path: HotPath, nodes: readonly GraphNode[]): string {
  const label = (id: string): string => nodes.find((node) => node.id === id)?.label ?? id;
  const hopWord = path.hopCount === 1 ? 'hop' : 'hops';
  const linkWord = path.conflictEdgesCount === 1 ? 'link' : 'links';
  const lines = [
    `CONTRADICTION HOT-PATH (${path.hopCount} ${hopWord} · ${path.conflictEdgesCount} high-severity conflict ${linkWord})`,
    `Chain: ${label(path.startNodeId)} → ${label(path.endNodeId)}`,
    '-'.repeat(60),
    ...path.steps.map(
      (step, index) =>
        `${index + 1}. ${label(step.fromId)} ──[${step.edge.type}: ${step.edge.label}]──> ${label(step.toId)} (Rule: ${step.edge.ruleId})`,
    ),
  ];
  return lines.join('\n');
}
