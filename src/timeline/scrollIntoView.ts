/** Scrolls an element into view where the platform can (jsdom, for one, has no scrollIntoView). */
export function scrollIntoViewIfPossible(element: Element | null | undefined, options: ScrollIntoViewOptions): void {
  if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView(options);
}
