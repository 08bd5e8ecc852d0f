// Local concept ranking of evidence records: BM25 over their text fields, with Spanish/English
// normalisation and a synonym table for the matter's vocabulary. Needs no model and no key.
import { HttpError, TOO_DEEP_MESSAGE, badRequest, bodyObject, charCount, nestsDeeperThan, requireObjectList, requireText, type JsonObject } from '../http/httpErrors';

import type { SemanticMatchTier, SemanticSearchReply, SemanticSearchResult } from '../../src/model/api/ai';

export const SEMANTIC_ENGINE = 'local-bm25';
/** Longest query ranked; a longer one is refused rather than allowed to hold the server. */
export const MAX_SEMANTIC_QUERY_CHARS = 2000;
/** Most records ranked in one search: ten times a large matter. */
export const MAX_SEMANTIC_ITEMS = 50_000;
/**
 * Most distinct words the records of one search may hold. Ranking keeps a table entry per distinct
 * word, and a thread's heap limit cannot stop one table's growth: past about two million distinct
 * words in one record the whole process ran out of memory. A large matter holds a few tens of thousands.
 */
export const MAX_SEMANTIC_DISTINCT_WORDS = 500_000;

const TEXT_FIELDS = ['id', 'type', 'ref', 'party', 'taxId', 'reading', 'status', 'note', 'date'] as const;

const STOPWORDS = new Set(
  (
    'a an and are as at be by for from has have in into is it of on or that the their this to was were with ' +
    'than then there which who whose what when where while already even any ' +
    'el la los las un una unos unas y o de del en por para con sin que se su sus al lo es son como'
  ).split(' '),
);

// Several words, one concept: each member also counts as its concept's marker token.
const CONCEPTS: Record<string, string[]> = {
  taxid: ['nif', 'cif', 'nie', 'taxid', 'vat', 'b93026417', 'b57310486', 'identificacion fiscal', 'tax id', 'tax number'],
  wrong: ['wrong', 'erroneous', 'erroneo', 'erronea', 'incorrect', 'incorrecto', 'mismatch', 'mismatched', 'error', 'equivocado', 'instead', 'defect', 'defecto', 'b93026417'],
  vacant: ['unoccupied', 'empty', 'vacant', 'vacio', 'vacia', 'desocupado', 'deshabitado'],
  zero: ['zero', 'cero', '0', 'unchanged', 'nil'],
  usage: ['consumption', 'consumo', 'usage', 'meter', 'contador', 'm3', 'reading', 'lectura'],
  utility: ['water', 'agua', 'electricity', 'electric', 'electricidad', 'luz', 'aqualia', 'utility', 'suministro'],
  rent: ['rent', 'renta', 'alquiler', 'rental', 'mensualidad', 'monthly', 'mensual'],
  lease: ['lease', 'arrendamiento', 'contract', 'contrato', 'premise', 'local'],
  invoice: ['invoice', 'factura', 'billing', 'billed', 'bill', 'facturacion', 'issued', 'demanding', 'demand', 'charged', 'charge', 'cobro'],
  receipt: ['receipt', 'recibo', 'signed', 'firmado'],
  termination: ['terminated', 'termination', 'ended', 'resolucion', 'resuelto', 'eviction', 'desahucio', 'lanzamiento'],
  after: ['after', 'post', 'posterior', 'despues', 'later'],
  clerk: ['clerk', 'laj', 'letrado', 'secretario', 'decree', 'decreto'],
  judge: ['judge', 'juez', 'magistrado', 'auto'],
  sequence: ['sequence', 'precede', 'precedes', 'earlier', 'early', 'timestamp', 'timestamped', 'hora', 'antes', 'order'],
  split: ['split', 'reparto', 'dividido', 'co-landlord', 'colandlord', 'ownership', 'titularidad', 'irpf', 'withholding', 'retencion'],
  payment: ['transfer', 'transferencia', 'payment', 'pago', 'paid', 'pagado', 'bbva', 'iban', 'sepa'],
  court: ['court', 'juzgado', 'tribunal', 'nig', 'jvd', 'etj'],
  notice: ['dehu', 'notification', 'notificacion', 'notice', 'edict', 'edicto', 'boe', 'service', 'emplazamiento'],
  costs: ['costs', 'costas', 'tasacion', 'locksmith', 'cerrajero', 'fee'],
  claim: ['claim', 'reclamacion', 'principal', 'jump', 'contradict', 'contradicts', 'figure'],
  registry: ['registry', 'registro', 'registradores', 'nota', 'notas', 'simple', 'simples', 'catastro', 'cadastre'],
};

/** Lower case, accents and symbols folded (NFKD also turns "m³" into "m3"). */
export function normalizeText(text: string): string {
  // Most record text is plain ASCII, which needs no decomposition.
  if (!/[\u0080-\uffff]/.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Plurals only: Spanish "-ones"/"-dades" and a final "s"; deeper stemming would merge unrelated words.
function stem(word: string): string {
  if (word.length > 5 && (word.endsWith('ones') || word.endsWith('dades'))) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/**
 * Each word of the text, in order, stop words left out: one at a time, so that a record of millions
 * of words costs no list of them (the same words a split on anything but a-z and 0-9 gives).
 */
function forEachWord(text: string, visit: (word: string) => void): void {
  const folded = normalizeText(text);
  let start = -1;
  for (let i = 0; i <= folded.length; i += 1) {
    const code = i < folded.length ? folded.charCodeAt(i) : 0;
    if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      const word = folded.slice(start, i);
      start = -1;
      if (!STOPWORDS.has(word)) visit(stem(word));
    }
  }
}

function words(text: string): string[] {
  const found: string[] = [];
  forEachWord(text, (word) => found.push(word));
  return found;
}

const WORD_CONCEPTS = new Map<string, Set<string>>();
const PHRASE_CONCEPTS: Array<{ phrase: string[]; concept: string }> = [];
// Phrases by their first word, so a document is scanned once whatever the number of phrases.
const PHRASES_BY_FIRST_WORD = new Map<string, Array<{ phrase: string[]; concept: string }>>();
for (const [concept, members] of Object.entries(CONCEPTS)) {
  for (const member of members) {
    const parts = words(member);
    if (parts.length === 1) {
      const set = WORD_CONCEPTS.get(parts[0]) ?? new Set<string>();
      set.add(concept);
      WORD_CONCEPTS.set(parts[0], set);
    } else if (parts.length > 1) {
      PHRASE_CONCEPTS.push({ phrase: parts, concept });
      const starting = PHRASES_BY_FIRST_WORD.get(parts[0]) ?? [];
      starting.push({ phrase: parts, concept });
      PHRASES_BY_FIRST_WORD.set(parts[0], starting);
    }
  }
}

const LONGEST_PHRASE = Math.max(1, ...PHRASE_CONCEPTS.map(({ phrase }) => phrase.length));

/** One query word (or phrase) and the tokens that satisfy it. */
interface QueryTerm {
  label: string;
  tokens: string[];
}

function conceptToken(concept: string): string {
  return `~${concept}`;
}

const isConceptToken = (token: string) => token.charCodeAt(0) === 0x7e;

const tooManyWords = () =>
  new HttpError(
    413,
    `Too many distinct words to rank: the records sent hold more than ${MAX_SEMANTIC_DISTINCT_WORDS.toLocaleString('en-US')}, the most one search can rank. Search fewer or shorter records.`,
  );

/** The query's terms, each word once: a Map keeps this linear however long the query is. */
function queryTerms(query: string): QueryTerm[] {
  const base = words(query);
  const terms = new Map<string, QueryTerm>();
  const used = new Set<number>();
  for (const { phrase, concept } of PHRASE_CONCEPTS) {
    for (let i = 0; i + phrase.length <= base.length; i += 1) {
      if (phrase.every((part, k) => base[i + k] === part && !used.has(i + k))) {
        phrase.forEach((_, k) => used.add(i + k));
        const label = phrase.join(' ');
        if (!terms.has(label)) terms.set(label, { label, tokens: [conceptToken(concept)] });
      }
    }
  }
  base.forEach((word, index) => {
    if (used.has(index) || terms.has(word)) return;
    terms.set(word, { label: word, tokens: [word, ...[...(WORD_CONCEPTS.get(word) ?? [])].map(conceptToken)] });
  });
  return [...terms.values()];
}

function recordText(record: JsonObject): string {
  const parts: string[] = [];
  for (const field of TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') parts.push(value);
  }
  // A zero amount means "no amount", not a zero reading.
  if (typeof record.amount === 'number' && Number.isFinite(record.amount) && record.amount > 0) parts.push(String(record.amount));
  return parts.join(' ');
}

interface TokenCounts {
  length: number;
  /** Each token's count: the words, plus a marker token per concept they belong to. */
  counts: ReadonlyMap<string, number>;
}

// Counsel search the same matter again and again: a record's tokens are kept by its text, so a
// second query over the same records skips the tokenising. Bounded in entries, in text held and in
// tokens counted (what the tables cost), oldest first out.
const TOKEN_CACHE_LIMIT = 20_000;
const TOKEN_CACHE_CHARS = 16 * 1024 * 1024;
const TOKEN_CACHE_TOKENS = 1_000_000;
const tokenCache = new Map<string, TokenCounts>();
let tokenCacheChars = 0;
let tokenCacheTokens = 0;

/** A record's token counts; throws 413 when it alone holds more distinct words than a search may. */
function tokenCounts(text: string): TokenCounts {
  const cached = tokenCache.get(text);
  if (cached) return cached;
  const counts = new Map<string, number>();
  let length = 0;
  const count = (token: string) => {
    counts.set(token, (counts.get(token) ?? 0) + 1);
    length += 1;
  };
  // The last few words, enough to tell whether a phrase starts at the first of them.
  const recent: string[] = [];
  const phrasesAt = (offset: number) => {
    for (const { phrase, concept } of PHRASES_BY_FIRST_WORD.get(recent[offset]) ?? []) {
      if (offset + phrase.length <= recent.length && phrase.every((part, k) => recent[offset + k] === part)) count(conceptToken(concept));
    }
  };
  let distinctWords = 0;
  forEachWord(text, (word) => {
    if (!counts.has(word) && (distinctWords += 1) > MAX_SEMANTIC_DISTINCT_WORDS) throw tooManyWords();
    count(word);
    for (const concept of WORD_CONCEPTS.get(word) ?? []) count(conceptToken(concept));
    recent.push(word);
    if (recent.length === LONGEST_PHRASE) {
      phrasesAt(0);
      recent.shift();
    }
  });
  for (let offset = 0; offset < recent.length; offset += 1) phrasesAt(offset);
  const entry = { length, counts };
  if (text.length > TOKEN_CACHE_CHARS || counts.size > TOKEN_CACHE_TOKENS) return entry;
  while (tokenCache.size >= TOKEN_CACHE_LIMIT || tokenCacheChars + text.length > TOKEN_CACHE_CHARS || tokenCacheTokens + counts.size > TOKEN_CACHE_TOKENS) {
    const oldest = tokenCache.entries().next().value;
    if (oldest === undefined) break;
    tokenCache.delete(oldest[0]);
    tokenCacheChars -= oldest[0].length;
    tokenCacheTokens -= oldest[1].counts.size;
  }
  tokenCache.set(text, entry);
  tokenCacheChars += text.length;
  tokenCacheTokens += counts.size;
  return entry;
}

const K1 = 1.2;
const B = 0.75;
const HIGH_MATCH_PERCENT = 70;
const RELATED_PERCENT = 40;

/**
 * Ranks the records that match at least one query term, best first (ties keep the given order).
 * Percent blends the score relative to the best match with the share of query terms the record covers,
 * so a lone weak hit is not shown as a 100 % match.
 */
export function rankEvidence(query: string, records: readonly JsonObject[]): SemanticSearchResult[] {
  const terms = queryTerms(query);
  const queryTokens = [...new Set(terms.flatMap((term) => term.tokens))];
  const tokenIndex = new Map(queryTokens.map((token, index) => [token, index]));
  const termTokens = terms.map((term) => term.tokens.map((token) => tokenIndex.get(token)!));
  // Of each record only what the query asks is kept (its length, and the count of each query token
  // it holds, as index and count pairs): its other counts may run to millions.
  const docs: Array<{ order: number; id: string; length: number; hits: number[] }> = [];
  const documentFrequency = new Map<string, number>();
  let distinctWords = 0;
  records.forEach((record, order) => {
    const id = record.id;
    if (typeof id !== 'string' || id === '') return;
    const { length, counts } = tokenCounts(recordText(record));
    for (const token of counts.keys()) {
      const seen = documentFrequency.get(token);
      if (seen === undefined && !isConceptToken(token) && (distinctWords += 1) > MAX_SEMANTIC_DISTINCT_WORDS) throw tooManyWords();
      documentFrequency.set(token, (seen ?? 0) + 1);
    }
    const hits: number[] = [];
    for (let index = 0; index < queryTokens.length; index += 1) {
      const tf = counts.get(queryTokens[index]);
      if (tf !== undefined) hits.push(index, tf);
    }
    docs.push({ order, id, length, hits });
  });
  if (terms.length === 0 || docs.length === 0) return [];

  const averageLength = docs.reduce((sum, doc) => sum + doc.length, 0) / docs.length || 1;
  const idf = queryTokens.map((token) => {
    const n = documentFrequency.get(token) ?? 0;
    return Math.log(1 + (docs.length - n + 0.5) / (n + 0.5));
  });

  const held = new Float64Array(queryTokens.length);
  const scored = docs.map((doc) => {
    let score = 0;
    for (let k = 0; k < doc.hits.length; k += 2) {
      const [index, tf] = [doc.hits[k], doc.hits[k + 1]];
      held[index] = tf;
      score += (idf[index] * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * doc.length) / averageLength));
    }
    const matchedTerms = terms.filter((_term, n) => termTokens[n].some((index) => held[index] > 0)).map((term) => term.label);
    for (let k = 0; k < doc.hits.length; k += 2) held[doc.hits[k]] = 0;
    return { doc, score, matchedTerms };
  });

  // A loop, not a spread: a spread of a long list overflows the call stack.
  let best = 0;
  for (const entry of scored) if (entry.score > best) best = entry.score;
  if (!(best > 0)) return [];
  return scored
    .filter((entry) => entry.score > 0)
    .map((entry) => {
      const blend = 0.6 * (entry.score / best) + 0.4 * (entry.matchedTerms.length / terms.length);
      const scorePercent = Math.round(blend * 100);
      const matchTier: SemanticMatchTier =
        scorePercent >= HIGH_MATCH_PERCENT ? 'HIGH_MATCH' : scorePercent >= RELATED_PERCENT ? 'RELATED' : 'WEAK_MATCH';
      return {
        order: entry.doc.order,
        result: {
          id: entry.doc.id,
          similarity: Math.round(blend * 10_000) / 10_000,
          scorePercent,
          matchTier,
          matchedTerms: entry.matchedTerms,
        },
      };
    })
    .sort((a, b) => b.result.similarity - a.result.similarity || a.order - b.order)
    .map((entry) => entry.result);
}

/** A search's outcome: the reply already as JSON text (a long list costs the request thread nothing), or its refusal. */
export type SemanticAnswer = { ok: true; json: string } | { ok: false; status: number; error: string };

/**
 * The whole search request from its raw body: parsed, checked and ranked where it runs (a worker
 * thread), so that a large body costs the request thread nothing but its arrival.
 * @public the ranking worker loads it through tsx, which knip does not follow
 */
export function answerSemanticSearch(raw: string): SemanticAnswer {
  try {
    if (nestsDeeperThan(raw)) throw badRequest(TOO_DEEP_MESSAGE);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw badRequest(raw.trim() === '' ? 'Request body must be a JSON object.' : 'Request body is not valid JSON.');
    }
    const body = bodyObject(parsed);
    const query = requireText(body, 'query').trim();
    const queryChars = charCount(query);
    if (queryChars > MAX_SEMANTIC_QUERY_CHARS) {
      throw badRequest(
        `Field "query" is too long: ${queryChars.toLocaleString('en-US')} characters, at most ${MAX_SEMANTIC_QUERY_CHARS.toLocaleString('en-US')}. Shorten the search.`,
      );
    }
    const items = requireObjectList(body, 'items');
    if (items.length > MAX_SEMANTIC_ITEMS) {
      throw new HttpError(
        413,
        `Too many records to rank: ${items.length.toLocaleString('en-US')} sent, at most ${MAX_SEMANTIC_ITEMS.toLocaleString('en-US')} in one search.`,
      );
    }
    const reply: SemanticSearchReply = { results: rankEvidence(query, items), engine: SEMANTIC_ENGINE, model: 'local' };
    return { ok: true, json: JSON.stringify(reply) };
  } catch (error) {
    if (error instanceof HttpError) return { ok: false, status: error.statusCode, error: error.message };
    throw error;
  }
}
