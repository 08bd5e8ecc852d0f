// What the JavaScript heap is made of, from a heap snapshot: compiled code (bytecode, machine code,
// feedback, function metadata), which the engine builds as functions first run and later optimises,
// and everything else the page holds (objects, arrays, strings, closures).

/** Sums self sizes by kind over a parsed V8 heap snapshot. */
export function heapComposition(snapshot) {
  const meta = snapshot.snapshot.meta;
  const fields = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[0];
  const nodes = snapshot.nodes;
  let code = 0;
  let data = 0;
  for (let i = 0; i < nodes.length; i += fields) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    // Native nodes are the renderer's own objects (DOM, style), kept outside the JavaScript heap.
    if (type === 'native' || type === 'synthetic' || type === 'hidden') continue;
    if (type === 'code') code += size;
    else data += size;
  }
  return { code, data };
}

/** Takes a snapshot through a CDP session and returns its composition. */
export async function snapshotComposition(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapComposition(JSON.parse(chunks.join('')));
}
