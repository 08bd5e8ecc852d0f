// Small rules that turn a stored JSON value back into a typed value. A rule answers the value, or
// DROP when the record that holds it cannot be kept (an unknown code with no default).
// Texts that are missing become "", numbers that are not finite 0, list members that are not
// objects are dropped; codes take their default or drop the record; maps keep only values of their type.

export const DROP: unique symbol = Symbol('drop');
export type Rule<T> = (stored: unknown) => T | typeof DROP;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Rule<string> = (stored) => (typeof stored === 'string' ? stored : '');
export const finite: Rule<number> = (stored) => (typeof stored === 'number' && Number.isFinite(stored) ? stored : 0);
export const flag: Rule<boolean> = (stored) => stored === true;
export const texts: Rule<string[]> = (stored) =>
  Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];

/** An optional member: absent stays absent; a stored value of the wrong type is left out. */
export function optional<T>(rule: Rule<T>, accepts: (stored: unknown) => boolean): Rule<T | undefined> {
  return (stored) => {
    if (stored === undefined || !accepts(stored)) return undefined;
    return rule(stored);
  };
}

export const optionalText = optional(text, (stored) => typeof stored === 'string');
export const optionalFlag = optional(flag, (stored) => typeof stored === 'boolean');
export const optionalTexts = optional(texts, Array.isArray);

/** A code from a known set (given as a list or as the keys of a table). */
export function isKnown<T extends string>(
  known: readonly T[] | Readonly<Record<T, unknown>>,
  stored: unknown,
): stored is T {
  if (typeof stored !== 'string') return false;
  return Array.isArray(known) ? known.includes(stored) : Object.prototype.hasOwnProperty.call(known, stored);
}

/** A code: unknown values take the default, or drop the record when there is none. */
export function code<T extends string>(known: readonly T[] | Readonly<Record<T, unknown>>, fallback?: T): Rule<T> {
  return (stored) => (isKnown(known, stored) ? stored : fallback ?? DROP);
}

/** An optional code: an unknown value is left out. */
export function optionalCode<T extends string>(known: readonly T[] | Readonly<Record<T, unknown>>): Rule<T | undefined> {
  return (stored) => (isKnown(known, stored) ? stored : undefined);
}

export type Shape<T> = { [K in keyof T]-?: Rule<T[K]> };

/** A record of known members: rebuilt member by member; a DROP of any member drops it. */
export function shape<T extends object>(members: Shape<T>): Rule<T> {
  const keys = Object.keys(members) as (keyof T)[];
  return (stored) => {
    if (!isPlainObject(stored)) return DROP;
    const out: Partial<T> = {};
    for (const key of keys) {
      const value = members[key](stored[key as string]);
      if (value === DROP) return DROP;
      if (value !== undefined) out[key] = value;
    }
    // Every member rule ran; the members left out are the optional ones the type lets be absent.
    return out as T;
  };
}

/** A list: members that are no object or that a rule drops are left out. */
export function listOf<T>(rule: Rule<T>): Rule<T[]> {
  return (stored) => {
    if (!Array.isArray(stored)) return [];
    const out: T[] = [];
    for (const item of stored) {
      const value = rule(item);
      if (value !== DROP) out.push(value);
    }
    return out;
  };
}

/** A map from id to value: an array or a non-object is no map; entries of the wrong type are left out. */
export function mapOf<T>(accepts: (stored: unknown) => stored is T): (stored: unknown) => Record<string, T> {
  return (stored) => {
    const out: Record<string, T> = {};
    if (!isPlainObject(stored)) return out;
    for (const [key, value] of Object.entries(stored)) {
      // defineProperty keeps an id such as "__proto__" an ordinary entry.
      if (accepts(value)) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  };
}

export const isBoolean = (stored: unknown): stored is boolean => typeof stored === 'boolean';
