// Reading a language model's answer: the only place that turns its text into reply fields.
import type { GenerateResult } from './gemini';
import { HttpError, type JsonObject } from '../http/httpErrors';
import { isPlainObject } from '../../src/model/plainObject';

/** Longest text taken from a model answer field unless a field says otherwise. */
export const MODEL_TEXT_LIMIT = 4000;

/** The value when it is text, else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value as trimmed text of at most `limit` characters, else empty. */
export function clip(value: unknown, limit = MODEL_TEXT_LIMIT): string {
  return text(value).trim().slice(0, limit);
}

/** The answer's text, or 502 when the provider returned none. */
export function requireAnswer(result: GenerateResult): string {
  const answer = result.text.trim();
  if (answer === '') throw new HttpError(502, 'The language-model provider returned an empty answer.');
  return answer;
}

/** The model's JSON answer as an object; fences are tolerated because some models add them anyway. */
export function parseModelJson(answer: string, what: string): JsonObject {
  const unfenced = answer.trim().replace(/^```(?:json)?\s*/i, '').replace(/\s*```$/, '');
  try {
    const parsed: unknown = JSON.parse(unfenced);
    if (isPlainObject(parsed)) return parsed;
  } catch {
    // reported below
  }
  throw new HttpError(502, `The language-model provider returned an unreadable ${what} (not a JSON object).`);
}

/**
 * The JSON object in a web-grounded answer, which may come fenced or wrapped in prose (the provider cannot
 * combine web search with a JSON schema); null when it holds none.
 */
export function findModelJson(answer: string): JsonObject | null {
  const unfenced = answer.trim().replace(/^```(?:json)?\s*/i, '').replace(/\s*```$/, '');
  const candidates = [unfenced];
  const start = unfenced.indexOf('{');
  const end = unfenced.lastIndexOf('}');
  if (start >= 0 && end > start) candidates.push(unfenced.slice(start, end + 1));
  for (const candidate of candidates) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (isPlainObject(parsed)) return parsed;
    } catch {
      // try the next reading
    }
  }
  return null;
}
