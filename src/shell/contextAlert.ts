// Entity scope and docket choices of the header, and the alert line each choice raises.

export type ContextAlertTone = 'emerald' | 'amber' | 'primary';

/**
 * Wording and tone travel together, so a caller can show the alert without knowing which condition
 * chose it.
 */
export interface ContextAlert {
  tone: ContextAlertTone;
  prefix: string;
  body: string;
  toastMessage: string;
}

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * The freeze covers the list itself, not the option objects in it.
 */
export const ENTITY_SCOPE_OPTIONS: readonly SelectOption[] = Object.freeze([
  { value: 'ALL', label: 'ALL ENTITIES (Consolidated Portfolio)' },
  { value: 'VELMORA', label: 'VELMORA-IBIZA, S.L. (B57310486)' },
  { value: 'ANOUAR_SELIM', label: 'ANOUAR SELIM, S.L. (Clean — Verified)' },
  { value: 'PERSONAL', label: 'PERSONAL — K.A. Belhadj (Y8031257M)' },
]);

export const DOCKET_OPTIONS: readonly SelectOption[] = Object.freeze([
  { value: 'JVD_971_ETJ_516', label: 'IBZ-CIV4-JVD-971/2024 + ETJ-516/2025 [PRIMARY]' },
  { value: 'MON_1241', label: 'MON-0001241/2026 [Civil 4 — Inspect]' },
  { value: 'JVB_167', label: 'JVB-0000167/2026 [Civil 5 — Velmora-Ibiza]' },
  { value: 'DPA_775', label: 'DPA-0000775/2023 [DORMANT — DO NOT DISTURB]' },
]);

/**
 * Both defaults must stay values of the lists above: a stored choice that is not an option is
 * restored as these.
 */
export const DEFAULT_ENTITY_SCOPE = 'VELMORA';
export const DEFAULT_DOCKET_ID = 'JVD_971_ETJ_516';

/**
 * Dockets that raise the amber alert, keyed by option value. A docket missing here and not handled
 * by its own branch gets the primary alert.
 */
const TIER_TWO_DOCKET_TEXT: Readonly<Record<string, string>> = {
  MON_1241: 'MON 0001241/2026',
  JVB_167: 'JVB 0000167/2026',
};

/**
 * The first matching condition wins: dormant docket, then entity scope, then tier-two docket, then
 * the primary text. The scope 'ANOUAR_SELIM' with 'MON_1241' therefore gives the emerald entity
 * alert, while 'PERSONAL' with the same docket gives the amber one.
 */
export function buildContextAlert(entityScope: string, docketId: string): ContextAlert {
  if (docketId === 'DPA_775') {
    return {
      tone: 'emerald',
      prefix: 'DORMANT CRIMINAL SHIELD ACTIVE:',
      body: 'DPA 0000775/2023 (Diligencias 1015-2022, Instrucción Nº 1 Eivissa) untouched since 15/05/2023. Counsel Dª. Rosa Lucía Herrero Pons on record. DO NOT FILE INQUIRIES.',
      toastMessage: 'Switched to DPA 0000775/2023 — Dormant Shield Engaged.',
    };
  }
  if (entityScope === 'ANOUAR_SELIM') {
    return {
      tone: 'emerald',
      prefix: 'ENTITY STATUS CLEAN:',
      body: 'Anouar Selim Sociedad Limitada verified on Carpeta Justicia with 0 active proceedings and 0 embargoes.',
      toastMessage: 'Anouar Selim S.L. verified clean on Carpeta Justicia.',
    };
  }
  // An own-key check, because a docket id such as 'toString' would otherwise find an inherited
  // function.
  const docketText = Object.prototype.hasOwnProperty.call(TIER_TWO_DOCKET_TEXT, docketId)
    ? TIER_TWO_DOCKET_TEXT[docketId]
    : undefined;
  if (docketText) {
    return {
      tone: 'amber',
      prefix: 'TIER-2 QUIET INSPECTION:',
      body: `Have Spanish Procurador pull Visor Horus summary for ${docketText} without triggering premature service.`,
      toastMessage: `Loaded Tier-2 docket ${docketText} for counsel inspection.`,
    };
  }
  // Also the answer for unknown ids, so a caller gets an alert for whatever strings it passes.
  return {
    tone: 'primary',
    prefix: 'PRIMARY TARGET:',
    body: 'JVD 0000971/2024 & ETJ 0000516/2025 (Can Morvell 60). 3 Notas Simples pending (R31KD54T2, R31KD54V3, R31KD61X7). Keep 2 DEHú notices UNOPENED until Procurador personación.',
    toastMessage: 'Primary Target JVD 971/2024 + ETJ 516/2025 active.',
  };
}
