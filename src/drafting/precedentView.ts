// Small view helpers shared by the precedent cards.
import { isPlainObject } from '../model/plainObject';

/** A field from a reply or from storage as text; anything else shows as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Binding rulings are red-toned, every other strength amber-toned. */
export function strengthBadgeClass(strength: unknown): string {
  return strength === 'BINDING' ? 'border-crimson/40 bg-crimson/10 text-crimson-text' : 'border-amber/40 bg-amber/10 text-amber';
}

/** The members of a reply's list that are objects; a missing or mistyped list is empty. */
export function objectsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : [];
}
