// Small rules that turn a stored JSON value back into a typed value. A rule answers the value, or
// DROP when the record that holds it cannot be kept (an unknown code with no default).
// Texts that are missing become "", numbers that are not finite 0, list members that are not
// objects are dropped; codes take their default or drop the record; maps keep only values of their type.
// Every stored value a rule could not keep as it was is counted in the damage handed in, so that
// the store keeps the original aside and says so; a member that is simply absent is no damage.

import { isPlainObject } from '../model/plainObject';

export const DROP: unique symbol = Symbol('drop');
export type Rule<T> = (stored: unknown, damage?: Damage) => T | typeof DROP;

/** What a restore could not keep as stored: records left out, fields blanked or changed. */
export interface Damage {
  records: number;
  fields: number;
  /** What the warning names of what was changed, in words ("EV-17 is Doc. Nº 17 again"). */
  notes?: string[];
}

export function noDamage(): Damage {
  return { records: 0, fields: 0 };
}

export const isDamaged = (damage: Damage): boolean => damage.records + damage.fields > 0;

/** Counts one field that could not be kept as stored. */
export function fieldDamaged(damage: Damage | undefined): void {
  if (damage) damage.fields += 1;
}

const damagedUnlessAbsent = (stored: unknown, damage: Damage | undefined) => {
  if (stored !== undefined) fieldDamaged(damage);
};

export const text = (stored: unknown, damage?: Damage): string => {
  if (typeof stored === 'string') return stored;
  damagedUnlessAbsent(stored, damage);
  return '';
};

export const finite = (stored: unknown, damage?: Damage): number => {
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  damagedUnlessAbsent(stored, damage);
  return 0;
};

/** The largest amount a record can hold: thirteen whole digits. */
const MAX_AMOUNT = 1e13;

/** A money amount: a finite number of at most thirteen whole digits, else unreadable (0, counted). */
export const amount = (stored: unknown, damage?: Damage): number => {
  if (typeof stored === 'number' && Number.isFinite(stored) && Math.abs(stored) < MAX_AMOUNT) return stored;
  damagedUnlessAbsent(stored, damage);
  return 0;
};

export const flag = (stored: unknown, damage?: Damage): boolean => {
  if (typeof stored !== 'boolean') damagedUnlessAbsent(stored, damage);
  return stored === true;
};

export const texts = (stored: unknown, damage?: Damage): string[] => {
  if (!Array.isArray(stored)) {
    damagedUnlessAbsent(stored, damage);
    return [];
  }
  const kept = stored.filter((item): item is string => typeof item === 'string');
  if (kept.length !== stored.length) fieldDamaged(damage);
  return kept;
};

/** An optional member: absent stays absent; a stored value of the wrong type is left out. */
export function optional<T>(rule: Rule<T>, accepts: (stored: unknown) => boolean): Rule<T | undefined> {
  return (stored, damage) => {
    if (stored === undefined) return undefined;
    if (!accepts(stored)) {
      fieldDamaged(damage);
      return undefined;
    }
    return rule(stored, damage);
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
  return (stored, damage) => {
    if (isKnown(known, stored)) return stored;
    if (fallback === undefined) return DROP;
    damagedUnlessAbsent(stored, damage);
    return fallback;
  };
}

/** An optional code: an unknown value is left out. */
export function optionalCode<T extends string>(known: readonly T[] | Readonly<Record<T, unknown>>): Rule<T | undefined> {
  return (stored, damage) => {
    if (isKnown(known, stored)) return stored;
    damagedUnlessAbsent(stored, damage);
    return undefined;
  };
}

export type Shape<T> = { [K in keyof T]-?: Rule<T[K]> };

/** Adds what `from` counts and names to `into`. */
export function addDamage(into: Damage | undefined, from: Damage): void {
  if (!into) return;
  into.records += from.records;
  into.fields += from.fields;
  if (from.notes) into.notes = [...(into.notes ?? []), ...from.notes];
}

/**
 * A record of known members: rebuilt member by member; a DROP of any member drops it. The damage
 * of a dropped record is that one record, not its fields as well.
 */
export function shape<T extends object>(members: Shape<T>): Rule<T> {
  const keys = Object.keys(members) as (keyof T)[];
  return (stored, damage) => {
    if (!isPlainObject(stored)) return DROP;
    const own: Damage = { records: 0, fields: 0 };
    const out: Partial<T> = {};
    for (const key of keys) {
      const value = members[key](stored[key as string], own);
      if (value === DROP) return DROP;
      if (value !== undefined) out[key] = value;
    }
    addDamage(damage, own);
    // Every member rule ran; the members left out are the optional ones the type lets be absent.
    return out as T;
  };
}

/** A list: members that are no object or that a rule drops are left out (each counted as a record). */
export function listOf<T>(rule: Rule<T>): Rule<T[]> {
  return (stored, damage) => {
    if (!Array.isArray(stored)) {
      damagedUnlessAbsent(stored, damage);
      return [];
    }
    const out: T[] = [];
    for (const item of stored) {
      const value = rule(item, damage);
      if (value === DROP) {
        if (damage) damage.records += 1;
      } else out.push(value);
    }
    return out;
  };
}

/**
 * Rows are told apart by their ids: a blank or repeated id is replaced by a fresh one (counted),
 * never left "" and never shared by two rows; it keeps the list's own prefix ("EV-", "SIGN-", ...).
 */
export function withUniqueIds<T extends { id: string }>(records: readonly T[], damage?: Damage, prefix = ''): T[] {
  const seen = new Set<string>();
  const taken = new Set(records.map((record) => record.id));
  let next = 1;
  return records.map((record) => {
    if (record.id.trim() !== '' && !seen.has(record.id)) {
      seen.add(record.id);
      return record;
    }
    let id = `${prefix}RESTORED-${next}`;
    while (taken.has(id)) {
      next += 1;
      id = `${prefix}RESTORED-${next}`;
    }
    taken.add(id);
    seen.add(id);
    fieldDamaged(damage);
    return { ...record, id };
  });
}

/** A map from id to value: an array or a non-object is no map; entries of the wrong type are left out. */
export function mapOf<T>(accepts: (stored: unknown) => stored is T): (stored: unknown, damage?: Damage) => Record<string, T> {
  return (stored, damage) => {
    const out: Record<string, T> = {};
    if (!isPlainObject(stored)) {
      damagedUnlessAbsent(stored, damage);
      return out;
    }
    for (const [key, value] of Object.entries(stored)) {
      // defineProperty keeps an id such as "__proto__" an ordinary entry.
      if (accepts(value)) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      else fieldDamaged(damage);
    }
    return out;
  };
}

export const isBoolean = (stored: unknown): stored is boolean => typeof stored === 'boolean';
