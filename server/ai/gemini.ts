// The language-model provider behind a small interface, so that tests and the local fake can stand in.
import { ApiError, GoogleGenAI } from '@google/genai';
import { HttpError } from '../http/httpErrors';
import type { WebSource } from '../../src/model/types';
import type { Settings } from '../settings';

export const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash';
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 60_000;

export interface GeminiSettings {
  apiKey: string;
  model: string;
  baseUrl?: string;
}

export interface GenerateRequest {
  systemInstruction: string;
  prompt: string;
  /** Let the model run web searches (and report them). */
  grounding: boolean;
  /** Ask for a JSON answer of this shape (never combined with grounding). */
  jsonSchema?: Record<string, unknown>;
}

export interface GenerateResult {
  text: string;
  sources: WebSource[];
  searchQueries: string[];
  model: string;
}

export interface LanguageModel {
  generate(request: GenerateRequest, signal: AbortSignal): Promise<GenerateResult>;
}

export type LanguageModelFactory = (settings: GeminiSettings) => LanguageModel;

/** The provider answered with a failure, or could not be reached. */
export class UpstreamError extends Error {
  readonly upstreamStatus: number | undefined;

  constructor(message: string, upstreamStatus?: number) {
    super(message);
    this.name = 'UpstreamError';
    this.upstreamStatus = upstreamStatus;
  }
}

/** Provider settings from the environment, or 503 naming the missing one. */
export function readGeminiSettings(env: Settings): GeminiSettings {
  const apiKey = env.GEMINI_API_KEY?.trim() ?? '';
  if (apiKey === '') {
    throw new HttpError(503, 'The AI gateway is not configured: set GEMINI_API_KEY on the server.');
  }
  const model = env.GEMINI_MODEL?.trim() || DEFAULT_GEMINI_MODEL;
  const baseUrl = env.GEMINI_BASE_URL?.trim() || undefined;
  if (baseUrl !== undefined && !isHttpUrl(baseUrl)) {
    throw new HttpError(503, 'The AI gateway is misconfigured: GEMINI_BASE_URL must be an http(s) URL.');
  }
  return { apiKey, model, baseUrl };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Removes every occurrence of the secret from a text that may be shown or logged. */
export function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('[redacted]');
}

interface GroundingChunk {
  web?: { uri?: unknown; title?: unknown };
}

export function mapGrounding(metadata: unknown): { sources: WebSource[]; searchQueries: string[] } {
  const meta = (metadata ?? {}) as { groundingChunks?: unknown; webSearchQueries?: unknown };
  const sources: WebSource[] = [];
  const seen = new Set<string>();
  for (const chunk of Array.isArray(meta.groundingChunks) ? (meta.groundingChunks as GroundingChunk[]) : []) {
    const uri = typeof chunk?.web?.uri === 'string' ? chunk.web.uri.trim() : '';
    if (uri === '' || seen.has(uri)) continue;
    seen.add(uri);
    const title = typeof chunk.web?.title === 'string' && chunk.web.title.trim() !== '' ? chunk.web.title.trim() : uri;
    sources.push({ title, uri });
  }
  const searchQueries = Array.isArray(meta.webSearchQueries)
    ? meta.webSearchQueries.filter((query): query is string => typeof query === 'string' && query.trim() !== '')
    : [];
  return { sources, searchQueries };
}

/** The SDK puts the provider's JSON error body in the message; keep only its human text. */
function upstreamMessage(message: string): string {
  try {
    const parsed = JSON.parse(message) as { error?: { message?: unknown } };
    if (typeof parsed.error?.message === 'string' && parsed.error.message.trim() !== '') return parsed.error.message.trim();
  } catch {
    // not JSON: the message is already plain text
  }
  return message;
}

/** The real provider, through Google's SDK; `baseUrl` points it at a local fake in tests. */
export const createGeminiModel: LanguageModelFactory = (settings) => {
  const ai = new GoogleGenAI({
    apiKey: settings.apiKey,
    httpOptions: settings.baseUrl ? { baseUrl: settings.baseUrl } : undefined,
  });
  return {
    async generate(request, signal) {
      let response;
      try {
        response = await ai.models.generateContent({
          model: settings.model,
          contents: [{ role: 'user', parts: [{ text: request.prompt }] }],
          config: {
            systemInstruction: request.systemInstruction,
            abortSignal: signal,
            ...(request.grounding ? { tools: [{ googleSearch: {} }] } : {}),
            ...(request.jsonSchema && !request.grounding
              ? { responseMimeType: 'application/json', responseJsonSchema: request.jsonSchema }
              : {}),
          },
        });
      } catch (error) {
        if (signal.aborted) throw error;
        if (error instanceof ApiError) {
          throw new UpstreamError(redact(upstreamMessage(error.message), settings.apiKey).slice(0, 300), error.status);
        }
        throw new UpstreamError('The language-model provider could not be reached.');
      }
      const { sources, searchQueries } = mapGrounding(response.candidates?.[0]?.groundingMetadata);
      return {
        text: response.text ?? '',
        sources,
        searchQueries,
        model: response.modelVersion || settings.model,
      };
    },
  };
};

function describeDuration(ms: number): string {
  return ms >= 1000 && ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** Runs one generation; upstream failures become 502 and a slow provider 504. */
export async function generateWithin(
  model: LanguageModel,
  request: GenerateRequest,
  timeoutMs: number,
): Promise<GenerateResult> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpError(504, `The language-model provider did not answer within ${describeDuration(timeoutMs)}.`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([model.generate(request, controller.signal), timeout]);
  } catch (error) {
    if (error instanceof UpstreamError) {
      const status = error.upstreamStatus ? ` (upstream status ${error.upstreamStatus})` : '';
      throw new HttpError(502, `The language-model provider failed${status}: ${error.message}`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
