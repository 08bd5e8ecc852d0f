/*
 * Checks the evidence search at three depths: the ranking function called directly on records, the
 * HTTP route through a server built in the process, and the function that takes a raw body and
 * returns JSON text or a refusal. Direct calls skip the query-length and record-count limits,
 * which sit in the raw-body function, so they can be driven with far larger input than the route
 * accepts. Speed is tested as a ratio of two timings taken in the same run, not against a fixed
 * time. The size limits are tested from both sides: input exactly at a limit must be ranked, and
 * one more must be refused.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { BODY_LIMIT_BYTES } from '../http/httpErrors';
import { MAX_SEMANTIC_DISTINCT_WORDS, MAX_SEMANTIC_ITEMS, MAX_SEMANTIC_QUERY_CHARS, answerSemanticSearch, normalizeText, rankEvidence } from './semanticSearch';
import { EVIDENCE_SAMPLE } from '../testing/evidenceSample';
import { fastestMs } from '../../src/testing/busyMachine';

const ids = (query: string) => rankEvidence(query, EVIDENCE_SAMPLE).map((result) => result.id);

describe('rankEvidence', () => {
  // The first, third and fourth queries share no wording, yet all reduce to the same two concept
  // markers, ~taxid and ~wrong, which is why they expect the same two records on top.
  it.each([
    ['wrong tax id', ['EV-06', 'EV-12']],
    ['Erroneous corporate NIF billing errors and split landlord ownership or IRPF withholding', ['EV-06', 'EV-12', 'EV-16']],
    ['NIF erróneo', ['EV-06', 'EV-12']],
    ['CIF equivocado', ['EV-06', 'EV-12']],
    ['Proof the leased premises sat empty with zero water or electricity usage', ['EV-05', 'EV-01']],
    ['Execution clerk decree timestamped earlier than the authorizing judge order', ['EV-21']],
    ['Landlord demanding monthly rent after the court already terminated the contract', ['EV-20']],
  ])('puts the records about "%s" first', (query, expectedTop) => {
    // Both sides are sorted, so this fixes which records fill the top places but not their order
    // among themselves.
    expect(ids(query).slice(0, expectedTop.length).sort()).toEqual([...expectedTop].sort());
  });

  it('scores the best concept matches as high matches and orders by similarity', () => {
    const results = rankEvidence('wrong tax id', EVIDENCE_SAMPLE);
    expect(results[0]).toMatchObject({ matchTier: 'HIGH_MATCH' });
    expect(results[0].scorePercent).toBeGreaterThanOrEqual(70);
    // EV-02 only names the client's correct tax id: related, not a mismatch.
    const partial = results.find((result) => result.id === 'EV-02');
    // If EV-02 were not in the results, the undefined percent would fail this line too, so the
    // record has to be found and still score below the second place.
    expect(partial?.scorePercent).toBeLessThan(results[1].scorePercent);
    const similarities = results.map((result) => result.similarity);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(similarities).toEqual([...similarities].sort((a, b) => b - a));
  });

  it.each([
    ['a query with no shared term', 'helicopter submarine'],
    ['a query of stop words only', 'the and of'],
    ['a blank query', '   '],
  ])('returns nothing for %s', (_case, query) => {
    // The empty list comes from two different exits: stop words and blanks leave no query term at
    // all, while "helicopter submarine" gives two terms that no record holds, so the best score
    // stays 0.
    expect(rankEvidence(query, EVIDENCE_SAMPLE)).toEqual([]);
  });

  it('skips records without a text id and keeps ledger order on ties', () => {
    // The two records with text ids differ only in the number, so their lengths and scores are
    // equal. EV-09 is given first to show that ties follow the input order and not the id.
    const records = [{ note: 'Wrong NIF' }, { id: 'EV-09', note: 'Wrong NIF' }, { id: 'EV-03', note: 'Wrong NIF' }, { id: 7, note: 'Wrong NIF' }];
    expect(rankEvidence('wrong nif', records).map((result) => result.id)).toEqual(['EV-09', 'EV-03']);
  });

  it('ranks a record by its current text when the same records are searched again', () => {
    // Token counts are cached under a record's text, so the second ranking reuses those of the
    // first. The edit below changes that text and with it the key, so counts kept for the old
    // wording cannot be used for the new one.
    const first = rankEvidence('wrong tax id', EVIDENCE_SAMPLE);
    expect(rankEvidence('wrong tax id', EVIDENCE_SAMPLE)).toEqual(first);
    const edited = EVIDENCE_SAMPLE.map((record) => (record.id === 'EV-06' ? { ...record, note: 'Signed rent receipt', reading: '', ref: 'Recibo' } : record));
    expect(rankEvidence('wrong tax id', edited)[0].id).not.toBe('EV-06');
  });
});

describe('normalizeText', () => {
  it('lowers case and strips accents and superscripts', () => {
    expect(normalizeText('Gestoría DEHú 0 m³ Nº')).toBe('gestoria dehu 0 m3 no');
  });
});

describe('bounded work of POST /api/gemini/semantic-search', () => {
  const app = buildServer({ env: {} });
  const search = (query: string, items: readonly unknown[]) =>
    app.inject({ method: 'POST', url: '/api/gemini/semantic-search', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ query, items }) });

  it('ranks in time linear in the query, however many distinct words it has', async () => {
    // The matching words stand at the very end, so a ranking that cut the long query short to save
    // time would lose EV-06.
    const query = (words: number) => Array.from({ length: words }, (_, n) => `word${n}`).join(' ') + ' wrong tax id';
    const [tenth, whole] = [query(12_000), query(120_000)];
    expect(rankEvidence(whole, EVIDENCE_SAMPLE).map((result) => result.id)).toContain('EV-06');
    // Ten times the words, about ten times the work; comparing every word with every term made it a
    // hundred times (over 20 s here). A ratio in one run, so that the machine's speed cancels out.
    const tenthMs = await fastestMs(() => rankEvidence(tenth, EVIDENCE_SAMPLE));
    const wholeMs = await fastestMs(() => rankEvidence(whole, EVIDENCE_SAMPLE));
    // The bound of 40 lies between the ratio of about 10 that linear work gives and the 100 of
    // quadratic work, with room for noise on either side.
    expect(wholeMs).toBeLessThan(40 * tenthMs);
  });

  it('refuses a 120,000-word query with a clear 400, at no more cost than reading a body of its size', async () => {
    const query = Array.from({ length: 120_000 }, (_, n) => `word${n}`).join(' ');
    // The first search starts a ranking thread, which is no part of a refusal's cost.
    expect((await search('wrong tax id', EVIDENCE_SAMPLE)).statusCode).toBe(200);
    // Takes the payload as finished text, so the cost of serialising it falls outside the measured
    // time.
    const send = async (payload: string) => {
      const started = performance.now();
      const reply = await app.inject({ method: 'POST', url: '/api/gemini/semantic-search', headers: { 'content-type': 'application/json' }, payload });
      return { reply, ms: performance.now() - started };
    };
    // The baseline, a body of the same size refused on its shape, is read and parsed and no more;
    // the fastest of a few of each, taken in turn, so that a pause of the machine counts for neither.
    let baselineMs = Number.POSITIVE_INFINITY;
    let refusalMs = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 5; round += 1) {
      // The same query and records in a list instead of an object: only 16 bytes shorter, and
      // refused because the body is not an object.
      const baseline = await send(JSON.stringify([query, EVIDENCE_SAMPLE]));
      expect(baseline.reply.statusCode).toBe(400);
      baselineMs = Math.min(baselineMs, baseline.ms);
      const refusal = await send(JSON.stringify({ query, items: EVIDENCE_SAMPLE }));
      expect(refusal.reply.statusCode).toBe(400);
      expect(refusal.reply.json().error).toContain(`at most ${MAX_SEMANTIC_QUERY_CHARS.toLocaleString('en-US')}`);
      refusalMs = Math.min(refusalMs, refusal.ms);
    }
    // Ranking the query's words before refusing took ten times the baseline here.
    expect(refusalMs).toBeLessThan(3 * baselineMs);
  });

  it('shows each record only the query words it holds, and scores it on those alone', async () => {
    const records = [{ id: 'EV-A', ref: 'Factura', note: 'NIF erróneo' }, { id: 'EV-B', ref: 'Factura alquiler' }];
    // EV-B holds one of two terms, which gives 0.4 × 1/2 = 0.2. "factura" is in both records and
    // so weighs little (ln 1.2 against ln 2 for "nif"), leaving EV-B about 0.22 of the best score:
    // 0.6 × 0.22 + 0.2 = 0.33, below the 40 that RELATED needs. EV-A is the best match and covers
    // both terms, hence 100.
    expect((await search('factura nif', records)).json().results).toEqual([
      expect.objectContaining({ id: 'EV-A', matchedTerms: ['factura', 'nif'], scorePercent: 100 }),
      expect.objectContaining({ id: 'EV-B', matchedTerms: ['factura'], scorePercent: 33, matchTier: 'WEAK_MATCH' }),
    ]);
  });

  it('ranks a query at the cap, made of many distinct words, over the 5,000 generated records', async () => {
    // The generator the benchmark uses; dynamic so that the plain script needs no type declarations.
    const recordsModule = '../../scripts/bench/records.mjs';
    const { generateEvidence } = (await import(recordsModule)) as { generateEvidence: (count: number) => Array<Record<string, unknown>> };
    const records = generateEvidence(5000);
    const body = JSON.stringify({ query: 'x', items: records });
    // The records alone exceed the general body limit, so the 200 below also shows that this route
    // accepts larger bodies.
    expect(Buffer.byteLength(body)).toBeGreaterThan(BODY_LIMIT_BYTES);

    let query = '';
    // A round adds at most 10 characters while n has up to three digits, so a margin of 12 cannot
    // overshoot: the text ends at 1,990 characters, under the cap of 2,000. The repeated "rent"
    // counts as one term and makes sure that records match.
    for (let n = 0; query.length + 12 < MAX_SEMANTIC_QUERY_CHARS; n += 1) query += `rent t${n} `;
    const reply = await search(query.trim(), records);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().results.length).toBeGreaterThan(100);
    // Some 250 distinct words cost about what one does: the work grows with the records, not with
    // the query's words times the records'. A ratio in one run, so that the machine's speed cancels out.
    const oneWordMs = await fastestMs(() => search('rent', records));
    const atCapMs = await fastestMs(() => search(query.trim(), records));
    expect(atCapMs).toBeLessThan(10 * oneWordMs);
  });
});

describe('answerSemanticSearch, the work of one search on a ranking thread', () => {
  // Odd records match "wrong nif" and even ones do not, so exactly half of an even count must come
  // back.
  const tiny = (count: number) => Array.from({ length: count }, (_, n) => ({ id: `EV-${n}`, note: n % 2 ? 'Wrong NIF' : 'Rent' }));

  it.each([
    ['a body that is not JSON', '{"query": ', 400, 'Request body is not valid JSON.'],
    ['an empty body', '', 400, 'Request body must be a JSON object.'],
    ['a list', '[]', 400, 'Request body must be a JSON object.'],
    ['a body nested 150,000 deep', `{"query":"nif","items":${'['.repeat(150_000)}${']'.repeat(150_000)}}`, 400, 'Request body is nested too deeply: at most 64 levels of lists and objects.'],
    ['no items list', '{"query":"nif"}', 400, 'Missing required field "items" (list of objects).'],
    [
      'more records than one search ranks',
      JSON.stringify({ query: 'nif', items: tiny(MAX_SEMANTIC_ITEMS + 1) }),
      413,
      `Too many records to rank: 50,001 sent, at most 50,000 in one search.`,
    ],
  ])('refuses %s', (_case, raw, status, error) => {
    // Refusals are returned as values, not thrown. The deeply nested body is turned away by a
    // check on the raw text, before JSON.parse sees it.
    expect(answerSemanticSearch(raw)).toEqual({ ok: false, status, error });
  });

  it('answers the reply as JSON text, at the record cap too', () => {
    // Exactly 50,000 records pass, since only a greater number is refused.
    const answer = answerSemanticSearch(JSON.stringify({ query: 'wrong nif', items: tiny(MAX_SEMANTIC_ITEMS) }));
    expect(answer.ok).toBe(true);
    const reply = JSON.parse((answer as { json: string }).json);
    expect(reply).toMatchObject({ engine: 'local-bm25', model: 'local' });
    expect(reply.results).toHaveLength(MAX_SEMANTIC_ITEMS / 2);
  });

  // Seconds of ranking on a loaded machine: the point is that it finishes, not how fast.
  it('ranks 130,000 records without spreading them over a call', { timeout: 60_000 }, () => {
    // Calls the ranking directly because the raw-body function would refuse this many records.
    expect(rankEvidence('wrong nif', tiny(130_000))).toHaveLength(65_000);
  });

  /** `count` distinct words (none a stop word or a plural) besides "wrong" and "nif", the records' ids among them. */
  const word = (n: number) => `w${n.toString(36)}q`;
  // The leading "w" and final "q" keep a word out of the stop words and out of the plural
  // stemming, so different numbers stay different words and the count is exact.
  const distinctWords = (count: number, perRecord: number) =>
    Array.from({ length: Math.ceil(count / perRecord) }, (_, r) => {
      // A record's id takes the first word of its block and the note takes the rest, because the
      // id is ranked as text too. For 499,998 words at 50 a record that makes 10,000 records, the
      // last starting at 499,950 with its id and 47 note words.
      const first = r * perRecord;
      const note = Array.from({ length: Math.min(perRecord, count - first) - 1 }, (_, k) => word(first + 1 + k));
      return { id: word(first), note: `${note.join(' ')} wrong nif` };
    });

  it.each([
    ['one record', MAX_SEMANTIC_DISTINCT_WORDS, true],
    ['one record', MAX_SEMANTIC_DISTINCT_WORDS + 1, false],
    ['records of 50 words each', MAX_SEMANTIC_DISTINCT_WORDS, true],
    ['records of 50 words each', MAX_SEMANTIC_DISTINCT_WORDS + 1, false],
  ])('ranks %s holding %i distinct words only up to the limit, and refuses more with 413 naming it', { timeout: 60_000 }, (shape, count, ranked) => {
    // The 2 taken off are "wrong" and "nif", which every record repeats; concept markers do not
    // count towards the limit. One big record meets the check made while its own words are
    // counted, whereas records of 50 words can only meet the running total kept across records.
    const items = distinctWords(count - 2, shape === 'one record' ? count : 50);
    const answer = answerSemanticSearch(JSON.stringify({ query: 'wrong nif', items }));
    if (ranked) {
      expect(answer.ok).toBe(true);
      // Every record holds both query words, and a term found in all records still weighs a little
      // more than 0, so none drops out.
      expect(JSON.parse((answer as { json: string }).json).results).toHaveLength(items.length);
    } else {
      // Both checks raise the same error, so the refusal reads the same for one huge record as for
      // many small ones.
      expect(answer).toEqual({
        ok: false,
        status: 413,
        error: 'Too many distinct words to rank: the records sent hold more than 500,000, the most one search can rank. Search fewer or shorter records.',
      });
    }
  });
});
