declare module 'recharts/es6/zIndex/zIndexSelectors' {
  export const selectZIndexPortalElement: {
    (state: unknown, zIndex: number | undefined, isPanorama: boolean): Element | undefined;
    /** What the selector returned last; kept alive by the selector until it computes again. */
    lastResult(): unknown;
  };
}
