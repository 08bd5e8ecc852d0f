declare module 'recharts/es6/zIndex/zIndexSelectors' {
  export function selectZIndexPortalElement(state: unknown, zIndex: number | undefined, isPanorama: boolean): unknown;
}
