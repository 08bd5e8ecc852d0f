/*
 * Pins the round trip between contradiction rules and the JSON case schema. Pasted JSON goes
 * through syncCaseSchemaJson, which returns either a refusal with no data or a cleaned schema plus
 * a new rule list; those two then feed buildCaseSchema, buildPortfolioSchema and
 * buildCounselInstructionBrief. The seed rules are the shared input of most tests, so the suite
 * relies on no sync changing them in place. Many expectations are exact messages and key orders,
 * so a reworded error or a moved field fails here.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import {
  CANONICAL_CASE_SCHEMA,
  CASE_ENTITIES,
  CASE_FIGURES,
  buildCaseSchema,
  buildCounselInstructionBrief,
  buildPortfolioSchema,
  syncCaseSchemaJson,
  titleFromRuleId,
  toRuleSeverity,
  type CaseSchema,
} from './caseSchema';
import { SEED_RULES } from './rules';
import type { ContradictionRule } from './types';

/**
 * A string goes in untouched, so a test can send broken or non-object JSON; any other value is
 * stringified first.
 */
const sync = (payload: unknown, rules: readonly ContradictionRule[] = SEED_RULES) =>
  syncCaseSchemaJson(typeof payload === 'string' ? payload : JSON.stringify(payload), rules);

describe('buildCaseSchema', () => {
  it('lists the included seed rules under their schema names and severities', () => {
    const schema = buildCaseSchema(SEED_RULES);
    expect(schema.case_id).toBe('IBZ-CIV4-JVD-971-2024');
    expect(schema.related_dockets).toEqual(['ETJ 0000516/2025']);
    expect(schema.entities).toEqual(CASE_ENTITIES);
    expect(schema.claims_and_figures).toEqual(CASE_FIGURES);
    expect(schema.contradictions_detected).toHaveLength(12);
    // One ground has two names: the rule id PARTY_STANDING_&_TAX_SPLIT becomes
    // PARTY_SPLIT_OR_STANDING in the schema. The severity MED likewise becomes MEDIUM there.
    expect(schema.contradictions_detected[4]).toEqual({
      rule: 'PARTY_SPLIT_OR_STANDING',
      severity: 'HIGH',
      detail: SEED_RULES[4].proof,
    });
    const medium = schema.contradictions_detected.filter((entry) => entry.severity === 'MEDIUM').map((entry) => entry.rule);
    expect(medium).toEqual(['TAX_ID_MISMATCH', 'ZERO_UTILITY_CONSUMPTION']);
    // toEqual ignores key order, so the order in which the JSON is written out needs its own
    // check.
    expect(Object.keys(schema)).toEqual([
      'case_id',
      'related_dockets',
      'court',
      'nig',
      'status',
      'entities',
      'claims_and_figures',
      'contradictions_detected',
    ]);
  });

  it('takes identifiers from an import, falling back where it is empty, and never its contradictions', () => {
    // An empty court and an empty docket list each count as not given and get the built-in value,
    // while the filled case_id and entities are kept.
    const imported: CaseSchema = {
      ...CANONICAL_CASE_SCHEMA,
      case_id: 'OTHER-1',
      court: '',
      related_dockets: [],
      entities: [{ role: 'x', name: 'Y', tax_id: 'Z' }],
    };
    // The only rule passed is not included, yet the import still carries the canonical
    // contradictions. The empty result proves that contradictions come from the rules alone.
    const schema = buildCaseSchema([{ ...SEED_RULES[0], included: false }], imported);
    expect(schema).toMatchObject({ case_id: 'OTHER-1', court: 'Plaza nº 4 Sección Civil — Eivissa', related_dockets: ['ETJ 0000516/2025'] });
    expect(schema.entities).toEqual([{ role: 'x', name: 'Y', tax_id: 'Z' }]);
    expect(schema.contradictions_detected).toEqual([]);
  });
});

describe('syncCaseSchemaJson failures', () => {
  // The rows also fix the order of the checks: '{}' lacks both required fields and is reported for
  // case_id. A numeric case_id counts as missing; it is not turned into text.
  it.each([
    ['   ', 'Paste a valid JSON case schema payload before syncing.', 'Empty JSON payload.'],
    ['[]', 'Root JSON value must be a case schema object.', 'Invalid root object.'],
    ['42', 'Root JSON value must be a case schema object.', 'Invalid root object.'],
    ['null', 'Root JSON value must be a case schema object.', 'Invalid root object.'],
    ['"text"', 'Root JSON value must be a case schema object.', 'Invalid root object.'],
    ['{}', 'Missing required string field "case_id".', 'Missing case_id.'],
    ['{"case_id": "  "}', 'Missing required string field "case_id".', 'Missing case_id.'],
    ['{"case_id": 7, "contradictions_detected": []}', 'Missing required string field "case_id".', 'Missing case_id.'],
    ['{"case_id": "X"}', 'Missing required array field "contradictions_detected".', 'Missing contradictions_detected.'],
    ['{"case_id": "X", "contradictions_detected": {}}', 'Missing required array field "contradictions_detected".', 'Missing contradictions_detected.'],
  ])('%j', (text, error, summary) => {
    expect(syncCaseSchemaJson(text, SEED_RULES)).toEqual({ ok: false, error, summary, matchedCount: 0, addedCount: 0, deactivatedCount: 0 });
  });

  it('reports the parser message for broken JSON', () => {
    const result = syncCaseSchemaJson('{bad', SEED_RULES);
    expect(result.ok).toBe(false);
    // The wording after the prefix belongs to the JavaScript engine, so only the prefix and some
    // following text are required.
    expect(result.error).toMatch(/^Invalid JSON syntax: .+/);
    expect(result.summary).toBe('JSON parse failed.');
  });

  it('treats a script-like payload as data', () => {
    const result = sync({ case_id: '<img src=x onerror=alert(1)>', contradictions_detected: [] });
    // The id comes back character for character, neither escaped nor stripped, so whatever
    // displays it has to treat it as plain text.
    expect(result.parsedSchema?.case_id).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('syncCaseSchemaJson rule sync', () => {
  it('matches the canonical sample against the seed rules', () => {
    const result = sync(CANONICAL_CASE_SCHEMA);
    // Matched and unselected add up to the 12 seed rules: 5 stay included and 7 are switched off,
    // not removed, which is why the id list below is unchanged.
    expect(result).toMatchObject({ ok: true, matchedCount: 5, addedCount: 0, deactivatedCount: 7 });
    expect(result.summary).toBe('Synced IBZ-CIV4-JVD-971-2024 (ACTIVE_ENFORCEMENT_CHALLENGE): 5 matched, 0 added, 7 unselected.');
    const rules = result.syncedRules ?? [];
    expect(rules.map((rule) => rule.id)).toEqual(SEED_RULES.map((rule) => rule.id));
    const taxId = rules.find((rule) => rule.id === 'TAX_ID_MISMATCH');
    // A match takes its proof from the imported detail, replacing the seed text.
    expect(taxId).toMatchObject({ severity: 'MED', included: true, proof: CANONICAL_CASE_SCHEMA.contradictions_detected[2].detail });
    // The output follows the order of the rule list, not of the import: TAX_ID_MISMATCH is third
    // in the sample but last here.
    expect(buildCaseSchema(rules).contradictions_detected.map((entry) => entry.rule)).toEqual([
      'AMOUNT_JUMP_UNEXPLAINED',
      'ACT_TIMESTAMP_ORDER',
      'POST_TERMINATION_INVOICE',
      'PARTY_SPLIT_OR_STANDING',
      'TAX_ID_MISMATCH',
    ]);
    // The sync works on copies; switching rules off in place would spoil every later test that
    // uses the seed rules.
    expect(SEED_RULES.every((rule) => rule.included)).toBe(true);
  });

  it('reads the alias list, rule_id and proof, upper-casing the name', () => {
    const result = sync({ case_id: ' X ', active_contradictions: [{ rule_id: 'amount_jump_unexplained', proof: 'X' }] });
    const matched = result.syncedRules?.find((rule) => rule.id === 'AMOUNT_JUMP_UNEXPLAINED');
    // The entry gives no severity and the rule stays HIGH. A missing severity on a match thus
    // keeps the rule's own value instead of the MED that toRuleSeverity gives for undefined.
    expect(matched).toMatchObject({ proof: 'X', severity: 'HIGH', included: true });
    expect(result.summary).toBe('Synced X (ACTIVE_ENFORCEMENT_CHALLENGE): 1 matched, 0 added, 11 unselected.');
  });

  it('adds an unknown ground at the end and keeps its schema severity', () => {
    const result = sync({ case_id: 'X', contradictions_detected: [{ rule: 'NEW_GROUND', severity: 'low', detail: 'd' }] });
    expect(result.addedCount).toBe(1);
    // Rules know only HIGH and MED, so 'low' becomes MED here while the parsed schema below keeps
    // LOW. The three default nodes are ids from the graph, which gives the new ground something to
    // point at.
    expect(result.syncedRules?.at(-1)).toEqual({
      id: 'NEW_GROUND',
      severity: 'MED',
      title: 'New Ground',
      nodes: ['docket_jvd', 'docket_etj', 'entity_vel'],
      proof: 'd',
      legalHook: 'Imported Canonical Case Schema Ground (Art. 241 LOPJ / Art. 556 LEC)',
      included: true,
    });
    expect(result.parsedSchema?.contradictions_detected).toEqual([{ rule: 'NEW_GROUND', severity: 'LOW', detail: 'd' }]);
  });

  // In the second row a blank detail still wins over a filled proof. The alias is read only when
  // detail is absent, and the blank text then gives way to the default.
  it.each([
    ['a missing detail', { rule: 'TAX_ID_MISMATCH' }, 'TAX_ID_MISMATCH', 'Imported rule TAX_ID_MISMATCH'],
    ['an empty detail beside a proof', { rule: 'TAX_ID_MISMATCH', detail: ' ', proof: 'p' }, 'TAX_ID_MISMATCH', 'Imported rule TAX_ID_MISMATCH'],
  ])('gives %s the default proof', (_name, entry, id, proof) => {
    expect(sync({ case_id: 'X', contradictions_detected: [entry] }).syncedRules?.find((rule) => rule.id === id)?.proof).toBe(proof);
  });

  // The first entry has an empty rule beside a valid rule_id and is still nameless: the alias does
  // not step in for an empty field. 'NEW-one' and 'new-ONE' both become NEW-ONE, so they add one
  // rule, with the proof and severity of the second.
  it('skips nameless entries, lets a later duplicate win, and unselects everything on an empty list', () => {
    const result = sync({
      case_id: 'X',
      contradictions_detected: [
        { rule: '', rule_id: 'TAX_ID_MISMATCH' },
        'not an object',
        { rule: 'NEW-one', detail: 'first', severity: 'HIGH' },
        { rule: 'new-ONE', detail: 'second', severity: 'medium' },
      ],
    });
    // All 12 seed rules are unselected, which confirms that the TAX_ID_MISMATCH in the first entry
    // was not matched.
    expect(result).toMatchObject({ matchedCount: 0, addedCount: 1, deactivatedCount: 12 });
    expect(result.syncedRules?.at(-1)).toMatchObject({ id: 'NEW-ONE', title: 'New One', proof: 'second', severity: 'MED' });

    const empty = sync({ case_id: 'X', contradictions_detected: [] });
    expect(empty.ok).toBe(true);
    expect(empty.syncedRules?.some((rule) => rule.included)).toBe(false);
  });

  it('counts only rules that were included as unselected', () => {
    // Only 2 of the 12 rules start included, so the count is 2: it measures rules that change, not
    // rules that end up off.
    const rules = SEED_RULES.map((rule, index) => ({ ...rule, included: index < 2 }));
    expect(sync({ case_id: 'X', contradictions_detected: [] }, rules).deactivatedCount).toBe(2);
  });
});

describe('syncCaseSchemaJson parsed schema', () => {
  it('cleans entities, figures and dockets', () => {
    // Optional fields are repaired rather than refused. Text is trimmed, the numeric nig is
    // replaced by the built-in one, the empty docket is dropped and the docket 3 becomes '3'. A
    // missing role becomes 'party', a null tax_id an empty string, and a blank iban is left out.
    const result = sync({
      case_id: 'X',
      court: ' C ',
      nig: 5,
      contradictions_detected: [],
      related_dockets: [' A ', '', 3],
      entities: [{ name: ' N ', iban: '  ' }, { name: 'M', tax_id: ' T ', iban: ' I ' }, { role: ' r ', name: 'R', tax_id: null }],
      claims_and_figures: [{ label: 'l', amount_eur: '12.5' }, { amount_eur: 3, source_ref: ' s ' }],
    });
    expect(result.parsedSchema).toEqual({
      case_id: 'X',
      related_dockets: ['A', '3'],
      court: 'C',
      nig: '0702642120240005494',
      status: 'ACTIVE_ENFORCEMENT_CHALLENGE',
      entities: [
        { role: 'party', name: 'N', tax_id: '' },
        { role: 'party', name: 'M', tax_id: 'T', iban: 'I' },
        { role: 'r', name: 'R', tax_id: '' },
      ],
      claims_and_figures: [
        { label: 'l', amount_eur: 12.5, source_ref: '' },
        { label: 'figure', amount_eur: 3, source_ref: 's' },
      ],
      contradictions_detected: [],
    });
  });

  // The amount is typed unknown so that null, objects and malformed text can be passed through the
  // same helper.
  const figure = (amount: unknown) => ({ label: 'principal', amount_eur: amount, source_ref: 'Auto' });
  // When both separators occur, the last one marks the decimals: '12.345,67' and '12,345.67' are
  // both 12345.67. A lone point is a decimal point even before three digits, so '12.345' is 12.345
  // and not 12345. JSON numbers skip this reading and are not rounded to cents, as 0.125 shows.
  it.each([
    ['a Spanish amount', '12.345,67', 12345.67],
    ['an English amount', '12,345.67', 12345.67],
    ['a decimal comma', '1234,5', 1234.5],
    ['an amount with the euro sign', '€ 1.190,00', 1190],
    ['a plain text amount', '12.5', 12.5],
    ['a text with a point before three digits, as typed', '12.345', 12.345],
    ['a JSON number, as it is', 6114.57, 6114.57],
    ['a JSON number with three decimals, as it is', 0.125, 0.125],
  ])('reads %s', (_name, amount, read) => {
    const result = sync({ case_id: 'ES-AMOUNTS', contradictions_detected: [], claims_and_figures: [figure(amount)] });
    expect(result.parsedSchema?.claims_and_figures).toEqual([{ label: 'principal', amount_eur: read, source_ref: 'Auto' }]);
  });

  it('reads every amount of a mixed list, in order', () => {
    const result = sync({ case_id: 'X', contradictions_detected: [], claims_and_figures: [figure('1.234,56'), figure(99), figure('1,234.56')] });
    expect(result.parsedSchema?.claims_and_figures.map((entry) => entry.amount_eur)).toEqual([1234.56, 99, 1234.56]);
  });

  const amountForms = 'Amount must be a EUR figure written as 1234.56, 1,234.56, 1.234,56 or 1234,56';
  // Messages give the position twice: the path counts from 0 and the bracket from 1, so
  // claims_and_figures[1] is figure 2. Null and absent amounts are reported as missing, while an
  // empty string is unreadable. A blank label is refused, although a figure with no label at all
  // gets the default 'figure'.
  it.each([
    ['an unreadable amount', { claims_and_figures: [figure(1), figure('12.345,6x')] }, `Unreadable amount "claims_and_figures[1].amount_eur" (figure 2): "12.345,6x". ${amountForms}`],
    ['an amount with three decimals after a comma', { claims_and_figures: [figure('1.234,567')] }, 'Unreadable amount "claims_and_figures[0].amount_eur" (figure 1): "1.234,567".'],
    ['an empty amount', { claims_and_figures: [figure('')] }, 'Unreadable amount "claims_and_figures[0].amount_eur" (figure 1): "".'],
    ['a null amount', { claims_and_figures: [figure(null)] }, 'Missing amount "claims_and_figures[0].amount_eur" (figure 1); nothing was imported.'],
    ['a missing amount', { claims_and_figures: [{ label: 'x' }] }, 'Missing amount "claims_and_figures[0].amount_eur" (figure 1); nothing was imported.'],
    ['an amount that is an object', { claims_and_figures: [figure({ eur: 5 })] }, 'Unreadable amount "claims_and_figures[0].amount_eur" (figure 1): "{"eur":5}".'],
    ['an empty label', { claims_and_figures: [{ label: ' ', amount_eur: 5 }] }, 'Missing required string field "claims_and_figures[0].label" (figure 1); nothing was imported.'],
    ['figures that are not a list', { claims_and_figures: { principal: 5 } }, 'Field "claims_and_figures" must be a list; nothing was imported.'],
    ['a figure that is not an object', { claims_and_figures: [figure(1), 5] }, '"claims_and_figures[1]" (figure 2) must be an object; nothing was imported.'],
    ['a missing entity name', { entities: [{ name: 'A' }, { role: 'claimant', tax_id: 'B1' }] }, 'Missing required string field "entities[1].name" (entity 2); nothing was imported.'],
    ['a blank entity name', { entities: [{ name: '  ' }] }, 'Missing required string field "entities[0].name" (entity 1); nothing was imported.'],
    ['an entity name that is a list', { entities: [{ name: ['A'] }] }, '"entities[0].name" (entity 1) must be text; nothing was imported.'],
    ['an entity that is not an object', { entities: ['Rosa'] }, '"entities[0]" (entity 1) must be an object; nothing was imported.'],
    ['entities that are not a list', { entities: {} }, 'Field "entities" must be a list; nothing was imported.'],
    ['a docket that is an object', { related_dockets: ['A', { id: 'B' }] }, '"related_dockets[1]" (docket 2) must be text; nothing was imported.'],
    ['an oversized text', { padding: 'x'.repeat(1024 * 1024) }, 'Case schema JSON is 1.1 MiB, over the 1 MiB import limit; nothing was imported.'],
  ])('refuses %s, naming the field, and changes nothing', (_name, extra, error) => {
    // Shallow copies let the last assertion notice a changed field without risking the shared seed
    // rules.
    const rules = SEED_RULES.map((rule) => ({ ...rule }));
    // The payload also holds a new ground that would be added if accepted, so the zero counts show
    // that one bad field stops the whole import.
    const result = sync({ case_id: 'X', contradictions_detected: [{ rule: 'NEW_GROUND' }], ...extra }, rules);
    expect(result).toMatchObject({ ok: false, matchedCount: 0, addedCount: 0, deactivatedCount: 0 });
    expect(result.error).toContain(error);
    // toMatchObject ignores extra keys, so the absence of partial results has to be asserted
    // separately.
    expect(result).not.toHaveProperty('parsedSchema');
    expect(result).not.toHaveProperty('syncedRules');
    expect(rules).toEqual(SEED_RULES);
  });

  it('measures the limit in UTF-8 bytes, before parsing', () => {
    // 400,000 three-byte letters are 1.2 MB in UTF-8 though only 400,000 characters; the text is no JSON at all.
    const result = syncCaseSchemaJson(`{${'€'.repeat(400_000)}`, SEED_RULES);
    // The size is rounded up to a tenth: 1,200,002 bytes are about 1.14 MiB and are shown as 1.2.
    // Rounding up keeps a text just over the limit from being reported as 1.0 MiB.
    expect(result).toMatchObject({ ok: false, error: 'Case schema JSON is 1.2 MiB, over the 1 MiB import limit; nothing was imported.', summary: 'Payload too large.' });
    // 1,024,000 letters plus the other fields stay below 1,048,576 bytes, so this one is accepted.
    expect(sync({ case_id: 'X', contradictions_detected: [], padding: 'x'.repeat(1024 * 1000) }).ok).toBe(true);
  });

  // Unlike dockets and court, empty entities and figures do not fall back; otherwise another case
  // would display the parties and amounts of the built-in one.
  it('an imported case without entities or figures shows none, never the built-in ones', () => {
    const result = sync({ case_id: 'BARE-1', contradictions_detected: [] });
    expect(result.parsedSchema).toMatchObject({ entities: [], claims_and_figures: [] });
    const schema = buildCaseSchema(result.syncedRules ?? [], result.parsedSchema);
    expect(schema).toMatchObject({ case_id: 'BARE-1', entities: [], claims_and_figures: [] });
    expect(buildPortfolioSchema(SEED_EVIDENCE, [], 'VELMORA', 'JVD_971_ETJ_516', result.parsedSchema)).toMatchObject({ entities: [], claims_and_figures: [] });
  });
});

describe('severity and title helpers', () => {
  // Only HIGH, after trimming and ignoring case, gives HIGH; everything else listed, undefined
  // included, gives MED.
  it.each([
    [' high ', 'HIGH'],
    ['MEDIUM', 'MED'],
    ['LOW', 'MED'],
    ['', 'MED'],
    [undefined, 'MED'],
  ])('toRuleSeverity(%j) is %s', (given, expected) => {
    expect(toRuleSeverity(given)).toBe(expected);
  });

  // Runs of underscores and hyphens become one space and are dropped at the start. A letter after
  // a point is capitalised, but one after a digit is not: '2nd' keeps its small n.
  it.each([
    ['NEW_GROUND-X', 'New Ground X'],
    ['__a--b__', 'A B'],
    ['x.y', 'X.Y'],
    ['2nd_ground', '2nd Ground'],
  ])('titleFromRuleId(%j)', (id, title) => {
    expect(titleFromRuleId(id)).toBe(title);
  });
});

describe('buildPortfolioSchema', () => {
  it('summarises the seed workspace', () => {
    const portfolio = buildPortfolioSchema(SEED_EVIDENCE, SEED_RULES, 'VELMORA', 'JVD_971_ETJ_516', null);
    expect(portfolio.active_scope).toEqual({ entity: 'VELMORA', target_docket: 'JVD_971_ETJ_516' });
    // The eight verified transfers include EV-13 and EV-14, whose status is PAIRED; counting
    // VERIFIED alone would give six and leave out 1472.26. The receipts are EV-02 to EV-04, 3 x
    // 1190 = 3570.
    expect(portfolio.reconciled_ledger_summary).toEqual({
      evidence_records_count: 23,
      verified_transfers_eur: 11594.16,
      verified_transfers_count: 8,
      signed_pfs_receipts_eur: 3570,
      flagged_records_count: 8,
    });
    expect(portfolio.active_contradictions).toHaveLength(12);
    // This list keeps the rule id as the rules spell it, unlike the renamed entry that
    // buildCaseSchema gives for the same ground.
    expect(portfolio.active_contradictions[4]).toMatchObject({ rule_id: 'PARTY_STANDING_&_TAX_SPLIT', severity: 'HIGH' });
    expect(portfolio.deadlines.map((deadline) => deadline.due_approx)).toEqual(['2026-12-14', '2026-12-29']);
    expect(Object.keys(portfolio)).toEqual([
      'case_id',
      'active_scope',
      'related_dockets',
      'court',
      'nig',
      'status',
      'entities',
      'claims_and_figures',
      'entity_portfolio',
      'reconciled_ledger_summary',
      'registry_excerpts_pending',
      'deadlines',
      'contradictions_detected',
      'active_contradictions',
    ]);
  });
});

describe('buildCounselInstructionBrief', () => {
  it('fills the seed figures and numbers the selected grounds', () => {
    const brief = buildCounselInstructionBrief(SEED_EVIDENCE, SEED_RULES);
    const lines = brief.split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'MEMORANDUM & LITIGATION INSTRUCTION BRIEF',
      'TO:       Maître Étienne Vasseur (Coordinating Counsel) & Spanish Litigation Team (Ibiza)',
      'CLIENT:   Karim Anouar Belhadj (NIE Y8031257M) / VELMORA-IBIZA, S.L. (NIF B57310486)',
      'SUBJECT:  Urgent Defense & Nullity Offensive — IBZ-CIV4-JVD-971-2024 & ETJ 0000516/2025 (Can Morvell 60, Eivissa)',
      'STATUS:   ACTIVE_ENFORCEMENT_CHALLENGE',
      'DATE:     28 November 2026',
      '',
    ]);
    expect(lines[7]).toBe('='.repeat(80));
    expect(brief).toContain('€11,594.16 across 8 verified transfers');
    expect(brief).toContain('(DNI 52.803.664-R): €3,570.00 (');
    // The number in the heading is the count of included rules, and the list below it starts again
    // at 1.
    expect(brief).toContain(`${'='.repeat(80)}\n4. SELECTED CONTRADICTION-GRAPH FINDINGS (12 ACTIVE GROUNDS)\n${'='.repeat(80)}\n1. [HIGH] `);
    expect(brief).toContain('\n   - Procedural Basis: Opposition to Enforcement / Art. 241 LOPJ Nullity & Accounting Audit\n\n2. [HIGH] ');
    expect(brief.endsWith('\n')).toBe(false);
    // Three newlines in a row would mean two blank lines, so sections and findings are held to at
    // most one between them.
    expect(brief).not.toMatch(/\n\n\n/);
  });

  it('says so when no rule is selected and follows an imported schema', () => {
    const rules = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    const brief = buildCounselInstructionBrief(SEED_EVIDENCE, rules, { ...CANONICAL_CASE_SCHEMA, case_id: 'OTHER-9', status: 'S' });
    // endsWith also fixes the findings as the last section, with the hint taking the place of the
    // numbered list.
    expect(brief.endsWith(
      `4. SELECTED CONTRADICTION-GRAPH FINDINGS (0 ACTIVE GROUNDS)\n${'='.repeat(80)}\nNo contradiction rules currently selected. Enable one or more rules in Tab 1 to include grounds.`,
    )).toBe(true);
    // The case id and status come from the imported schema, while the evidence passed in is still
    // the seed ledger.
    expect(brief).toContain('Nullity Offensive — OTHER-9 & ETJ');
    expect(brief).toContain('STATUS:   S\n');
  });
});
