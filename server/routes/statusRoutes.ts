// Tells the page, before it asks anything, whether the AI endpoints can answer.
import type { FastifyInstance } from 'fastify';
import { STATUS_PATH, type StatusReply } from '../../src/model/api/status';
import type { VaultStore } from '../vault/vaultStore';
import { overLimit } from './courtVaultChanges';
import { DEFAULT_GEMINI_MODEL, readGeminiSettings } from '../ai/gemini';
import type { Settings } from '../settings';
import { HttpError } from '../http/httpErrors';

/**
 * Divides the reply between the two helpers below: providerStatus must supply everything except
 * these fields, and vaultStatus supplies these.
 */
type VaultFields = 'vaultRecordsSetAside' | 'vaultSetAside' | 'vaultUnreadableCopies' | 'vaultOverLimit';

/**
 * Uses readGeminiSettings as a probe: its result is dropped, and only whether it throws decides
 * between configured and missing.
 */
function providerStatus(env: Settings): Omit<StatusReply, VaultFields> {
  const model = env.GEMINI_MODEL?.trim() || DEFAULT_GEMINI_MODEL;
  try {
    readGeminiSettings(env);
    return { aiProvider: 'configured', model };
  } catch (error) {
    // Only an HttpError is read as a settings problem; anything else is rethrown, so an unexpected
    // failure is not reported as a missing setting.
    if (!(error instanceof HttpError)) throw error;
    // The key is tested first, so when both key and base URL are unusable the reply names
    // GEMINI_API_KEY.
    const missingSetting = (env.GEMINI_API_KEY?.trim() ?? '') === '' ? 'GEMINI_API_KEY' : 'GEMINI_BASE_URL';
    return { aiProvider: 'missing', model, missingSetting };
  }
}

/** What the vault holds but does not serve, and the kept copies that keep its body files; nothing before it is open. */
function vaultStatus(store: VaultStore | null): Pick<StatusReply, VaultFields> {
  const setAside = store?.setAside ?? [];
  // A null store yields zero and empty lists. When there is no overrun to report, vaultOverLimit
  // is left out of the reply altogether instead of being sent as null.
  const over = store === null ? null : overLimit(store.current());
  return {
    vaultRecordsSetAside: setAside.length,
    vaultSetAside: setAside.map(({ vaultId, documentTitle, bodyFile, reason, sinceIso }) => ({ vaultId, documentTitle, bodyFile, reason, sinceIso })),
    vaultUnreadableCopies: [...(store?.unreadableCopies ?? [])],
    ...(over === null ? {} : { vaultOverLimit: over }),
  };
}

/**
 * The store comes through a function called on each request, because it can still be null when the
 * route is registered.
 */
export function registerStatusRoutes(app: FastifyInstance, options: { env: Settings; vaultStore: () => VaultStore | null }): void {
  app.get(STATUS_PATH, async (_request, reply): Promise<StatusReply> => {
    reply.header('Cache-Control', 'no-store');
    return { ...providerStatus(options.env), ...vaultStatus(options.vaultStore()) };
  });
}
