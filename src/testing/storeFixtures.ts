import type { Damage } from '../store/restoreRules';

/** Restores a list of numbers: a member that is no number is left out and counted as a damaged field. */
export const restoreNumbers = (stored: unknown, damage: Damage) => {
  if (!Array.isArray(stored)) return null;
  const numbers = stored.filter((item): item is number => typeof item === 'number');
  damage.fields += stored.length - numbers.length;
  return numbers;
};
