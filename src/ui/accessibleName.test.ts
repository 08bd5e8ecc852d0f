import { describe, expect, it } from 'vitest';
import { nameAfterShownWords } from './accessibleName';

describe('nameAfterShownWords', () => {
  it.each([
    ['Preview', 'Open AI Evidence Previewer for Recibo 1/2023', 'Preview — Open AI Evidence Previewer for Recibo 1/2023'],
    ['Annotate (2)', 'Annotate and tag text in EV', 'Annotate (2) — Annotate and tag text in EV'],
    // Already begun by the shown words: nothing is said twice.
    ['Annotate', 'Annotate and tag text in EV', 'Annotate and tag text in EV'],
    ['Annotate', 'Annotate', 'Annotate'],
    // A shown word that only begins the given name's first word is no match.
    ['Pre', 'Preview all', 'Pre — Preview all'],
    ['  .txt ', 'Download brief', '.txt — Download brief'],
    ['', 'Download brief', 'Download brief'],
  ])('%j and %j make %j', (shown, given, name) => {
    expect(nameAfterShownWords(shown, given)).toBe(name);
  });
});
