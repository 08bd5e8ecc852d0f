/*
 * Checks the four filing drafts as finished text, mostly by splitting them into lines and looking
 * for whole lines. The draft helper supplies the seed ledger and seed rules unless a case passes
 * its own, so the expected totals rest on that seed data. Two drafts must follow the ledger, and
 * the other two must stay the same whatever is passed in.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { EvidenceItem } from '../model/types';
import { buildPleadingDraft, PLEADING_TEMPLATES, pleadingTextFileName, selectPleadingTemplate, type PleadingKind } from './pleadingDrafts';

/**
 * Taken from the template table, so a template added there is put through the opening and closing
 * checks without a change here.
 */
const KINDS = PLEADING_TEMPLATES.map((template) => template.id);
const draft = (kind: PleadingKind, evidence = SEED_EVIDENCE, rules = SEED_RULES) => buildPleadingDraft(kind, evidence, rules);
/**
 * A copy of a seed transfer under a new id. Its round amount makes the effect easy to follow:
 * €11,594.16 in 8 transfers becomes €12,594.16 in 9.
 */
const newTransfer: EvidenceItem = {
  ...SEED_EVIDENCE[6],
  id: 'EV-24-abc',
  amount: 1000,
  isCustom: true,
};

describe('buildPleadingDraft', () => {
  it.each(KINDS)('%s opens with its addressee and ends with the place, date and reviewer note', (kind) => {
    const lines = draft(kind).split('\n');
    expect(lines[0]).toBe(kind === 'AEAT_DEVOLUCION_221' ? 'A LA AGENCIA ESTATAL DE ADMINISTRACIÓN TRIBUTARIA (AEAT) — DELEGACIÓN DE EIVISSA' : 'AL JUZGADO DE PRIMERA INSTANCIA Nº 4 DE EIVISSA');
    // Place and date must be second to last and the bracketed note last, so a line appended to a
    // draft fails here.
    expect(lines.at(-2)).toBe('En Eivissa, a 28 de noviembre de 2026.');
    expect(lines.at(-1)).toMatch(/^\[Borrador .*\]$/);
    expect(draft(kind).endsWith('\n')).toBe(false);
  });

  it('writes the seed ledger totals into the stay request beside the fixed Spanish figures', () => {
    // The whole line is compared, which fixes both notations side by side: hand-written figures
    // such as €25.755,82 and computed ones such as €11,594.16.
    expect(draft('SUSPENSION_566').split('\n')).toContain(
      '  c) Desfase aritmético injustificado de +€25.755,82: Se despacha ejecución por €30.442,39 de principal (+€4.000,00 provisionales) frente a los €4.686,57 fijados en Decreto 00641/2025, ignorando €11,594.16 en 8 transferencias verificadas a IBAN ES91 0182 6035 4417 2093 6650 y €3,570.00 en recibos firmados por D. Pau Ferrà Sureda.',
    );
  });

  it('lists every included rule as a nullity ground, and the placeholder when none is included', () => {
    const lines = draft('NULIDAD_241').split('\n');
    expect(lines).toContain('3. CONTRADICCIONES PROBATORIAS Y FALTA DE LEGITIMACIÓN ACTIVA (12 MOTIVOS ACTIVOS):');
    const first = SEED_RULES[0];
    expect(lines).toContain(`   1. [${first.severity}] ${first.title}: ${first.proof}`);
    // Counts the numbered ground lines themselves, so the figure in the heading and the list under
    // it are checked separately.
    expect(lines.filter((line) => /^ {3}\d+\. \[(HIGH|MED)\] /.test(line))).toHaveLength(12);
    expect(lines).toContain('   • Transferencias directas BBVA *4409 → ES91 0182 6035 4417 2093 6650: €11,594.16 (8 operaciones).');
    expect(lines).toContain('   • Recibos firmados por D. Pau Ferrà Sureda (Ene–Mar 2023): €3,570.00.');

    // The rules are spread into new objects, leaving the shared seed rules untouched for the other
    // cases.
    const none = draft('NULIDAD_241', SEED_EVIDENCE, SEED_RULES.map((rule) => ({ ...rule, included: false }))).split('\n');
    expect(none).toContain('3. CONTRADICCIONES PROBATORIAS Y FALTA DE LEGITIMACIÓN ACTIVA (0 MOTIVOS ACTIVOS):');
    const heading = none.indexOf('3. CONTRADICCIONES PROBATORIAS Y FALTA DE LEGITIMACIÓN ACTIVA (0 MOTIVOS ACTIVOS):');
    // Taking the two lines after the heading proves that the placeholder stands alone: it is
    // followed at once by the blank line that ends the section.
    expect(none.slice(heading + 1, heading + 3)).toEqual(['   (Sin motivos seleccionados en el grafo)', '']);
  });

  it('keeps a rule with a line break in its proof on one ground line', () => {
    const rules = [{ ...SEED_RULES[0], proof: 'first part\nsecond part' }];
    // The line break at the end of the expected text matters. It shows that the ground ends after
    // "second part" and that the break inside the proof became a single space.
    expect(draft('NULIDAD_241', SEED_EVIDENCE, rules)).toContain(`   1. [HIGH] ${SEED_RULES[0].title}: first part second part\n`);
  });

  it('follows an ingested transfer in the two ledger-driven drafts only', () => {
    const withTransfer = [newTransfer, ...SEED_EVIDENCE];
    expect(draft('SUSPENSION_566', withTransfer)).toContain('ignorando €12,594.16 en 9 transferencias');
    expect(draft('NULIDAD_241', withTransfer)).toContain(': €12,594.16 (9 operaciones).');
    // Comparing with an empty ledger proves that this draft takes nothing from the evidence. The
    // next check empties the rules as well, so the tax claim depends on neither.
    expect(draft('IMPUGNACION_COSTAS', withTransfer)).toBe(draft('IMPUGNACION_COSTAS', []));
    expect(draft('AEAT_DEVOLUCION_221', withTransfer)).toBe(draft('AEAT_DEVOLUCION_221', [], []));
  });

  it('lays out the fixed key lines of the cost challenge and the tax claim', () => {
    // Covers the nine lines between the addressee and the first numbered paragraph, blank lines
    // included.
    const costs = draft('IMPUGNACION_COSTAS').split('\n');
    expect(costs.slice(1, 10)).toEqual([
      'Procedimiento: Juicio Verbal de Desahucio (JVD) nº 0000971/2024',
      'NIG: 0702642120240005494',
      'Impugnante: VELMORA-IBIZA, S.L. (NIF B57310486)',
      '',
      'ASUNTO: IMPUGNACIÓN DE TASACIÓN DE COSTAS POR INDEBIDAS Y EXCESIVAS (ARTS. 244–246 LEC)',
      'PLAZO ESTIMADO: 10 días hábiles desde BOE 26/11/2026 (~14 de diciembre de 2026)',
      '',
      'EXPONE:',
      '',
    ]);
    expect(costs).toContain('SEGUNDO.- PARTIDA INDEBIDA — FACTURA DE CERRAJERÍA 67A (€169,40):');
    const aeat = draft('AEAT_DEVOLUCION_221').split('\n');
    // Only the presence of these lines is checked, not their order or what stands between them.
    expect(aeat).toEqual(
      expect.arrayContaining([
        '  • Retención/embargo vía pasarela SumUp: €5.642,38.',
        '  • Diligencias de embargo Modelo 010 (29/09/2026): €5.195,09 + €72,00.',
        '  • Acuerdo de retención/compensación de devolución tributaria leído el 27/11/2026: €5.656,82.',
        'SOLICITA:',
        '[Borrador administrativo para revisión de Asesoría Fiscal / Letrado]',
      ]),
    );
  });
});

describe('pleading templates', () => {
  it('falls back to the first template and names the text files after the slug', () => {
    // An unknown kind must give a usable template and not undefined.
    expect(selectPleadingTemplate('UNKNOWN').id).toBe('SUSPENSION_566');
    expect(pleadingTextFileName(selectPleadingTemplate('NULIDAD_241'))).toBe('vorn-pleading-nulidad-241.txt');
    expect(pleadingTextFileName(selectPleadingTemplate('AEAT_DEVOLUCION_221'))).toBe('vorn-pleading-aeat-devolucion-221.txt');
  });
});
