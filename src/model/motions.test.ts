/*
 * Builds whole motions from the seed workspace and checks the resulting text line by line, with
 * the summary and rule ids that come with it. Nearly every case goes through one helper that
 * starts from the seed inputs and swaps in what the case changes. Expected counts, amounts and
 * headings therefore depend on the seed data as much as on the builder, and a change to either can
 * fail these tests. Later groups vary the template, the path, the rules, the precedents and the
 * switches one at a time.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from './caseData';
import { traceHotPath, type HotPath } from './hotPath';
import {
  DEFAULT_FILING_CONFIG,
  MOTION_TEMPLATES,
  buildFilingDraft,
  buildFormalMotion,
  factOrdinal,
  motionSlug,
  nodeLabelOf,
  type FormalMotionInput,
} from './motions';
import { BASELINE_PRECEDENTS, SEED_SAVED_PRECEDENTS } from './precedents';
import { SEED_RULES } from './rules';
import type { ContradictionRule, EvidenceItem } from './types';

/**
 * Traced once and shared by the cases below, so a test that needs a different path spreads it into
 * a new object instead of changing it.
 */
const seedPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj', 'CONFLICT_PRIORITY');

/**
 * Overrides are spread last and replace whole properties. A partial config would lose the other
 * settings, which is why cases spread DEFAULT_FILING_CONFIG into theirs, and hotPath: null really
 * removes the path.
 */
function build(overrides: Partial<FormalMotionInput> = {}) {
  return buildFormalMotion({
    templateId: 'NULIDAD_ACTUACIONES_241',
    hotPath: seedPath,
    nodes: GRAPH_NODES,
    rules: SEED_RULES,
    evidence: SEED_EVIDENCE,
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    config: { ...DEFAULT_FILING_CONFIG },
    ...overrides,
  });
}

const linesOf = (text: string) => text.split('\n');
/**
 * Matches a fact ordinal only at the start of a line. Petition lines such as "   1º.- " are
 * indented and legal sections start with Roman numerals, so neither is counted as a fact.
 */
const factHeadings = (text: string) => linesOf(text).filter((line) => /^(PRIMERO|SEGUNDO|TERCERO|CUARTO|QUINTO|SEXTO|SÉPTIMO|OCTAVO|NOVENO|HECHO \d+)\.- /.test(line));

describe('motion templates', () => {
  it('lists the four templates in button order, each with a statute in its short title', () => {
    // The order is part of the contract: the first entry is also the fallback for an unknown id.
    expect(MOTION_TEMPLATES.map((template) => template.id)).toEqual([
      'NULIDAD_ACTUACIONES_241',
      'OPOSICION_EJECUCION_556',
      'IMPUGNACION_COSTAS_245',
      'MEDIDA_CAUTELAR_SUSPENSION',
    ]);
    // Checks an element and not the list, since a shallow freeze would leave the templates
    // themselves writable.
    expect(Object.isFrozen(MOTION_TEMPLATES[0])).toBe(true);
  });

  it.each([
    ['NULIDAD_ACTUACIONES_241', 'nulidad-actuaciones-241'],
    ['MEDIDA_CAUTELAR_SUSPENSION', 'medida-cautelar-suspension'],
    ['A__b&&C', 'a-b-c'],
  ])('slugs %s as %s', (id, slug) => {
    // In "A__b&&C" the two underscores become one hyphen and so do the two ampersands, after
    // lower-casing has kept the A and C.
    expect(motionSlug(id)).toBe(slug);
  });

  it('numbers facts with Spanish ordinals up to nine, then "HECHO n"', () => {
    // 9 is the last position with a word of its own and 10 the first without, so the pair pins the
    // switch.
    expect([1, 7, 9, 10, 13].map(factOrdinal)).toEqual(['PRIMERO', 'SÉPTIMO', 'NOVENO', 'HECHO 10', 'HECHO 13']);
  });

  it('labels unknown node ids with the id itself', () => {
    expect(nodeLabelOf(GRAPH_NODES, 'bank_iban')).toBe('CaixaBank IBAN');
    expect(nodeLabelOf(GRAPH_NODES, 'ghost')).toBe('ghost');
  });
});

describe('buildFormalMotion with the seed workspace', () => {
  // Built once while the tests are collected, then only read by the cases in this group.
  const motion = build();
  const lines = linesOf(motion.text);

  it('summarises the default hot path and grounds it on its rules in rule-list order', () => {
    // The last number counts the grounds chosen from the rule list, while the first two come from
    // the traced path.
    expect(motion.hotPathSummary).toBe('Pau Ferrà Sureda → ETJ 516/2025 (3 saltos, 2 enlaces de conflicto, 3 contradicciones críticas)');
    // These ids follow SEED_RULES (positions 0, 3 and 4), not the path, whose first step carries
    // PARTY_STANDING_&_TAX_SPLIT.
    expect(motion.linkedRuleIds).toEqual(['AMOUNT_JUMP_UNEXPLAINED', 'POST_TERMINATION_INVOICE', 'PARTY_STANDING_&_TAX_SPLIT']);
    expect(lines[0]).toBe('AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA');
    // Index 6 is fixed by the header: court, empty line, procedure, NIG and the two parties come
    // before it.
    expect(lines[6]).toBe(`CADENA PROBATORIA (HOT-PATH): ${motion.hotPathSummary}`);
    expect(lines[7]).toBe('='.repeat(80));
  });

  it('prints the chain, the grounds as SEGUNDO to CUARTO and the closing fact as QUINTO with the ledger totals', () => {
    expect(factHeadings(motion.text)).toEqual([
      'PRIMERO.- CADENA DIRECTA DE CONTRADICCIONES IDENTIFICADA (3 ESLABONES):',
      `SEGUNDO.- ${SEED_RULES[0].title.toUpperCase()} [AMOUNT_JUMP_UNEXPLAINED — SEVERIDAD HIGH]:`,
      `TERCERO.- ${SEED_RULES[3].title.toUpperCase()} [POST_TERMINATION_INVOICE — SEVERIDAD HIGH]:`,
      `CUARTO.- ${SEED_RULES[4].title.toUpperCase()} [PARTY_STANDING_&_TAX_SPLIT — SEVERIDAD HIGH]:`,
      'QUINTO.- DESCUADRE ARITMÉTICO Y PAGOS ACREDITADOS NO IMPUTADOS:',
    ]);
    expect(lines).toContain('   1. [SPLIT] Pau Ferrà Sureda → Rosa del Pilar Ferrà: €3.5k / €13.3k IRPF Split (Regla: PARTY_STANDING_&_TAX_SPLIT).');
    expect(lines).toContain('   3. [CONFLICT] JVD 971/2024 → ETJ 516/2025: +€25,755.82 Jump (Regla: AMOUNT_JUMP_UNEXPLAINED).');
    // A proof line is printed for each step whose rule was found, here all three.
    expect(lines.filter((line) => line.startsWith('      Prueba documental: '))).toHaveLength(3);
    // The closing fact is one long line directly below its heading, so the next index holds the
    // whole paragraph.
    const closing = lines[lines.indexOf('QUINTO.- DESCUADRE ARITMÉTICO Y PAGOS ACREDITADOS NO IMPUTADOS:') + 1];
    for (const amount of ['€6,114.57', '€4,686.57', '€30,442.39', '€4,000.00', '€3,239.04', '€11,594.16', '€3,570.00', '(Total acreditado: €15,164.16).']) {
      expect(closing).toContain(amount);
    }
  });

  it('counts the deprecated practices of the citation scan and cites the two saved binding rulings', () => {
    expect(lines).toContain('II. NORMATIVA PROCESAL Y FISCAL CONCULCADA (7 PRÁCTICAS OBSOLETAS DETECTADAS).-');
    // Slicing just after the heading makes section[0] the first cited ruling.
    const section = lines.slice(lines.indexOf('III. JURISPRUDENCIA APLICABLE DEL DOSSIER DE PRECEDENTES.-') + 1);
    expect(section[0]).toBe(
      `   1. STC 2/2025 (Tribunal Constitucional) (Tribunal Constitucional de España, 2025) [BINDING]: ${BASELINE_PRECEDENTS[0].readyToFileArgument}`,
    );
    expect(section[1]).toMatch(/^ {3}2\. STS \(Sala 1ª\) 392\/2018 /);
  });

  it('indexes all 23 documents, the zero-amount registry extract as "Registral / 0,00 €", and ends with the signatures', () => {
    expect(lines).toContain('ÍNDICE DE DOCUMENTOS ADJUNTOS (23 EXHIBITS VERIFICADOS)');
    const docs = lines.filter((line) => line.startsWith('   Doc. Nº '));
    expect(docs).toHaveLength(23);
    expect(docs[0]).toMatch(/^ {3}Doc\. Nº 01 \| /);
    // The zero-amount extract has the highest exhibit number, so it closes the index.
    expect(docs[22]).toMatch(/\| Registral \/ 0,00 € \[PENDING\]$/);
    // The signature block is exactly five lines and starts with its own empty line, so the slice
    // proves that nothing follows it.
    expect(lines.slice(-5)).toEqual([
      '',
      'En Eivissa, a 28 de noviembre de 2026.',
      '',
      `Fdo.: Maître Étienne Vasseur / [Letrado/a Colegiado/a ICAIB]${' '.repeat(26)}Fdo.: [NOMBRE PROCURADOR/A DE LOS TRIBUNALES DE EIVISSA]`,
      `Letrado/a ([Nº COL. ICAIB])${' '.repeat(35)}Procurador/a de los Tribunales`,
    ]);
    // Lines are joined with newlines between them, and none is added at the end.
    expect(motion.text.endsWith('\n')).toBe(false);
  });

  it('separates consecutive blocks by exactly one empty line', () => {
    // Blocks after the header open with an empty line and no block ends with one. If a block did
    // both, three newlines in a row would appear here.
    expect(motion.text).not.toMatch(/\n\n\n/);
    for (const heading of ['HECHOS', 'FUNDAMENTOS DE DERECHO', 'POR TODO ELLO, SUPLICO AL JUZGADO:']) {
      const at = lines.indexOf(heading);
      expect(lines[at - 1]).toBe('');
      expect(lines[at + 1]).toBe('-'.repeat(80));
    }
  });

  it('hands the motion on as a filing draft titled by the template', () => {
    expect(buildFilingDraft(motion)).toEqual({ title: 'Incidente de Nulidad (Art. 241 LOPJ)', templateId: 'NULIDAD_ACTUACIONES_241', text: motion.text });
  });
});

describe('petition per template', () => {
  it.each([
    ['NULIDAD_ACTUACIONES_241', '   1º.- Declare la NULIDAD RADICAL DE ACTUACIONES en JVD 0000971/2024 y ETJ 0000516/2025', '€3.239,04'],
    [
      'OPOSICION_EJECUCION_556',
      '   1º.- Estime la oposición a la ejecución ETJ 0000516/2025 por nulidad del despacho (Art. 551.3 LEC / Art. 238.3 LOPJ), pago acreditado (€15,164.16) y pluspetición manifiesta frente al principal reclamado de €30,442.39,',
      'liquidación contradictoria de cuentas.',
    ],
    [
      'IMPUGNACION_COSTAS_245',
      '   1º.- Estime la impugnación de la Tasación de Costas publicada en el BOE de 26/11/2026 (€3,239.04), excluyendo por indebidos los €169,40',
      'debidamente notificada.',
    ],
    ['MEDIDA_CAUTELAR_SUSPENSION', '   1º.- Acuerde la SUSPENSIÓN INMEDIATA del procedimiento de ejecución ETJ 0000516/2025', 'VELMORA-IBIZA, S.L.'],
  ])('%s opens with its court target, titles and first petition', (templateId, petitionStart, petitionAlso) => {
    const motion = build({ templateId });
    const template = MOTION_TEMPLATES.find((entry) => entry.id === templateId)!;
    const lines = linesOf(motion.text);
    // toBe checks identity: the motion carries the shared template object itself, not a copy.
    expect(motion.template).toBe(template);
    expect(lines[0]).toBe(template.courtTarget);
    expect(lines).toContain(`ASUNTO: ${template.formalTitle}`);
    expect(lines).toContain(`BASE LEGAL PRINCIPAL: ${template.legalBasis}`);
    // Four pieces mean the title occurs exactly three times: in the subject line, in the opening
    // statement and in the petition.
    expect(motion.text.split(template.formalTitle)).toHaveLength(4);
    // The "1º.-" form is unique to the petition, since legal arguments and rulings are numbered
    // "1." instead.
    const petition = lines.find((line) => line.startsWith('   1º.- '))!;
    expect(petition.startsWith(petitionStart)).toBe(true);
    expect(petition).toContain(petitionAlso);
    // The costs petition is common to the templates and must directly follow the one that varies.
    expect(lines[lines.indexOf(petition) + 1]).toBe('   2º.- Con expresa imposición de costas a la parte ejecutante en caso de oposición temeraria.');
  });

  it('falls back to the nullity incident for an unknown template id', () => {
    const motion = build({ templateId: 'NOPE' });
    expect(motion.template.id).toBe('NULIDAD_ACTUACIONES_241');
    // Comparing the full text shows that the fallback also reaches the petition and the headings,
    // not just the template field.
    expect(motion.text).toBe(build().text);
  });
});

describe('grounds and chain', () => {
  it('grounds the IBAN → AEAT path on its two rules in rule-list order, with plural words for a count of 1', () => {
    const hotPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'bank_iban', 'tax_aeat', 'CONFLICT_PRIORITY');
    const motion = build({ hotPath });
    // Only the hop word has a singular form, so "1 enlaces" is the expected output.
    expect(motion.hotPathSummary).toBe('CaixaBank IBAN → AEAT / DEHú / Costas (2 saltos, 1 enlaces de conflicto, 2 contradicciones críticas)');
    expect(motion.linkedRuleIds).toEqual(['AMOUNT_JUMP_UNEXPLAINED', 'DEFECTIVE_EDICTAL_SERVICE']);
  });

  it('without a path grounds on the twelve included rules, numbering facts past nine as "HECHO n"', () => {
    const motion = build({ hotPath: null });
    expect(motion.hotPathSummary).toBe('Expediente Completo (12 motivos activos de oposición y nulidad)');
    const headings = factHeadings(motion.text);
    // Twelve grounds and the closing fact make 13; without a path there is no chain fact.
    expect(headings).toHaveLength(13);
    expect(headings[0].startsWith('PRIMERO.- ')).toBe(true);
    expect(headings[8].startsWith('NOVENO.- ')).toBe(true);
    expect(headings[9].startsWith('HECHO 10.- ')).toBe(true);
    expect(headings[12]).toBe('HECHO 13.- DESCUADRE ARITMÉTICO Y PAGOS ACREDITADOS NO IMPUTADOS:');
  });

  it('without a path and no included rule leaves only the closing fact, as PRIMERO', () => {
    const rules = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    const motion = build({ hotPath: null, rules });
    expect(motion.hotPathSummary).toBe('Expediente Completo (0 motivos activos de oposición y nulidad)');
    // The closing fact takes its number from the running position, so it becomes PRIMERO when
    // nothing precedes it.
    expect(factHeadings(motion.text)).toEqual(['PRIMERO.- DESCUADRE ARITMÉTICO Y PAGOS ACREDITADOS NO IMPUTADOS:']);
  });

  it('grounds on the path rules even when they are excluded from the brief', () => {
    const rules = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    // The included flag matters only when no path rule is found in the list, so clearing it
    // changes nothing here.
    expect(build({ rules }).linkedRuleIds).toEqual(['AMOUNT_JUMP_UNEXPLAINED', 'POST_TERMINATION_INVOICE', 'PARTY_STANDING_&_TAX_SPLIT']);
  });

  it('keeps the chain form for path rules that match no rule, without proof lines, grounded on the included rules', () => {
    // Neither rule lies on the path, so the grounds fall back to the included ones. The second is
    // excluded, which leaves one ground and explains "1 contradicciones" beside a path of three
    // hops.
    const rules: ContradictionRule[] = [{ ...SEED_RULES[1] }, { ...SEED_RULES[2], included: false }];
    const hotPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, rules, 'party_pfs', 'docket_etj');
    const motion = build({ hotPath, rules });
    expect(motion.hotPathSummary).toBe('Pau Ferrà Sureda → ETJ 516/2025 (3 saltos, 2 enlaces de conflicto, 1 contradicciones críticas)');
    expect(motion.linkedRuleIds).toEqual(['ACT_TIMESTAMP_ORDER']);
    expect(motion.text).toContain('(3 ESLABONES):');
    // The steps found no rule in this short list, so they have no proof to print although their
    // edges still name a rule id.
    expect(motion.text).not.toContain('Prueba documental');
  });

  it('uses "salto" for one hop while the chain heading keeps "ESLABONES"', () => {
    // The two dockets are joined by a single edge. The cast tells the compiler that a path exists
    // here, since the tracer's result may also be empty.
    const hotPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'docket_jvd', 'docket_etj') as HotPath;
    const motion = build({ hotPath });
    expect(motion.hotPathSummary).toMatch(/\(1 salto, 1 enlaces de conflicto, 1 contradicciones críticas\)$/);
    expect(motion.text).toContain('PRIMERO.- CADENA DIRECTA DE CONTRADICCIONES IDENTIFICADA (1 ESLABONES):');
  });

  it('upper-cases accented titles fully and labels unknown step nodes by id', () => {
    const rule: ContradictionRule = { ...SEED_RULES[0], title: 'Ejecución sin título válido' };
    // A hand-made path whose start is not in the graph. Its end still comes from seedPath, so the
    // summary mixes a raw id with a real label.
    const hotPath: HotPath = {
      ...(seedPath as HotPath),
      startNodeId: 'ghost_node',
      steps: [{ fromId: 'ghost_node', toId: 'docket_etj', edge: GRAPH_EDGES[0], rule }],
      ruleIds: [rule.id],
      hopCount: 1,
    };
    const motion = build({ hotPath, rules: [rule] });
    expect(motion.text).toContain('SEGUNDO.- EJECUCIÓN SIN TÍTULO VÁLIDO [AMOUNT_JUMP_UNEXPLAINED — SEVERIDAD HIGH]:');
    expect(motion.text).toContain('   1. [CONFLICT] ghost_node → ETJ 516/2025: ');
    expect(motion.hotPathSummary.startsWith('ghost_node → ETJ 516/2025 (1 salto,')).toBe(true);
  });
});

describe('precedents, switches and header', () => {
  const section = 'III. JURISPRUDENCIA APLICABLE DEL DOSSIER DE PRECEDENTES.-';
  // The strength tag is required because the legal arguments are also indented and numbered "1.",
  // "2." and so on. Without it they would be counted as citations.
  const citedLines = (text: string) => linesOf(text).filter((line) => /^ {3}\d+\. .*\[(BINDING|PERSUASIVE)\]: /.test(line));

  it.each([
    ['an empty selection cites nothing', { selectedPrecedentIds: [] }, []],
    ['the selection cites in offer order', { savedPrecedents: BASELINE_PRECEDENTS, selectedPrecedentIds: ['BASE-RD-1619-2012', 'BASE-STC-2-2025'] }, ['STC 2/2025', 'RD 1619/2012']],
    ['no selection cites binding rulings and those linked to a ground', { savedPrecedents: BASELINE_PRECEDENTS }, ['STC 2/2025', 'STS (Sala 1ª) 392/2018', 'STC 122/2013', 'STS (Sala 3ª) 1447/2020', 'RD 1619/2012']],
    ['the switch off cites nothing whatever the selection', { selectedPrecedentIds: ['BASE-STC-2-2025'], config: { ...DEFAULT_FILING_CONFIG, includeSavedPrecedents: false } }, []],
  ])('%s', (_name, overrides: Partial<FormalMotionInput>, citations: string[]) => {
    const text = build(overrides).text;
    const cited = citedLines(text);
    expect(cited).toHaveLength(citations.length);
    // Compared index by index, so order counts: the selection names RD 1619/2012 first, yet STC
    // 2/2025 is cited first, as in the offered list.
    citations.forEach((citation, index) => expect(cited[index]).toContain(citation));
    // With no citation the section heading must vanish too, not stand above an empty list.
    expect(text.includes(section)).toBe(citations.length > 0);
  });

  it('cites a persuasive ruling without a selection only when it backs a ground', () => {
    const persuasive = BASELINE_PRECEDENTS[4];
    // Without a path all included rules become grounds, so one of this ruling's linked rules is
    // among them.
    const grounded = build({ savedPrecedents: [persuasive], hotPath: null });
    expect(citedLines(grounded.text)).toHaveLength(1);
    // TAX_ID_MISMATCH is not one of the three grounds of the seed path, so the link no longer
    // helps and the ruling is dropped.
    const pathOnly = build({ savedPrecedents: [{ ...persuasive, linkedRuleIds: ['TAX_ID_MISMATCH'] }] });
    expect(citedLines(pathOnly.text)).toHaveLength(0);
  });

  it('with the stay request off keeps only the second OTROSÍ after the petition', () => {
    const lines = linesOf(build({ config: { ...DEFAULT_FILING_CONFIG, includeStayRequest: false } }).text);
    const second = lines.indexOf('   2º.- Con expresa imposición de costas a la parte ejecutante en caso de oposición temeraria.');
    expect(lines[second + 1]).toBe('');
    expect(lines[second + 2].startsWith('OTROSÍ SEGUNDO DIGO (SUBSANACIÓN — ART. 231 LEC):')).toBe(true);
    // The prefix "OTROSÍ DIGO" does not match "OTROSÍ SEGUNDO DIGO", so this detects only the stay
    // request.
    expect(lines.some((line) => line.startsWith('OTROSÍ DIGO'))).toBe(false);
  });

  it('with the index off goes straight to the signatures but still counts every exhibit', () => {
    const motion = build({ config: { ...DEFAULT_FILING_CONFIG, includeExhibitIndex: false } });
    const lines = linesOf(motion.text);
    expect(motion.text).not.toContain('ÍNDICE DE DOCUMENTOS ADJUNTOS');
    // Five signature lines end the text, so the sixth from the end is the last line of the
    // petition.
    expect(lines[lines.length - 6].startsWith('OTROSÍ SEGUNDO DIGO')).toBe(true);
    // The count comes from the evidence list and not from the printed index.
    expect(motion.referencedExhibitsCount).toBe(23);
  });

  it('prints header texts exactly as typed, an empty date line as "."', () => {
    const config = { ...DEFAULT_FILING_CONFIG, procuradorName: '  Dña. Marta Ríos ', filingCityDate: '' };
    const lines = linesOf(build({ config }).text);
    // The builder adds the full stop itself, so an empty date leaves just the stop.
    expect(lines).toContain('.');
    expect(lines.some((line) => line.startsWith('D./Dª.   Dña. Marta Ríos , Procurador/a de los Tribunales'))).toBe(true);
  });

  it('lists index entries by their exhibit numbers, three digits from the hundredth, and treats zero, negative and non-finite amounts as registry entries', () => {
    // The spread copies one seed item, so the hundred entries differ only in id, exhibit number
    // and the amounts changed below.
    const item: EvidenceItem = { ...SEED_EVIDENCE[6], amount: 12.5 };
    // Newest first, as the ledger keeps them.
    const evidence: EvidenceItem[] = Array.from({ length: 100 }, (_, index) => ({ ...item, id: `EV-X${index}`, exhibitNo: 100 - index }));
    // Index 98 holds exhibit 100 - 98 = 2 and index 97 holds exhibit 3, which is why docs[1] and
    // docs[2] are checked for them.
    evidence[98] = { ...evidence[98], amount: -5 };
    evidence[97] = { ...evidence[97], amount: Number.NaN };
    const docs = linesOf(build({ evidence }).text).filter((line) => line.startsWith('   Doc. Nº '));
    expect(docs[0]).toMatch(/^ {3}Doc\. Nº 01 \| .*\| €12\.50 \[/);
    expect(docs[1]).toMatch(/^ {3}Doc\. Nº 02 \| .*\| Registral \/ 0,00 € \[/);
    expect(docs[2]).toMatch(/^ {3}Doc\. Nº 03 \| .*\| Registral \/ 0,00 € \[/);
    expect(docs[99].startsWith('   Doc. Nº 100 | ')).toBe(true);
  });

  it('leaves its inputs untouched', () => {
    // Copies are passed so that a mutation would show in this snapshot and not leak into the
    // shared seed rules. The JSON text also reveals a reordering of the list.
    const rules = SEED_RULES.map((rule) => ({ ...rule }));
    const snapshot = JSON.stringify(rules);
    build({ rules, hotPath: null });
    expect(JSON.stringify(rules)).toBe(snapshot);
  });
});
