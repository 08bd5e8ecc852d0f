// Local concept ranking of evidence records: BM25 over their text fields, with Spanish/English
// normalisation and a synonym table for the matter's vocabulary. Needs no model and no key.
import { HttpError, TOO_DEEP_MESSAGE, badRequest, bodyObject, charCount, nestsDeeperThan, requireObjectList, requireText, type JsonObject } from './httpErrors';

import type { SemanticMatchTier, SemanticSearchReply, SemanticSearchResult } from '../src/model/api/ai';

export const SEMANTIC_ENGINE = 'local-bm25';
/** Longest query ranked; a longer one is refused rather than allowed to hold the server. */
export const MAX_SEMANTIC_QUERY_CHARS = 2000;
/** Most records ranked in one search: ten times a large matter. */
export const MAX_SEMANTIC_ITEMS = 50_000;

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

function words(text: string): string[] {
  return normalizeText(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '' && !STOPWORDS.has(word))
    .map(stem);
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

/** One query word (or phrase) and the tokens that satisfy it. */
interface QueryTerm {
  label: string;
  tokens: string[];
}

function conceptToken(concept: string): string {
  return `~${concept}`;
}

/** Document tokens: the words, plus a marker token per concept they belong to. */
export function documentTokens(text: string): string[] {
  const base = words(text);
  const tokens = [...base];
  for (const word of base) for (const concept of WORD_CONCEPTS.get(word) ?? []) tokens.push(conceptToken(concept));
  base.forEach((word, i) => {
    for (const { phrase, concept } of PHRASES_BY_FIRST_WORD.get(word) ?? []) {
      if (i + phrase.length <= base.length && phrase.every((part, k) => base[i + k] === part)) tokens.push(conceptToken(concept));
    }
  });
  return tokens;
}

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
  counts: ReadonlyMap<string, number>;
}

// Counsel search the same matter again and again: a record's tokens are kept by its text, so a
// second query over the same records skips the tokenising. Bounded in entries and in text held,
// oldest first out.
const TOKEN_CACHE_LIMIT = 20_000;
const TOKEN_CACHE_CHARS = 16 * 1024 * 1024;
const tokenCache = new Map<string, TokenCounts>();
let tokenCacheChars = 0;

function tokenCounts(text: string): TokenCounts {
  const cached = tokenCache.get(text);
  if (cached) return cached;
  const tokens = documentTokens(text);
  const counts = new Map<string, number>();
  for (const token of tokens) counts.set(token, (counts.get(token) ?? 0) + 1);
  const entry = { length: tokens.length, counts };
  if (text.length > TOKEN_CACHE_CHARS) return entry;
  while (tokenCache.size >= TOKEN_CACHE_LIMIT || tokenCacheChars + text.length > TOKEN_CACHE_CHARS) {
    const oldest = tokenCache.keys().next().value;
    if (oldest === undefined) break;
    tokenCache.delete(oldest);
    tokenCacheChars -= oldest.length;
  }
  tokenCache.set(text, entry);
  tokenCacheChars += text.length;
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
  const docs = records
    .map((record, order) => ({ record, order, id: record.id }))
    .filter((doc): doc is { record: JsonObject; order: number; id: string } => typeof doc.id === 'string' && doc.id !== '')
    .map((doc) => ({ ...doc, ...tokenCounts(recordText(doc.record)) }));
  if (terms.length === 0 || docs.length === 0) return [];

  const averageLength = docs.reduce((sum, doc) => sum + doc.length, 0) / docs.length || 1;
  const documentFrequency = new Map<string, number>();
  for (const doc of docs) for (const token of doc.counts.keys()) documentFrequency.set(token, (documentFrequency.get(token) ?? 0) + 1);
  const idf = (token: string) => {
    const n = documentFrequency.get(token) ?? 0;
    return Math.log(1 + (docs.length - n + 0.5) / (n + 0.5));
  };
  const queryTokens = [...new Set(terms.flatMap((term) => term.tokens))];

  const scored = docs.map((doc) => {
    let score = 0;
    for (const token of queryTokens) {
      const tf = doc.counts.get(token) ?? 0;
      if (tf === 0) continue;
      score += (idf(token) * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * doc.length) / averageLength));
    }
    const matchedTerms = terms.filter((term) => term.tokens.some((token) => doc.counts.has(token))).map((term) => term.label);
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
