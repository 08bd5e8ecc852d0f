// The workspace replaces its arrays and maps instead of changing them, so the same input objects
// always give the same result. The tab remounts on every switch, where useMemo starts empty;
// these caches keep the results across mounts and let go of them with their inputs.

type Primitive = string | number | boolean | bigint | symbol | null | undefined;

interface CacheNode {
  objects?: WeakMap<object, CacheNode>;
  primitives?: Map<Primitive, CacheNode>;
  done?: boolean;
  value?: unknown;
}

const isObjectKey = (key: unknown): key is object => (typeof key === 'object' && key !== null) || typeof key === 'function';

function childOf(node: CacheNode, key: unknown): CacheNode {
  if (isObjectKey(key)) {
    node.objects ??= new WeakMap();
    let next = node.objects.get(key);
    if (!next) node.objects.set(key, (next = {}));
    return next;
  }
  node.primitives ??= new Map();
  let next = node.primitives.get(key as Primitive);
  if (!next) node.primitives.set(key as Primitive, (next = {}));
  return next;
}

/**
 * Wraps a pure function so a call with the same arguments (objects by identity, primitives by
 * value) returns the earlier result. Only for arguments from a small set of primitive values.
 */
export function memoByIdentity<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const root: CacheNode = {};
  return (...args: A): R => {
    let node = root;
    for (const arg of args) node = childOf(node, arg);
    node = childOf(node, args.length);
    if (!node.done) {
      node.value = fn(...args);
      node.done = true;
    }
    return node.value as R;
  };
}
