/*
 * Renders the canvas alone on the seed graph and checks what reaches the DOM: edges and glyphs, a
 * cluster header's reaction to click and key, and the heat attributes. The draw helper supplies
 * complete props, and a test overrides just the ones it is about. The canvas holds no state of its
 * own, so a change of mode is made by rendering again with new props.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import { SEED_RULES } from '../model/rules';
import type { GraphNode } from '../model/types';
import { buildClusterView } from './clusters';
import { ContradictionGraphCanvas, type ContradictionGraphCanvasProps } from './ContradictionGraphCanvas';
import { computeReversalHeatmap } from './reversalHeat';

/**
 * Overrides are spread last and so win over the defaults. Heat and clusters are computed from the
 * seed graph even when a test passes other nodes or edges.
 */
function draw(over: Partial<ContradictionGraphCanvasProps> = {}) {
  const props: ContradictionGraphCanvasProps = {
    nodes: GRAPH_NODES,
    edges: GRAPH_EDGES,
    graphMode: 'INSPECT',
    selectedNodeId: null,
    selectedClusterId: null,
    hotPathStartId: '',
    hotPathEndId: '',
    hasTracedPath: false,
    stepByEdgeId: new Map(),
    pathNodeIds: new Set(),
    heatByNodeId: computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES).byNodeId,
    clusterView: buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_JURISPRUDENCE_ANNOTATIONS),
    onNodeClick: vi.fn(),
    onClusterToggle: vi.fn(),
    ...over,
  };
  const view = render(<ContradictionGraphCanvas {...props} />);
  return { ...view, props };
}

describe('ContradictionGraphCanvas', () => {
  it('skips edges to missing nodes and draws no glyph for an unknown icon', () => {
    // The cast gets an icon outside the type past the compiler, so that the glyph switch reaches
    // its default branch.
    const odd: GraphNode = { ...GRAPH_NODES[0], icon: 'comet' as GraphNode['icon'] };
    // The extra edge copies a real one but ends at an id that no node has, so it has to drop out
    // before drawing.
    const { container } = draw({ nodes: [odd, ...GRAPH_NODES.slice(1)], edges: [...GRAPH_EDGES, { ...GRAPH_EDGES[0], id: 'ghost', to: 'nowhere' }] });
    expect(container.querySelectorAll('[data-edge-id]')).toHaveLength(10);
    expect(container.querySelector('[data-node-id="docket_jvd"] [data-glyph]')).toBeNull();
    expect(container.querySelector('[data-node-id="docket_etj"] [data-glyph="alert"]')).not.toBeNull();
  });

  it('toggles a cluster from its hull header by click or key', () => {
    const { props } = draw({ graphMode: 'CLUSTER' });
    const header = screen.getByRole('button', { name: /^Tax Relief \(1\) .+ — Select thematic cluster Tax & Seizure Relief \(LGT \/ AEAT\) \(1 nodes, bottleneck 58\/100\)$/ });
    fireEvent.click(header);
    // Space takes the key path to the same callback, hence two calls in total below.
    fireEvent.keyDown(header, { key: ' ' });
    expect(props.onClusterToggle).toHaveBeenCalledTimes(2);
    expect(props.onClusterToggle).toHaveBeenCalledWith('TAX_RELIEF');
    expect(screen.getByTestId('cluster-hull-CONSTITUTIONAL_SHIELD')).toHaveTextContent('★1 ANN');
  });

  it('marks heat attributes only in Heatmap mode', () => {
    const { container, rerender, props } = draw({ graphMode: 'HEATMAP' });
    const rdp = container.querySelector('[data-node-id="party_rdp"]')!;
    expect(rdp.getAttribute('data-heat-tier')).toBe('CRITICAL');
    expect(rdp.getAttribute('data-heat-score')).toBe('100');
    // With the same props and a new mode, the attribute must be gone rather than empty; an empty
    // tier is what a node without a score gets in Heatmap mode.
    rerender(<ContradictionGraphCanvas {...props} graphMode="INSPECT" />);
    expect(container.querySelector('[data-node-id="party_rdp"]')!.hasAttribute('data-heat-tier')).toBe(false);
  });
});
