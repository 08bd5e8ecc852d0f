// Results the legal hub builds from the case, kept across visits of the tab: the inputs are
// immutable, so the same inputs give the same result, and each entry goes with its inputs.

import { DEFAULT_HOT_PATH_END_ID, DEFAULT_HOT_PATH_START_ID, traceHotPath, type HotPath } from '../model/hotPath';
import { memoByIdentity } from '../model/memoByIdentity';
import { DEFAULT_FILING_CONFIG, buildFormalMotion } from '../model/motions';
import type { Precedent } from '../model/precedents';
import type { ContradictionRule, EvidenceItem, GraphEdge, GraphNode, HotPathMode } from '../model/types';

/** The template the signature studio opens with. */
export const DEFAULT_STUDIO_TEMPLATE_ID = 'NULIDAD_ACTUACIONES_241';

// One cache for the hub's hot path, so the studio's motion cache (keyed on the path) hits too.
const cachedHotPath = memoByIdentity(traceHotPath);

/** The hub's hot path; missing ends fall back to the default ends. */
export function hubHotPath(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  rules: readonly ContradictionRule[],
  startId: string,
  endId: string,
  mode: HotPathMode,
): HotPath | null {
  return cachedHotPath(nodes, edges, rules, startId || DEFAULT_HOT_PATH_START_ID, endId || DEFAULT_HOT_PATH_END_ID, mode);
}

export const cachedMotion = memoByIdentity(function motionOf(
  templateId: string,
  hotPath: HotPath | null,
  nodes: readonly GraphNode[],
  rules: readonly ContradictionRule[],
  evidence: readonly EvidenceItem[],
  savedPrecedents: readonly Precedent[],
) {
  return buildFormalMotion({ templateId, hotPath, nodes, rules, evidence, savedPrecedents, config: DEFAULT_FILING_CONFIG });
});
