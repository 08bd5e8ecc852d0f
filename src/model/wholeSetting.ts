/**
 * A setting that must be a whole number of `unit`, at least `minimum`: the number, undefined when it
 * is unset or blank, or an error text that names it and what it was given.
 */
export function readWholeSetting(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  unit: string,
  minimum: number,
): number | undefined | { error: string } {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return undefined;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < minimum) {
    return { error: `${name} must be a whole number of ${unit}, at least ${minimum} (got "${raw.slice(0, 100)}").` };
  }
  return value;
}
