// The chart kit memoises its last z-index portal element in a module-level selector. That element
// pins the whole unmounted chart (and the tab around it) in memory until another chart renders, so
// every visit to a charted tab would leak one tab's worth of DOM. Feeding the selector an empty
// state once a chart unmounts lets the old tree go.

import { useEffect } from 'react';
import { selectZIndexPortalElement } from 'recharts/es6/zIndex/zIndexSelectors';

const EMPTY_STATE = { zIndex: { zIndexMap: {} } };

export function releaseChartCaches(): void {
  try {
    selectZIndexPortalElement(EMPTY_STATE, undefined, false);
  } catch {
    // Best effort: a newer chart kit may hold no such cache.
  }
}

/** Call in a chart component: releases the kit's cached elements after it unmounts. */
export function useReleaseChartCachesOnUnmount(): void {
  useEffect(() => () => void window.setTimeout(releaseChartCaches, 0), []);
}
