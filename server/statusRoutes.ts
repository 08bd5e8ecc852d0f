// Tells the page, before it asks anything, whether the AI endpoints can answer.
import type { FastifyInstance } from 'fastify';
import { STATUS_PATH, type StatusReply } from '../src/model/api/status';
import { DEFAULT_GEMINI_MODEL, readGeminiSettings, type Settings } from './gemini';
import { HttpError } from './httpErrors';

function providerStatus(env: Settings): Omit<StatusReply, 'vaultRecordsSetAside'> {
  // A blank GEMINI_MODEL trims to an empty string, which || (unlike ??) also replaces with the
  // default.
  const model = env.GEMINI_MODEL?.trim() || DEFAULT_GEMINI_MODEL;
  try {
    readGeminiSettings(env);
    return { aiProvider: 'configured', model };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // Only a blank or absent key is reported as the key; with one present, any HttpError from
    // reading the settings is put down to the base URL.
    const missingSetting = (env.GEMINI_API_KEY?.trim() ?? '') === '' ? 'GEMINI_API_KEY' : 'GEMINI_BASE_URL';
    return { aiProvider: 'missing', model, missingSetting };
  }
}

export function registerStatusRoutes(app: FastifyInstance, options: { env: Settings; vaultRecordsSetAside: () => number }): void {
  app.get(STATUS_PATH, async (_request, reply): Promise<StatusReply> => {
    reply.header('Cache-Control', 'no-store');
    // Settings and count are read afresh on each request, and no-store keeps caches from replaying
    // an old answer.
    return { ...providerStatus(options.env), vaultRecordsSetAside: options.vaultRecordsSetAside() };
  });
}
