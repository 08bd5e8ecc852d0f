/*
 * Pins the label helper and the two file name builders to exact outputs, one table row per input,
 * so a changed cut, fallback or letter case fails by name.
 */
import { describe, expect, it } from 'vitest';
import { humanizeSnakeCase, motionTextFileName, schemaExportFileName } from './schemaFiles';

// A letter outside ASCII counts as a word boundary: in `señal` the `a` after `ñ` is raised, giving
// `SeñAl`. A digit does not, so `x2y` keeps its `y`.
describe('humanizeSnakeCase', () => {
  it.each([
    ['enforcement_principal', 'Enforcement Principal'],
    ['cost_bill_total', 'Cost Bill Total'],
    ['año_fiscal', 'AñO Fiscal'],
    ['señal', 'SeñAl'],
    ['x2y_3z', 'X2y 3z'],
    ['', ''],
  ])('shows %j as %j', (label, shown) => {
    expect(humanizeSnakeCase(label)).toBe(shown);
  });
});

// The long id keeps 115 letters, which with `.json` makes 120 characters: the stem is cut, not the
// extension.
describe('download names', () => {
  it.each([
    ['compact', 'IBZ-CIV4-JVD-971-2024', 'ibz-civ4-jvd-971-2024.json'],
    ['compact', '../../etc/passwd', 'etcpasswd.json'],
    ['compact', 'A'.repeat(200), `${'a'.repeat(115)}.json`],
    ['compact', '★', 'case-schema.json'],
    ['portfolio', 'anything', 'vorn-portfolio-schema.json'],
  ] as const)('names the %s export of %j', (format, caseId, name) => {
    expect(schemaExportFileName(format, caseId)).toBe(name);
  });

  it.each([
    ['NULIDAD_ACTUACIONES_241', 'vorn-motion-nulidad-actuaciones-241.txt'],
    ['OPOSICION_EJECUCION_556', 'vorn-motion-oposicion-ejecucion-556.txt'],
    ['IMPUGNACION_COSTAS_245', 'vorn-motion-impugnacion-costas-245.txt'],
    ['MEDIDA_CAUTELAR_SUSPENSION', 'vorn-motion-medida-cautelar-suspension.txt'],
  ])('names the %s text file %s', (id, name) => {
    expect(motionTextFileName(id)).toBe(name);
  });
});
