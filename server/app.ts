// The same-origin backend stand-in: the built page, its security headers and the JSON endpoints.
import { existsSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { registerAiRoutes } from './routes/aiRoutes';
import { registerCourtVaultRoutes } from './routes/courtVaultRoutes';
import { registerDefenseRoutes } from './routes/defenseRoutes';
import { registerDraftingRoutes } from './routes/draftingRoutes';
import { registerIntelligenceRoutes } from './routes/intelligenceRoutes';
import { registerLegalHubRoutes } from './routes/legalHubRoutes';
import { registerRightsRoutes } from './routes/rightsRoutes';
import { registerStatusRoutes } from './routes/statusRoutes';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, createGeminiModel, redact, type LanguageModelFactory } from './ai/gemini';
import type { Settings } from './settings';
import { BODY_LIMIT_BYTES, HttpError, TOO_DEEP_MESSAGE, nestsDeeperThan } from './http/httpErrors';
import { formatBytes } from '../src/model/byteSizes';
import { BROTLI_DYNAMIC_QUALITY } from './http/replyCache';
import { allowedHostNames, checkSameOrigin } from './http/sameOrigin';
import { VaultRefusal } from './vault/vaultFaults';
import type { VaultStore } from './vault/vaultStore';
import type { ApiErrorReply } from '../src/model/api/errors';

/** How long a client may take to send a whole request before it is answered 408 and disconnected. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** How long requests that had fully arrived may still take to be answered once the server stops. */
const STOP_GRACE_MS = 5_000;

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; object-src 'none'; frame-ancestors 'none'; base-uri 'self'";

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

// Vite writes content-hashed file names under /assets/, so they never change and may be cached for good.
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

export interface BuildServerOptions {
  /** Folder of the built page; defaults to `dist` at the repository root. */
  distDir?: string;
  /** Settings (GEMINI_API_KEY, GEMINI_MODEL, GEMINI_BASE_URL); defaults to the process environment. */
  env?: Settings;
  /** Fastify logger setting; off unless asked for. */
  logger?: FastifyServerOptions['logger'];
  /** How long an upstream call may take before the endpoint answers 504. */
  upstreamTimeoutMs?: number;
  /** Replaces the real provider (tests). */
  createModel?: LanguageModelFactory;
  /** Data file of the court vault; absent or null keeps the vault in memory only (tests). */
  vaultFile?: string | null;
  /** Largest size the vault's data file may grow to; a write past it is refused. */
  vaultBudgetBytes?: number;
  /** How long a body no index of the vault names any more stays on disk (tests shorten it). */
  vaultBodyGraceMs?: number;
  /** Time allowed to receive a whole request, body included. */
  requestTimeoutMs?: number;
  /** Aborted when the process is asked to stop, the start included: the vault's start ends after the write under way. */
  stopSignal?: AbortSignal;
  /** How long a search's body may pause before it is answered 408 (tests lengthen it). */
  searchBodyStallMs?: number;
  /** How long a search may take, waiting and ranked, before it is stopped (tests lengthen it). */
  searchTimeLimitMs?: number;
}

const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
} as const;

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: ApiErrorReply = { error: message };
  return reply.code(status).headers(SECURITY_HEADERS).type('application/json; charset=utf-8').send(body);
}

/**
 * Failures Node detects before any route runs (a request that takes too long, a header block or URL over
 * Node's size limit, bytes that are not HTTP): answered on the socket in the same shape, then closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive; the connection was closed.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request URL or headers are larger than the server accepts.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify({ error: message } satisfies ApiErrorReply);
  if (socket.writable) {
    const headers = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      `Content-Security-Policy: ${CONTENT_SECURITY_POLICY}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
    ];
    socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroySoon();
}

/** Errors the router raises before a route is chosen (a malformed percent-escape, an over-long id). */
function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    sendError(reply, 414, 'The request URL has a path segment that is too long.');
  } else if (error.code === 'FST_ERR_BAD_URL') {
    sendError(reply, 400, 'The request URL is not valid (a percent-escape is malformed).');
  } else {
    sendError(reply, 500, 'Internal error while choosing the route of the request.');
  }
}

/**
 * When the server stops: no new connections; idle ones, and those whose request has not fully arrived
 * (a stalled body, headers without their end, nothing at all), are closed at once; the others may
 * finish their answer for a few seconds, then they are closed too. Node stops its own request
 * timeouts once the server closes, so without this one stalled client would hold the stop for ever.
 */
function closeConnectionsOnStop(app: FastifyInstance): void {
  const sockets = new Set<Socket>();
  const latest = new Map<Socket, { request: IncomingMessage; response: ServerResponse }>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      latest.delete(socket);
    });
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => latest.set(request.socket, { request, response }));
  const answering = (socket: Socket) => {
    const open = latest.get(socket);
    return open !== undefined && open.request.complete && !open.response.writableFinished;
  };
  app.addHook('preClose', async () => {
    if (!app.server.listening) return;
    app.server.close();
    const until = Date.now() + STOP_GRACE_MS;
    for (;;) {
      for (const socket of sockets) if (!answering(socket)) socket.destroy();
      if (sockets.size === 0 || Date.now() >= until) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const socket of sockets) socket.destroy();
  });
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function wantsHtml(accept: string | undefined): boolean {
  return (accept ?? '').toLowerCase().includes('text/html');
}

function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/');
}

export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const env = options.env ?? process.env;
  const secret = env.GEMINI_API_KEY?.trim() ?? '';
  const hasPage = existsSync(path.join(distDir, 'index.html'));

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // The log holds failures and start-up, not a line per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout,
    http: {
      // A request without Host is answered by the same-origin check, in the JSON shape.
      requireHostHeader: false,
      requestTimeout,
      headersTimeout: requestTimeout,
      // Node checks for late requests on this interval; its default of 30 s would double a short timeout.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // The vault is opened before the server listens and may take long on a slow disk (a carry-over of
    // the one-file form writes every body): a start timer would cut it short and leave a write half done.
    pluginTimeout: 0,
  });

  closeConnectionsOnStop(app);

  // Page, assets and JSON replies alike, packed per reply: brotli at a level meant for dynamic content.
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_DYNAMIC_QUALITY } },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  // Before anything else: a request from a foreign name or origin learns nothing and changes nothing.
  const allowedHosts = allowedHostNames(env);
  app.addHook('onRequest', async (request) => checkSameOrigin(request, allowedHosts));

  // Content type is checked before any byte of the body is read, so it wins over size and syntax.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && !request.is404 && mediaType(request.headers['content-type']) !== 'application/json') {
      throw new HttpError(415, 'Unsupported content type: send the request body as Content-Type: application/json.');
    }
  });

  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES }, (request, body, done) => {
    if (nestsDeeperThan(body as string)) done(new HttpError(400, TOO_DEEP_MESSAGE), undefined);
    else parseJson(request, body as string, done);
  });
  // Bodies of unknown routes are read and dropped so that they get their 404.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES }, (_request, _body, done) => done(null, undefined));

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    let status: number;
    let message: string;
    // A refusal the server means, whatever its status, is no fault of the server's.
    let meant = true;
    // The vault's refusals carry their status and headers as the edge's own do.
    if (error instanceof HttpError || error instanceof VaultRefusal) {
      status = error.statusCode;
      message = error.message;
      reply.headers(error.headers);
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      status = 413;
      message = `Request body is larger than the ${formatBytes(request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES)} limit.`;
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.statusCode === 415) {
      status = 415;
      message = 'Unsupported content type: send the request body as Content-Type: application/json.';
    } else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      status = 400;
      message = 'Request body must be a JSON object.';
    } else if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP_')) {
      status = 400;
      message = 'Request body is not valid JSON.';
    } else if (error.statusCode === 403) {
      status = 403;
      message = 'Forbidden';
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = `Bad request: ${redact(error.message, secret)}`;
    } else {
      status = 500;
      message = `Internal error while handling ${request.method} ${request.routeOptions.url ?? 'the request'}.`;
      meant = false;
    }
    // Route, status and reason only: bodies and settings never reach the log (a refusal's reason is the
    // reply's own text). A fault is an error; a refusal is a warning when the server cannot serve (busy,
    // not configured, full), else a debug line, the client's own doing.
    const route = `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0].slice(0, 200)}`;
    const line = { route, status, errorName: error.name, reason: meant ? message : redact(error.message, secret) };
    if (!meant) request.log.error(line, 'request failed');
    else if (status >= 500) request.log.warn(line, 'request refused');
    else request.log.debug(line, 'request refused');
    return sendError(reply, status, message);
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // A single-page app: deep links load the page, which picks its own view.
    if (hasPage && isRead && !isApiPath(urlPath) && wantsHtml(request.headers.accept)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, `Not found: ${request.method} ${urlPath.slice(0, 200)}`);
  });

  if (existsSync(distDir)) {
    app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(reply, filePath) {
        const relative = path.relative(distDir, filePath).split(path.sep).join('/');
        reply.header('Cache-Control', relative.startsWith('assets/') ? IMMUTABLE_CACHE : 'no-cache');
      },
    });
  }

  const routeOptions = {
    env,
    createModel: options.createModel ?? createGeminiModel,
    upstreamTimeoutMs: options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
  };
  registerAiRoutes(app, { ...routeOptions, searchBodyStallMs: options.searchBodyStallMs, searchTimeLimitMs: options.searchTimeLimitMs });
  registerDefenseRoutes(app, routeOptions);
  registerDraftingRoutes(app, routeOptions);
  registerLegalHubRoutes(app, routeOptions);
  let vaultStore: VaultStore | null = null;
  registerCourtVaultRoutes(app, {
    vaultFile: options.vaultFile ?? null,
    budgetBytes: options.vaultBudgetBytes,
    bodyGraceMs: options.vaultBodyGraceMs,
    onOpened: (store) => (vaultStore = store),
    stopSignal: options.stopSignal,
  });
  registerIntelligenceRoutes(app, routeOptions);
  registerRightsRoutes(app, routeOptions);
  registerStatusRoutes(app, { ...routeOptions, vaultStore: () => vaultStore });

  return app;
}
