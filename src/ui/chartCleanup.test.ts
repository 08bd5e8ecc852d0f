/*
 * Feeds the real recharts selector a minimal hand-built state so that it remembers a portal
 * element, then checks that releaseChartCaches makes it forget.
 */
import { describe, expect, it } from 'vitest';
import { selectZIndexPortalElement } from 'recharts/es6/zIndex/zIndexSelectors';
import { releaseChartCaches } from './chartCleanup';

function stateHolding(element: Element) {
  return { zIndex: { zIndexMap: { 600: { element, panoramaElement: undefined, consumers: 1 } } } };
}

describe('releaseChartCaches', () => {
  it('drops the portal element the shared selector holds, on every unmount and not just the first', () => {
    for (let visit = 0; visit < 3; visit++) {
      const portal = document.createElementNS('http://www.w3.org/2000/svg', 'g');
      expect(selectZIndexPortalElement(stateHolding(portal), 600, false)).toBe(portal);
      // Shows that the selector does hold the element before the release, so the undefined below
      // is the release's doing.
      expect(selectZIndexPortalElement.lastResult()).toBe(portal);
      releaseChartCaches();
      expect(selectZIndexPortalElement.lastResult()).toBeUndefined();
    }
  });
});
