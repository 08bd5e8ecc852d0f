// The chart kit's z-index portal selector is one module-level memoised function shared by every
// chart, and it keeps the element it returned last in a closure variable. After a chart unmounts
// that variable still points at a detached portal <g>, which pins the chart and the whole tab
// around it. Calling the selector once with a state it has never seen overwrites that variable
// with `undefined`.

import { useEffect } from 'react';
import { selectZIndexPortalElement } from 'recharts/es6/zIndex/zIndexSelectors';

export function releaseChartCaches(): void {
  try {
    // A fresh object each time: the selector memoises on its arguments, so a state it has seen
    // before is answered from the cache and the held element stays put.
    selectZIndexPortalElement({ zIndex: { zIndexMap: {} } }, undefined, false);
  } catch {
    // Best effort: a newer chart kit may hold no such cache.
  }
}

/** Call in every chart component: drops the kit's reference to its portal element once it unmounts. */
export function useReleaseChartCachesOnUnmount(): void {
  // Deferred so it runs after the unmount's own store updates, which may recompute the selector.
  useEffect(() => () => void window.setTimeout(releaseChartCaches, 0), []);
}
