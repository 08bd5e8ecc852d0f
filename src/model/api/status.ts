// GET /api/status: whether the server can reach a language-model provider, and whether its court vault
// started whole. It never carries the key.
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
  /** Court vault records the server's start set aside because their body files were damaged or missing. */
  vaultRecordsSetAside: number;
}
