/*
 * Tests the exhibit export from the inside out: rule linking first, then the metadata record, the
 * transcript text and the file names, and last the whole ZIP archive. The archive tests unpack the
 * produced bytes and compare them with what the single builders return, so the parts and the whole
 * must agree. Seed exhibits, rules and highlights supply the data, and a fixed export time makes
 * the output repeatable. Texts and figures are compared literally, so an edit to the seed data
 * also needs an edit here.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import { EXHIBIT_TRANSCRIPTS } from '../model/transcripts';
import type { EvidenceItem } from '../model/types';
import { scanStatutoryCitations } from '../model/citations';
import {
  buildEvidenceMetadata,
  buildEvidenceTranscriptText,
  buildZipEntryBaseName,
  EMPTY_BATCH_MESSAGE,
  exportEvidenceBatchZip,
  linkRulesToExhibit,
  toJsonText,
  type EvidenceExportContext,
} from './exhibitExport';

/**
 * The time appears inside the exported files, and its first ten characters form the date in the
 * archive's name.
 */
const EXPORTED_AT = '2026-11-29T10:00:00.000Z';
/**
 * The assertion only quiets the compiler: a wrong id yields undefined and makes the test fail
 * later, at its first use.
 */
const seed = (id: string) => SEED_EVIDENCE.find((r) => r.id === id)!;
/**
 * Starts with real rules, highlights and audits but no labels or counsel. A test replaces just the
 * part it is about, and because the overrides come last they win.
 */
const context = (over: Partial<EvidenceExportContext> = {}): EvidenceExportContext => ({
  rules: SEED_RULES,
  annotations: SEED_EVIDENCE_ANNOTATIONS,
  rowTagsMap: {},
  rowCounselMap: {},
  citationAuditsById: scanStatutoryCitations(SEED_EVIDENCE, SEED_RULES, EXPORTED_AT).auditsById,
  exportedAtIso: EXPORTED_AT,
  ...over,
});

describe('linkRulesToExhibit', () => {
  // Passes only the exhibit's own highlights, as the metadata builder does. The linking function
  // does not compare evidence ids itself.
  const linked = (id: string) =>
    linkRulesToExhibit(
      seed(id),
      SEED_RULES,
      SEED_EVIDENCE_ANNOTATIONS.filter((a) => a.evidenceId === id),
    ).map((r) => r.id);

  // Each row groups exhibits that share one result. The expected ids follow the order of the seed
  // rules, not the order in which the patterns or highlights matched.
  it.each([
    [['EV-01', 'EV-05', 'EV-18'], ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION']],
    [['EV-02', 'EV-03', 'EV-04', 'EV-16'], ['PARTY_STANDING_&_TAX_SPLIT']],
    [['EV-06', 'EV-12'], ['TAX_ID_MISMATCH']],
    [['EV-07', 'EV-08', 'EV-09', 'EV-10', 'EV-11', 'EV-13', 'EV-14', 'EV-15'], ['AMOUNT_JUMP_UNEXPLAINED']],
    [['EV-19', 'EV-22'], ['DEFECTIVE_EDICTAL_SERVICE']],
    [['EV-20'], ['POST_TERMINATION_INVOICE']],
    [['EV-21'], ['AMOUNT_JUMP_UNEXPLAINED', 'ACT_TIMESTAMP_ORDER']],
    [['EV-17', 'EV-23'], []],
  ])('links %j to %j', (exhibitIds, expected) => {
    for (const id of exhibitIds) expect(linked(id)).toEqual(expected);
  });

  // EV-23 links to no rule by itself, as the table above shows, so any rule found here comes from
  // the replaced note.
  it('reads figures with an optional point but never a comma in its place', () => {
    const item = (note: string): EvidenceItem => ({ ...seed('EV-23'), note });
    const ids = (note: string) => linkRulesToExhibit(item(note), SEED_RULES, []).map((r) => r.id);
    expect(ids('paid 4686 back')).toEqual(['AMOUNT_JUMP_UNEXPLAINED']);
    // The pattern allows a point or nothing after the 4, so the comma breaks the match.
    expect(ids('paid 4,686 back')).toEqual([]);
    // The digits 5656 match without their thousands point, and the decimals after them play no
    // part.
    expect(ids('seizure 5656.82')).toEqual(['AEAT_DOUBLE_SEIZURE_OVERLAP']);
  });
});

describe('buildEvidenceMetadata', () => {
  it('describes seed EV-07', () => {
    const record = buildEvidenceMetadata(seed('EV-07'), context());
    // Comparing the key list pins the order as well as the names, because the JSON file lists the
    // fields in the order in which they were created.
    expect(Object.keys(record)).toEqual([
      'schema',
      'caseDocket',
      'entityScope',
      'exportedAtIso',
      'exhibitId',
      'date',
      'ledgerType',
      'documentCategory',
      'reference',
      'party',
      'taxId',
      'amountEur',
      'amountFormatted',
      'primaryReading',
      'reconciliationStatus',
      'ingestionSummary',
      'customLabels',
      'assignedCounsel',
      'statutoryCitationAudit',
      'linkedAnnotationsCount',
      'linkedAnnotations',
      'linkedContradictionRules',
      'isCustomIngested',
    ]);
    expect(record).toMatchObject({
      schema: 'vorn.evidence-metadata.v1',
      documentCategory: 'BANK_TRANSFERS',
      amountEur: 2912,
      amountFormatted: '€2,912.00',
      customLabels: [],
      assignedCounsel: null,
      statutoryCitationAudit: {
        status: 'CURRENT_VALID',
        primaryStatute: 'Art. 1.157 CC & Art. 556.1 LEC',
        finding: 'Documentary Payment Proof & Enforcement Set-Off Compliance',
        remediation: 'Attach certified bank transfer proofs (Docs. Nº 07–15) to Art. 556.1 LEC payment/pluspetición opposition.',
      },
      linkedAnnotationsCount: 0,
      isCustomIngested: false,
    });
    // The exhibit has no highlights of its own, so this link can only come from its texts.
    expect(record.linkedContradictionRules.map((r) => r.id)).toEqual(['AMOUNT_JUMP_UNEXPLAINED']);
  });

  // Labels and counsel are looked up by exhibit id, and the counsel id is resolved to a full
  // entry. Both highlights belong to EV-21 and keep their place in the list.
  it('lists the labels, the roster counsel and the own highlights in list order', () => {
    const record = buildEvidenceMetadata(
      seed('EV-21'),
      context({ rowTagsMap: { 'EV-21': ['Key Trial Exhibit'] }, rowCounselMap: { 'EV-21': 'vasseur' } }),
    );
    expect(record.customLabels).toEqual(['Key Trial Exhibit']);
    expect(record.assignedCounsel).toEqual({ id: 'vasseur', name: 'Maître Étienne Vasseur', role: 'Lead Defense Counsel' });
    expect(record.linkedAnnotations.map((a) => a.id)).toEqual(['ANN-SEED-01', 'ANN-SEED-02']);
    expect(record.statutoryCitationAudit?.status).toBe('DEPRECATED_RULE');
  });

  // None of these gaps may stop an export: a missing audit and an unknown counsel become null, and
  // the record is still built.
  it('degrades without audit, with an unknown counsel id and a non-finite amount', () => {
    const item = { ...seed('EV-07'), amount: Number.NaN, isCustom: true };
    const record = buildEvidenceMetadata(item, context({ citationAuditsById: {}, rowCounselMap: { 'EV-07': 'ghost' } }));
    expect(record.statutoryCitationAudit).toBeNull();
    expect(record.assignedCounsel).toBeNull();
    expect(record.isCustomIngested).toBe(true);
    // The record itself still holds NaN. Only the JSON text turns it into null, hence the round
    // trip.
    expect(JSON.parse(JSON.stringify(record)).amountEur).toBeNull();
  });
});

describe('buildEvidenceTranscriptText', () => {
  it('writes the EV-21 identity block, its transcript and the three optional blocks', () => {
    const file = buildEvidenceTranscriptText(seed('EV-21'), context());
    const lines = file.split('\n');
    expect(lines[0]).toBe('='.repeat(80));
    // The first seven lines are the five-line head, the reference and the date, so the slice
    // starts at the ledger type. Values begin in column 23 because the labels are padded to 22
    // characters.
    expect(lines.slice(7, 13)).toEqual([
      'Ledger Type:          COURT_REGISTRY (COURT_FILINGS)',
      'Counterparty / ID:    Juzgado Civil Nº 4 Eivissa | NIG 0702642120240005494',
      'Amount / Reading:     €30,442.39 | +€4,000.00 Prov.',
      'Status:               FLAGGED',
      'Custom Labels:        (none)',
      'Assigned Counsel:     (unassigned)',
    ]);
    // Checks the seams too: the transcript follows its heading directly, and one blank line
    // separates it from the next block.
    expect(file).toContain(`--- VERBATIM EXHIBIT TRANSCRIPT ---\n${EXHIBIT_TRANSCRIPTS['EV-21']}\n\n--- STATUTORY CITATION AUDIT ---`);
    // Takes the two lines after the heading. Only their first 36 characters are compared, which
    // leaves the rest of the titles free to change.
    const rules = lines.slice(lines.indexOf('--- LINKED CONTRADICTION RULES ---') + 1, lines.indexOf('--- LINKED CONTRADICTION RULES ---') + 3);
    expect(rules.map((l) => l.slice(0, 36))).toEqual(['- [HIGH] AMOUNT_JUMP_UNEXPLAINED: Un', '- [HIGH] ACT_TIMESTAMP_ORDER: Clerk ']);
    const notes = lines.slice(lines.indexOf('--- HIGHLIGHTED COUNSEL ANNOTATIONS ---') + 1);
    expect(notes[0]).toMatch(/^- \[CRIMSON\] "Firmado por LAJ/);
    // Every highlight takes two lines, the quotation and its note, so the second highlight starts
    // at index 2.
    expect(notes[2]).toMatch(/^- \[AMBER\] "30\.442,39 EUR/);
    expect(file.endsWith('\n')).toBe(true);
    // Together with the check above this demands exactly one line feed at the end.
    expect(file.endsWith('\n\n')).toBe(false);
  });

  // EV-17 links to no rule, so once the audits and highlights are removed all three optional
  // blocks lose their data and the transcript ends the file.
  it('leaves out every block without data', () => {
    const file = buildEvidenceTranscriptText(seed('EV-17'), context({ citationAuditsById: {}, annotations: [] }));
    expect(file).not.toMatch(/STATUTORY CITATION AUDIT|LINKED CONTRADICTION RULES|HIGHLIGHTED COUNSEL ANNOTATIONS/);
    expect(file.endsWith(`${EXHIBIT_TRANSCRIPTS['EV-17']}\n`)).toBe(true);
  });
});

describe('buildZipEntryBaseName', () => {
  // Accents are folded to plain letters, and each run of other characters becomes one underscore,
  // so "Gestoría Mirall" turns into "Gestoria_Mirall".
  it.each([
    ['EV-07', 'EV-07_BBVA_4409_ES91_36650'],
    ['EV-13', 'EV-13_BBVA_4409_ES91_36650_1_2'],
    ['EV-16', 'EV-16_Gestoria_Mirall_Tax_Email'],
    ['EV-17', 'EV-17_JVD_971_2024_Decreto_Admision'],
    ['EV-22', 'EV-22_BOE_Tasacion_de_Costas'],
    ['EV-23', 'EV-23_Registradores_R31KD54T2_54V3_61X7'],
  ])('names %s %s', (id, name) => {
    expect(buildZipEntryBaseName(seed(id))).toBe(name);
  });

  // The first name ends in an underscore because the edges are trimmed before the cut: the
  // reference part is exactly 42 characters long, and the cut falls right after "Posesion_". A
  // reference without letters or digits leaves the id alone, with no joining underscore.
  it.each([
    ['EV-24-a/b', 'Acta de Lanzamiento y Entrega de Posesión — Diligencia Nº 2', 'EV-24-a_b_Acta_de_Lanzamiento_y_Entrega_de_Posesion_'],
    ['EV-25-XYZ', '— / —', 'EV-25-XYZ'],
    ['../../etc', 'x', '_etc_x'],
  ])('folds id %j and reference %j', (id, ref, name) => {
    expect(buildZipEntryBaseName({ ...seed('EV-01'), id, ref })).toBe(name);
  });
});

describe('exportEvidenceBatchZip', () => {
  // The function is async, so the error arrives as a rejected promise and not as a direct throw.
  it('fails at once for an empty selection', async () => {
    await expect(exportEvidenceBatchZip([], context())).rejects.toThrow(EMPTY_BATCH_MESSAGE);
  });

  it('packs all 23 seed exhibits with their manifest last', async () => {
    const result = await exportEvidenceBatchZip(SEED_EVIDENCE, context());
    expect(result.filename).toBe('VORN_Evidence_Batch_23_Docs_2026-11-29.zip');
    // Two files for each of the 23 exhibits plus the manifest make 47.
    expect(result.fileCount).toBe(47);
    const entries = unzipSync(result.bytes);
    const names = Object.keys(entries);
    expect(names).toHaveLength(47);
    // The unpacked object keeps the order of the archive's entries, so the last key is the last
    // file written.
    expect(names.at(-1)).toBe('MANIFEST.json');
    expect(names).toContain('metadata/EV-07_BBVA_4409_ES91_36650.json');
    expect(names).toContain('transcripts/EV-07_BBVA_4409_ES91_36650.txt');

    const manifestText = strFromU8(entries['MANIFEST.json']);
    expect(manifestText.endsWith('\n')).toBe(false);
    const manifest = JSON.parse(manifestText);
    // The total equals the five category amounts of the inventory chart: 11594.16 + 7939.49 +
    // 39796 + 113.73 + 21486.57 = 80929.95.
    expect(manifest).toMatchObject({
      schema: 'vorn.evidence-batch-zip.v1',
      caseDocket: 'IBZ-CIV4-JVD-971/2024 & ETJ 0000516/2025',
      exportedAtIso: EXPORTED_AT,
      documentCount: 23,
      totalFilesInArchive: 47,
      totalAmountEur: 80929.95,
    });
    expect(manifest.documents[0]).toEqual({
      exhibitId: 'EV-01',
      reference: 'Aqualia 29305701Q0041187',
      date: '23/09/2022',
      status: 'VERIFIED',
      amountEur: 37.91,
      metadataFile: 'metadata/EV-01_Aqualia_29305701Q0041187.json',
      transcriptFile: 'transcripts/EV-01_Aqualia_29305701Q0041187.txt',
    });
    const ev16 = JSON.parse(strFromU8(entries['metadata/EV-16_Gestoria_Mirall_Tax_Email.json']));
    // Folding affects the file name only. The JSON keeps the accent, which also shows that the
    // text survives its UTF-8 encoding.
    expect(ev16.reference).toBe('Gestoría Mirall Tax Email');
    expect(ev16.exportedAtIso).toBe(EXPORTED_AT);
  });

  it('writes every record as its own text, metadata first, then transcripts, then the manifest', async () => {
    // 600 records: the manifest outgrows one piece and is deflated in several.
    const items = Array.from({ length: 600 }, (_, i) => ({ ...SEED_EVIDENCE[i % 23], id: `EV-${1000 + i}` }));
    const fractions: number[] = [];
    const result = await exportEvidenceBatchZip(items, context(), { onProgress: (f) => fractions.push(f) });
    const entries = unzipSync(result.bytes);
    const expected = [
      ...result.manifest.documents.map((d, i) => [d.metadataFile, toJsonText(buildEvidenceMetadata(items[i], context()))]),
      ...result.manifest.documents.map((d, i) => [d.transcriptFile, buildEvidenceTranscriptText(items[i], context())]),
      ['MANIFEST.json', toJsonText(result.manifest)],
    ];
    // Guards the premise of this test: with a smaller manifest the branch that deflates in pieces
    // would not run at all.
    expect(entries['MANIFEST.json'].length).toBeGreaterThan(128 * 1024);
    // Comparing lists of pairs checks the order of the files as well as their contents.
    expect(Object.entries(entries).map(([name, bytes]) => [name, strFromU8(bytes)])).toEqual(expected);
    expect(fractions.length).toBeGreaterThan(0);
    // Equality with a sorted copy means that progress never goes backwards, and the next check
    // means that it ends at exactly 1.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });

  it("fails with the ZIP writer's message when it refuses an entry", async () => {
    // A file name above 65,535 bytes does not fit the format.
    const item = { ...seed('EV-07'), id: 'X'.repeat(70_000) };
    await expect(exportEvidenceBatchZip([item], context())).rejects.toThrow(/filename too long/);
  });

  // The three copies share id and reference, so the second and third get the numbers 2 and 3. The
  // total is 2912 + 0.1, because the NaN amount is left out while its two files are still written.
  it('numbers clashing base names and skips non-finite amounts in the total', async () => {
    const a = seed('EV-07');
    const items = [a, { ...a, amount: Number.NaN }, { ...a, amount: 0.1 }];
    const result = await exportEvidenceBatchZip(items, context());
    expect(result.manifest.documents.map((d) => d.metadataFile)).toEqual([
      'metadata/EV-07_BBVA_4409_ES91_36650.json',
      'metadata/EV-07_BBVA_4409_ES91_36650_2.json',
      'metadata/EV-07_BBVA_4409_ES91_36650_3.json',
    ]);
    expect(result.manifest.totalAmountEur).toBe(2912.1);
    expect(Object.keys(unzipSync(result.bytes))).toHaveLength(7);
  });
});
