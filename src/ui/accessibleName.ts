/**
 * A control's accessible name when it shows words of its own and is also given a name: the shown
 * words come first, so that speech input reaches the control by what it shows, and the given name
 * follows whole, so that a screen-reader user who knows the control by that name finds it too.
 * A given name that already begins with the shown words is used as it is.
 */
export function nameAfterShownWords(shown: string, given: string): string {
  const words = shown.trim();
  if (words === '' || given === words || given.startsWith(`${words} `)) return given;
  return `${words} — ${given}`;
}
