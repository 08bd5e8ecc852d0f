// GET /api/status: whether the server can reach a language-model provider, and what its court vault
// holds but does not serve. It never carries the key.
export const STATUS_PATH = '/api/status';

export type AiProviderState = 'configured' | 'missing';

/** The setting an administrator has to set (or mend) before the AI endpoints can answer. */
export type AiSetting = 'GEMINI_API_KEY' | 'GEMINI_BASE_URL';

export interface StatusReply {
  aiProvider: AiProviderState;
  /** The model the AI endpoints would ask. */
  model: string;
  /** Present only when `aiProvider` is "missing". */
  missingSetting?: AiSetting;
  /** Court vault records the server holds but does not serve, because their body files are damaged or missing. */
  vaultRecordsSetAside: number;
  /** Each of them, as the vault's panel names it. */
  vaultSetAside: VaultSetAsideNotice[];
  /** Copies of a vault index kept aside that the server cannot read: while there is one, it removes no body file. */
  vaultUnreadableCopies: string[];
  /**
   * Present only when the vault holds more records than its limit (an index kept aside merged back):
   * it keeps them all and archives no new record until it holds fewer than the limit.
   */
  vaultOverLimit?: { records: number; limit: number };
}

/** A court vault record set aside: served again by itself once its body file is whole. */
export interface VaultSetAsideNotice {
  vaultId: string;
  documentTitle: string;
  /** Its file in the vault's bodies folder. */
  bodyFile: string;
  /** What is wrong with that file, e.g. "is missing". */
  reason: string;
  /** When the server first found it so. */
  sinceIso: string;
}
