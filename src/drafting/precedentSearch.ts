// The live precedent search request; the tab owns the state it feeds.
import { PRECEDENT_LIBRARY_PATH, type PrecedentSearchRequest } from '../model/api/drafting';
import { postJson } from '../model/api/backendRequest';
import {
  PRECEDENT_SEARCH_FALLBACK_ERROR,
  precedentSearchStatusError,
  type PrecedentSearchResult,
} from '../model/precedents';

export type PrecedentSearchOutcome = { ok: true; result: PrecedentSearchResult } | { ok: false; error: string };

export async function requestPrecedentSearch(body: PrecedentSearchRequest): Promise<PrecedentSearchOutcome> {
  const reply = await postJson<PrecedentSearchResult>(PRECEDENT_LIBRARY_PATH, body, {
    statusText: precedentSearchStatusError,
    networkText: PRECEDENT_SEARCH_FALLBACK_ERROR,
  });
  if (!reply.ok) return { ok: false, error: reply.error || PRECEDENT_SEARCH_FALLBACK_ERROR };
  // A reply that is JSON but no object (null, a list) cannot be shown as a result.
  if (typeof reply.data !== 'object' || reply.data === null || Array.isArray(reply.data)) {
    return { ok: false, error: PRECEDENT_SEARCH_FALLBACK_ERROR };
  }
  return { ok: true, result: reply.data };
}
