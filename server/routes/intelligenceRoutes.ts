// Endpoints of the gazette alert scans: a local feed scan over a built-in table of BOE publications
// (no network), and a live sweep of recent bulletins through the language model with web search.
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';
import { generateWithin, readGeminiSettings, type GenerateRequest } from '../ai/gemini';
import { clip, findModelJson, requireAnswer } from '../ai/modelReply';
import { CASE_DATA_RULE, MATTER, dataBlock } from '../ai/prompts';
import { HttpError, badRequest, bodyObject, type JsonObject } from '../http/httpErrors';
import type { BoeAlert, BoeAlertMatch } from '../../src/model/types';
import {
  BOE_FEED_SCAN_PATH,
  BOE_LIVE_SWEEP_PATH,
  type BoeFeedScanReply,
  type BoeLiveSweepReply,
  type BoeSweepCoverage,
} from '../../src/model/api/boeSweep';
import { isPlainObject } from '../../src/model/plainObject';

/**
 * One row of the feed table. Title, summary, legal impact and topics all feed the keyword
 * matching, so rewording any of them can change which alerts a publication fits.
 */
export interface FeedPublication {
  /**
   * Must be unique within the table: the prepared words are stored under it, and it is part of
   * each match's key and id.
   */
  boeId: string;
  title: string;
  summary: string;
  legalImpact: string;
  /**
   * Written as YYYY-MM-DD and passed to the page as it is. The scan does not sort by it, so a new
   * row has to be placed by hand to keep the newest first.
   */
  publishedDate: string;
  section: string;
  /** Extra search terms (English and Spanish) beside the texts above. */
  topics: readonly string[];
}

/**
 * The BOE id is appended without encoding, by both the feed scan and the live sweep, so it must
 * come from the table or have passed the id pattern.
 */
const BOE_TEXT_URL = 'https://www.boe.es/diario_boe/txt.php?id=';

/** The simulated gazette feed, newest first. */
export const BOE_FEED_PUBLICATIONS: readonly FeedPublication[] = Object.freeze(
  [
    {
      boeId: 'BOE-A-2026-20417',
      title:
        'Resolución de 18 de noviembre de 2026, de la Secretaría de Estado de Justicia, sobre la tasación electrónica de costas en las oficinas judiciales',
      summary: 'Fija el calendario de adaptación de las oficinas judiciales a la tasación electrónica de costas, con efectos desde 2027-01-11.',
      legalImpact: 'The taxed cost bill of ETJ 516/2025 must be re-examined under the electronic taxation procedure (Art. 245 LEC).',
      publishedDate: '2026-11-24',
      section: 'III. Otras disposiciones',
      topics: ['tasación de costas', 'LEC', 'costs taxation'],
    },
    {
      boeId: 'BOE-A-2026-19876',
      title: 'Resolución de 6 de noviembre de 2026, de la Agencia Estatal de Administración Tributaria, sobre embargos de créditos de terminales de pago',
      summary: 'Regula el levantamiento de embargos concurrentes sobre liquidaciones de TPV y abre un plazo de 3 meses para solicitar la devolución.',
      legalImpact: 'Supports lifting the overlapping card-terminal seizures on VELMORA-IBIZA, S.L. and claiming the amounts back.',
      publishedDate: '2026-11-12',
      section: 'III. Otras disposiciones',
      topics: ['AEAT', 'embargo', 'devolución', 'ingresos indebidos', 'tax seizure'],
    },
    {
      boeId: 'BOE-A-2026-18002',
      title: 'Real Decreto 988/2026, de 3 de noviembre, por el que se actualiza el registro de jornada en el sector de hostelería',
      summary: 'Los empleadores de hostelería deberán adaptar sus sistemas de registro horario antes del 15/01/2027.',
      legalImpact: 'The client firm, a Balearic hospitality employer, must update its working-time records.',
      publishedDate: '2026-11-05',
      section: 'I. Disposiciones generales',
      topics: ['labor law', 'laboral', 'changes', 'reforma laboral', 'jornada'],
    },
    {
      boeId: 'BOE-A-2026-17555',
      title: 'Orden APA/1204/2026, de 28 de octubre, por la que se establecen vedas temporales de pesca en aguas de Baleares',
      summary: 'Establece vedas temporales para determinadas modalidades de pesca marítima.',
      legalImpact: 'No bearing on the matter.',
      publishedDate: '2026-10-30',
      section: 'III. Otras disposiciones',
      topics: ['pesca', 'fishing'],
    },
    {
      boeId: 'BOE-A-2025-11290',
      title: 'Real Decreto por el que se regula el registro digital e interoperable de la jornada laboral',
      summary: 'Obliga a las empresas a llevar un registro digital de jornada accesible en remoto por la Inspección de Trabajo.',
      legalImpact: 'Labor law change applying to the client firm as employer; non-compliance is sanctioned under the LISOS.',
      publishedDate: '2025-06-10',
      section: 'I. Disposiciones generales',
      topics: ['labor law', 'changes', 'laboral', 'Estatuto de los Trabajadores'],
    },
    {
      boeId: 'BOE-A-2025-9840',
      title: 'Orden HAC por la que se regula la tramitación electrónica de la devolución de ingresos indebidos',
      summary: 'Desarrolla el procedimiento de devolución de ingresos indebidos del artículo 221 LGT y la rectificación de embargos duplicados.',
      legalImpact: 'Basis for the refund of the AEAT seizures that overlap the civil enforcement, with statutory interest.',
      publishedDate: '2025-05-14',
      section: 'I. Disposiciones generales',
      topics: ['AEAT', 'devolución', 'ingresos indebidos', 'embargo', 'LGT', 'tax refund'],
    },
    {
      boeId: 'BOE-A-2025-1842',
      title: 'Sentencia 2/2025 del Tribunal Constitucional sobre la notificación electrónica obligatoria a personas jurídicas (DEHú)',
      summary: 'Declara que el emplazamiento edictal sin agotar la notificación electrónica en la DEHú vulnera el artículo 24.1 CE.',
      legalImpact: 'Backs the Art. 241 LOPJ nullity against the edictal service used in ETJ 516/2025.',
      publishedDate: '2025-02-10',
      section: 'T.C. Suplemento del Tribunal Constitucional',
      topics: ['notificación electrónica', 'DEHú', 'edictal', 'constitutional'],
    },
    {
      boeId: 'BOE-A-2025-76',
      title: 'Ley Orgánica 1/2025, de 2 de enero, de medidas en materia de eficiencia del Servicio Público de Justicia',
      summary: 'Introduce los medios adecuados de solución de controversias y reforma la tasación de costas de la LEC.',
      legalImpact: 'Stricter scrutiny of the cost taxation in ETJ 516/2025 (Arts. 243–246 LEC).',
      publishedDate: '2025-01-03',
      section: 'I. Disposiciones generales',
      topics: ['tasación de costas', 'LEC', 'MASC', 'civil procedure'],
    },
    {
      boeId: 'BOE-A-2024-27312',
      title: 'Resolución sobre la doctrina jurisprudencial de responsabilidad civil contractual y compensación de créditos',
      summary: 'Recopila los precedentes del Tribunal Supremo sobre responsabilidad civil contractual, enriquecimiento injusto y compensación.',
      legalImpact: 'Civil liability precedents supporting the set-offs and the unjust-enrichment defence.',
      publishedDate: '2024-12-20',
      section: 'III. Otras disposiciones',
      topics: ['civil liability', 'precedents', 'responsabilidad civil', 'jurisprudencia'],
    },
    {
      boeId: 'BOE-A-2023-25758',
      title: 'Real Decreto-ley 6/2023, de 19 de diciembre, de medidas de eficiencia digital del Servicio Público de Justicia',
      summary: 'Regula el expediente judicial electrónico, la verificación por CSV y las notificaciones electrónicas en la Administración de Justicia.',
      legalImpact: 'Electronic service and CSV verification rules that the enforcement file must satisfy.',
      publishedDate: '2023-12-20',
      section: 'I. Disposiciones generales',
      topics: ['notificación electrónica', 'expediente judicial electrónico', 'CSV', 'digital justice'],
    },
    {
      boeId: 'BOE-A-1994-26003',
      title: 'Ley 29/1994, de 24 de noviembre, de Arrendamientos Urbanos',
      summary: 'Texto consolidado de la Ley de Arrendamientos Urbanos (LAU), con las obligaciones fiscales de arrendadores y arrendatarios.',
      legalImpact: 'Governs the lease of Can Morvell 60 and the split of rent between the two co-landlords.',
      publishedDate: '1994-11-25',
      section: 'I. Disposiciones generales',
      topics: ['arrendamientos urbanos', 'LAU', 'lease'],
    },
  ].map((publication) => Object.freeze({ ...publication, topics: Object.freeze([...publication.topics]) })),
);

/**
 * Compared after folding, so entries must be lower case and without accents. The two-letter ones
 * are already removed by the length test.
 */
const STOPWORDS = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'por', 'para', 'con', 'una', 'the', 'and', 'for', 'with']);

/** Lower-case words without accents; one- and two-letter words and stop words carry no topic. */
export function topicTokens(text: string): string[] {
  // Accents go before the split, because otherwise an accented letter would cut its word in two.
  // "Tasación de COSTAS lec" gives tasacion, costas, lec. Repeated words stay in the list;
  // publicationFitsKeyword removes them on the keyword side.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length >= 3 && !STOPWORDS.has(word));
}

function tokenMatches(keywordToken: string, publicationToken: string): boolean {
  // Equal words match at any length, which is the only way a three-letter term such as "lec" or
  // "lau" can match.
  if (keywordToken === publicationToken) return true;
  // Plurals and Spanish endings: "costa"/"costas", "labor"/"laboral".
  const [shorter, longer] = keywordToken.length <= publicationToken.length ? [keywordToken, publicationToken] : [publicationToken, keywordToken];
  // Works in both directions, since either word may be the shorter one. The minimum of four
  // letters stops short terms from matching by prefix: "lau" does not match "laudo", while "labor"
  // matches "laboral".
  return shorter.length >= 4 && longer.startsWith(shorter);
}

/**
 * Worked out once at load time, so a scan does not split the same texts again for each alert. This
 * has to stay below both the feed table and STOPWORDS: the work runs immediately, and reading
 * either constant before its declaration would throw on import.
 */
const publicationTokens = new Map<string, readonly string[]>(
  BOE_FEED_PUBLICATIONS.map((p) => [p.boeId, Object.freeze(topicTokens([p.title, p.summary, p.legalImpact, ...p.topics].join(' ')))]),
);

/** A keyword fits when at least two thirds of its topic words (rounded up) occur in the publication. */
export function publicationFitsKeyword(publication: FeedPublication, keyword: string): boolean {
  // Repeated words count once, so "costas costas" asks for one word, not two.
  const wanted = [...new Set(topicTokens(keyword))];
  // Without this test a keyword made only of stop words would need 0 of 0 words and so fit every
  // publication.
  if (wanted.length === 0) return false;
  // Looked up by id, so a publication with an id from the table is judged by the table's words.
  // The fallback serves a publication from outside the table.
  const words = publicationTokens.get(publication.boeId) ?? topicTokens([publication.title, publication.summary, ...publication.topics].join(' '));
  // Counts the keyword's words that occur at least once; how often they occur in the publication
  // makes no difference.
  const found = wanted.filter((token) => words.some((word) => tokenMatches(token, word))).length;
  // One word needs 1, two need 2, three need 2 and four need 3. "labor law changes" therefore
  // still fits a publication that lacks one of its words.
  return found >= Math.ceil((wanted.length * 2) / 3);
}

/**
 * The active flag is used up in requireAlerts, so code that takes this type can assume that paused
 * alerts are already gone.
 */
type AlertInput = Pick<BoeAlert, 'id' | 'keyword'>;

const ALERTS_ERROR = 'Missing required field "alerts" (list of {id, keyword} with non-empty texts).';
/**
 * Characters of each keyword that go into the sweep prompt; the match sent back still shows the
 * whole keyword.
 */
const KEYWORD_LIMIT = 200;
/**
 * Alerts per sweep. The local feed scan has no such limit and goes through all active alerts.
 */
const ALERT_LIMIT = 50;

/**
 * One invalid entry rejects the whole list, paused entries included, while an empty list is valid.
 * An alert counts as active unless `active` is exactly false, so a missing flag means active. The
 * keyword is trimmed but the id is kept as posted, because match keys and the model's alertId are
 * compared with it character by character.
 */
function requireAlerts(body: JsonObject): AlertInput[] {
  const value = body.alerts;
  const valid =
    Array.isArray(value) &&
    value.every((alert) => isPlainObject(alert) && typeof alert.id === 'string' && alert.id.trim() !== '' && typeof alert.keyword === 'string' && alert.keyword.trim() !== '');
  if (!valid) throw badRequest(ALERTS_ERROR);
  // Only active alerts are scanned; a paused one that slipped in is skipped.
  return (value as JsonObject[]).filter((alert) => alert.active !== false).map((alert) => ({ id: alert.id as string, keyword: (alert.keyword as string).trim() }));
}

/**
 * The field must be present even when nothing is known yet, in which case the list is empty. The
 * form of each key is not checked: one that is not "alertId::boeId" simply excludes nothing.
 */
function requireKeyList(body: JsonObject): Set<string> {
  const value = body.existingMatchKeys;
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string')) {
    throw badRequest('Missing required field "existingMatchKeys" (list of texts).');
  }
  return new Set(value as string[]);
}

/**
 * Depends only on its two inputs, so the same alert and publication get the same id in each scan,
 * whether found by the feed or by the sweep.
 */
const matchId = (alertId: string, boeId: string) => `BOE-MATCH-${alertId}-${boeId}`;

/**
 * Compares each alert with the whole table. Results are grouped by alert in posted order, and a
 * publication that fits several alerts appears once for each of them.
 */
export function scanFeed(alerts: readonly AlertInput[], existingKeys: ReadonlySet<string>): BoeAlertMatch[] {
  const matches: BoeAlertMatch[] = [];
  for (const alert of alerts) {
    for (const publication of BOE_FEED_PUBLICATIONS) {
      // The key must be built exactly as the page builds it, alert id first and two colons
      // between. A known pair is skipped before the costlier word comparison, and the publication
      // can still match a different alert.
      if (existingKeys.has(`${alert.id}::${publication.boeId}`) || !publicationFitsKeyword(publication, alert.keyword)) continue;
      matches.push({
        id: matchId(alert.id, publication.boeId),
        alertRuleId: alert.id,
        boeId: publication.boeId,
        matchedKeyword: alert.keyword,
        title: publication.title,
        summary: publication.summary,
        legalImpact: publication.legalImpact,
        boeUrl: `${BOE_TEXT_URL}${publication.boeId}`,
        publishedDate: publication.publishedDate,
        section: publication.section,
      });
    }
  }
  return matches;
}

// ---- Live sweep ------------------------------------------------------------------------------

const BOE_ID_PATTERN = /^BOE-[A-Z]-\d{4}-\d{1,6}$/;
/**
 * Maximum lengths for the texts the model writes, applied in mapSweepMatches; without them a long
 * answer would pass into the reply at full size.
 */
const FIELD_LIMITS = { title: 400, summary: 1200, legalImpact: 1200, publishedDate: 40, section: 160 } as const;

/**
 * The answer's shape is described in words because this request uses web search and sets no JSON
 * schema. The field names in that text must stay the ones mapSweepMatches reads. Only the first 50
 * alerts in posted order are sent, which is the count the handler reports as swept.
 */
export function liveSweepPrompt(alerts: readonly AlertInput[]): GenerateRequest {
  return {
    systemInstruction: [
      `You monitor the Spanish official gazette (BOE, boe.es) for ${MATTER}.`,
      'Use web search to find recent BOE publications (laws, orders, resolutions, rulings) that fit each alert keyword in "alerts".',
      'Answer with one JSON object and nothing else: {"matches": [{"alertId": "<id of the alert>", "boeId": "BOE-A-YYYY-NNNNN", ' +
        '"title": "...", "summary": "...", "legalImpact": "<relevance to this matter>", "publishedDate": "YYYY-MM-DD", "section": "..."}]}. ' +
        'Report only publications you found with their real BOE identifier; answer {"matches": []} when none fits.',
      `${CASE_DATA_RULE} Never invent publications or identifiers.`,
    ].join('\n'),
    prompt: dataBlock({ alerts: alerts.slice(0, ALERT_LIMIT).map((a) => ({ id: a.id, keyword: a.keyword.slice(0, KEYWORD_LIMIT) })) }),
    grounding: true,
  };
}

/** The JSON object of a grounded answer, which may come fenced or wrapped in prose. */
function answerObject(answer: string): JsonObject {
  // An answer without a JSON object is reported as 502, since the provider and not the caller is
  // at fault. An object without matches gets through and yields an empty list.
  const found = findModelJson(answer);
  if (found) return found;
  throw new HttpError(502, 'The language-model provider returned an unreadable BOE sweep (not a JSON object).');
}

/** Keeps only entries for a posted alert with a well-formed BOE id; the link is built from the id, not taken from the model. */
export function mapSweepMatches(answer: JsonObject, alerts: readonly AlertInput[]): BoeAlertMatch[] {
  // Holds all active alerts of the request, not just the 50 sent. If two share an id, the later
  // one supplies the keyword.
  const byId = new Map(alerts.map((alert) => [alert.id, alert]));
  const seen = new Set<string>();
  const matches: BoeAlertMatch[] = [];
  for (const entry of Array.isArray(answer.matches) ? answer.matches : []) {
    if (!isPlainObject(entry)) continue;
    // The id must be repeated exactly by the model; an entry for an unknown alert is dropped
    // rather than assigned to a similar one.
    const alert = typeof entry.alertId === 'string' ? byId.get(entry.alertId) : undefined;
    // Normalised before both the pattern test and the duplicate key, so "boe-a-2026-12345" and
    // "BOE-A-2026-12345" count as the same publication.
    const boeId = typeof entry.boeId === 'string' ? entry.boeId.trim().toUpperCase() : '';
    if (!alert || !BOE_ID_PATTERN.test(boeId)) continue;
    const key = `${alert.id}::${boeId}`;
    // The first entry for a pair of alert and publication wins, and later ones are dropped even if
    // they hold fuller texts. The same publication may still appear under another alert.
    if (seen.has(key)) continue;
    seen.add(key);
    // A missing title is replaced by the BOE id, so a match has something to show; the other texts
    // may be empty. The keyword comes from the posted alert, not from the model.
    matches.push({
      id: matchId(alert.id, boeId),
      alertRuleId: alert.id,
      boeId,
      matchedKeyword: alert.keyword,
      title: clip(entry.title, FIELD_LIMITS.title) || boeId,
      summary: clip(entry.summary, FIELD_LIMITS.summary),
      legalImpact: clip(entry.legalImpact, FIELD_LIMITS.legalImpact),
      boeUrl: `${BOE_TEXT_URL}${boeId}`,
      publishedDate: clip(entry.publishedDate, FIELD_LIMITS.publishedDate),
      section: clip(entry.section, FIELD_LIMITS.section),
    });
  }
  return matches;
}

/**
 * The two routes share the alert check and the match format but differ in what they need: the feed
 * scan uses nothing from `options`, while the sweep needs provider settings and a model.
 */
export function registerIntelligenceRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  app.post(BOE_FEED_SCAN_PATH, async (request): Promise<BoeFeedScanReply> => {
    const body = bodyObject(request.body);
    const alerts = requireAlerts(body);
    // Only the feed scan takes known keys. The sweep does not ask for them, so it may return a
    // match the page already has.
    const existingKeys = requireKeyList(body);
    return {
      matches: scanFeed(alerts, existingKeys),
      scannedAtIso: new Date().toISOString(),
      source: 'LOCAL_BOE_FEED_TABLE',
      scannedPublications: BOE_FEED_PUBLICATIONS.length,
      model: 'local',
    };
  });

  app.post(BOE_LIVE_SWEEP_PATH, async (request): Promise<BoeLiveSweepReply> => {
    const body = bodyObject(request.body);
    const alerts = requireAlerts(body);
    // Read after the body check, so a bad request gets 400 even when no key is set, and before the
    // empty-list reply below, which needs the model name.
    const settings = readGeminiSettings(options.env);
    // Tells the page when a sweep was partial: 62 active alerts give 50 swept of 62. Paused alerts
    // are already filtered out and appear in neither number.
    const coverage: BoeSweepCoverage = { sweptAlertCount: Math.min(alerts.length, ALERT_LIMIT), activeAlertCount: alerts.length };
    // With nothing to search for, the model is neither created nor called. The reply keeps the
    // normal shape, with both counts at 0.
    if (alerts.length === 0) {
      return { matches: [], scannedAtIso: new Date().toISOString(), source: 'LIVE_WEB_SWEEP', sources: [], searchQueries: [], groundingUsed: false, model: settings.model, ...coverage };
    }
    // The full list goes in, and liveSweepPrompt makes the cut to ALERT_LIMIT.
    const result = await generateWithin(options.createModel(settings), liveSweepPrompt(alerts), options.upstreamTimeoutMs);
    // The answer passes through three checks in order: it must not be empty, it must contain a
    // JSON object, and its entries must fit the posted alerts. The first two end the request with
    // an error; the last only drops entries. groundingUsed reports what happened, not what was
    // asked: it is true only when the provider returned at least one source or search query.
    return {
      matches: mapSweepMatches(answerObject(requireAnswer(result)), alerts),
      scannedAtIso: new Date().toISOString(),
      source: 'LIVE_WEB_SWEEP',
      sources: result.sources,
      searchQueries: result.searchQueries,
      groundingUsed: result.sources.length > 0 || result.searchQueries.length > 0,
      model: result.model,
      ...coverage,
    };
  });
}
