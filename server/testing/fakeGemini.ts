// A local stand-in for the provider's generateContent REST call, for tests and browser runs only.
// Answers are deterministic; it can be told to fail or stall, and it records what it received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPlainObject } from '../../src/model/plainObject';

export interface FakeBehaviour {
  /** Answer with this HTTP status and a provider-style error body. */
  status?: number;
  /** Error message of a failure (defaults to "Fake provider failure <status>"). */
  message?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Only requests whose prompt contains this text get the behaviour. */
  match?: string;
}

export interface FakeRequestRecord {
  method: string;
  path: string;
  model: string;
  apiKeyHeader: string | undefined;
  body: unknown;
  /** The system instruction and every text part, joined. */
  promptText: string;
  grounded: boolean;
}

export interface FakeGemini {
  url: string;
  requests: FakeRequestRecord[];
  setBehaviour(behaviour: FakeBehaviour | null): void;
  close(): Promise<void>;
}

// Markers a browser test can type into any text that reaches the prompt.
const STALL_MARKER = '[fake:stall]';
const FAIL_MARKER = /\[fake:fail:(\d{3})\]/;
const MARKER_STALL_MS = 5000;

export const FAKE_SOURCES = [
  { uri: 'https://example.org/fake-source/stc-2-2025', title: 'Fake source: STC 2/2025' },
  { uri: 'https://example.org/fake-source/lec-551', title: 'Fake source: Art. 551 LEC' },
] as const;

type Json = Record<string, unknown>;

function asObject(value: unknown): Json {
  return isPlainObject(value) ? value : {};
}

function textsOf(content: unknown): string[] {
  const parts = asObject(content).parts;
  return Array.isArray(parts) ? parts.map((part) => asObject(part).text).filter((text): text is string => typeof text === 'string') : [];
}

/** A value of the requested JSON Schema shape, named after its fields so tests can see the mapping. */
export function fakeValueForSchema(schema: unknown, name: string): unknown {
  const node = asObject(schema);
  if (Array.isArray(node.enum) && node.enum.length > 0) return node.enum[0];
  switch (node.type) {
    case 'object': {
      const result: Json = {};
      for (const [key, child] of Object.entries(asObject(node.properties))) result[key] = fakeValueForSchema(child, key);
      return result;
    }
    case 'array':
      return [1, 2].map((n) => fakeValueForSchema(node.items, `${name} ${n}`));
    case 'number':
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    default:
      return `Fake ${name}`;
  }
}

/** The question the server put into the prompt's data block, for an answer that echoes it. */
function questionOf(userText: string): string {
  try {
    const data = asObject(JSON.parse(userText));
    for (const key of ['question', 'query']) if (typeof data[key] === 'string') return data[key] as string;
  } catch {
    // not a data block: echo the start of the text
  }
  return userText.slice(0, 200);
}

function answerFor(body: Json, grounded: boolean): Json {
  const config = asObject(body.generationConfig);
  const userText = (Array.isArray(body.contents) ? body.contents : []).flatMap(textsOf).join('\n');
  const text =
    config.responseMimeType === 'application/json' && config.responseJsonSchema
      ? JSON.stringify(fakeValueForSchema(config.responseJsonSchema, 'answer'))
      : `Fake ${grounded ? 'grounded' : 'ungrounded'} answer to: ${questionOf(userText)}`;
  const candidate: Json = { content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' };
  if (grounded) {
    candidate.groundingMetadata = {
      groundingChunks: FAKE_SOURCES.map((web) => ({ web: { ...web } })),
      webSearchQueries: [`fake search: ${questionOf(userText).slice(0, 60)}`],
    };
  }
  return { candidates: [candidate], modelVersion: 'fake-gemini-1' };
}

export async function startFakeGemini(options: { host?: string; port?: number } = {}): Promise<FakeGemini> {
  const requests: FakeRequestRecord[] = [];
  let behaviour: FakeBehaviour | null = null;

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const send = (status: number, payload: unknown) => {
        if (response.destroyed) return;
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(payload));
      };
      const urlPath = (request.url ?? '').split('?')[0];
      const route = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(urlPath);
      if (request.method !== 'POST' || !route) {
        send(404, { error: { code: 404, message: `Fake provider: no route ${request.method} ${urlPath}`, status: 'NOT_FOUND' } });
        return;
      }
      let body: Json;
      try {
        body = asObject(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        send(400, { error: { code: 400, message: 'Fake provider: body is not JSON', status: 'INVALID_ARGUMENT' } });
        return;
      }
      const tools = Array.isArray(body.tools) ? body.tools : [];
      const grounded = tools.some((tool) => 'googleSearch' in asObject(tool));
      const promptText = [...textsOf(body.systemInstruction), ...(Array.isArray(body.contents) ? body.contents : []).flatMap(textsOf)].join('\n');
      requests.push({
        method: request.method,
        path: urlPath,
        model: decodeURIComponent(route[1]),
        apiKeyHeader: request.headers['x-goog-api-key'] as string | undefined,
        body,
        promptText,
        grounded,
      });

      const active = behaviour && (!behaviour.match || promptText.includes(behaviour.match)) ? behaviour : {};
      const failMatch = FAIL_MARKER.exec(promptText);
      const status = active.status ?? (failMatch ? Number(failMatch[1]) : undefined);
      const delayMs = active.delayMs ?? (promptText.includes(STALL_MARKER) ? MARKER_STALL_MS : 0);
      const reply = () =>
        status !== undefined && status >= 400
          ? send(status, { error: { code: status, message: active.message ?? `Fake provider failure ${status}`, status: 'FAKE_FAILURE' } })
          : send(200, answerFor(body, grounded));
      if (delayMs > 0) {
        const timer = setTimeout(reply, delayMs);
        response.on('close', () => clearTimeout(timer));
      } else {
        reply();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://${address.address}:${address.port}`,
    requests,
    setBehaviour(next) {
      behaviour = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
