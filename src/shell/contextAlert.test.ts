/*
 * Checks which alert a pair of scope and docket raises, including pairs where two conditions
 * compete and one must win.
 */
import { describe, expect, it } from 'vitest';
import { buildContextAlert } from './contextAlert';

describe('buildContextAlert', () => {
  // The second row fits both emerald conditions and expects the docket's alert, which fixes their
  // order. In the last row 'toString' is a name that plain objects inherit, so a lookup without an
  // own-key check would find a function and raise the amber alert.
  it.each([
    ['VELMORA', 'DPA_775', 'emerald', 'DORMANT CRIMINAL SHIELD ACTIVE:', 'Switched to DPA 0000775/2023 — Dormant Shield Engaged.'],
    ['ANOUAR_SELIM', 'DPA_775', 'emerald', 'DORMANT CRIMINAL SHIELD ACTIVE:', 'Switched to DPA 0000775/2023 — Dormant Shield Engaged.'],
    ['ANOUAR_SELIM', 'MON_1241', 'emerald', 'ENTITY STATUS CLEAN:', 'Anouar Selim S.L. verified clean on Carpeta Justicia.'],
    ['PERSONAL', 'JVB_167', 'amber', 'TIER-2 QUIET INSPECTION:', 'Loaded Tier-2 docket JVB 0000167/2026 for counsel inspection.'],
    ['ALL', 'MON_1241', 'amber', 'TIER-2 QUIET INSPECTION:', 'Loaded Tier-2 docket MON 0001241/2026 for counsel inspection.'],
    ['PERSONAL', 'JVD_971_ETJ_516', 'primary', 'PRIMARY TARGET:', 'Primary Target JVD 971/2024 + ETJ 516/2025 active.'],
    ['NOT_AN_OPTION', 'toString', 'primary', 'PRIMARY TARGET:', 'Primary Target JVD 971/2024 + ETJ 516/2025 active.'],
  ])('scope %s with docket %s gives the %s alert', (scope, docket, tone, prefix, toast) => {
    const alert = buildContextAlert(scope, docket);
    expect(alert).toMatchObject({ tone, prefix, toastMessage: toast });
  });

  it('names the tier-2 docket in the body', () => {
    // The docket text is spliced into the body as well as the toast.
    expect(buildContextAlert('PERSONAL', 'JVB_167').body).toBe(
      'Have Spanish Procurador pull Visor Horus summary for JVB 0000167/2026 without triggering premature service.',
    );
  });
});
