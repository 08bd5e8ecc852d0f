// The same-origin backend stand-in: the built page, its security headers and the JSON endpoints.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAiRoutes } from './aiRoutes';
import { registerCourtVaultRoutes } from './courtVaultRoutes';
import { registerDefenseRoutes } from './defenseRoutes';
import { registerDraftingRoutes } from './draftingRoutes';
import { registerIntelligenceRoutes } from './intelligenceRoutes';
import { registerLegalHubRoutes } from './legalHubRoutes';
import { registerRightsRoutes } from './rightsRoutes';
import { registerStatusRoutes } from './statusRoutes';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, createGeminiModel, redact, type LanguageModelFactory, type Settings } from './gemini';
import { HttpError } from './httpErrors';

export const BODY_LIMIT_BYTES = 1024 * 1024;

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

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT_BYTES });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  // Content type is checked before any byte of the body is read, so it wins over size and syntax.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && !request.is404 && mediaType(request.headers['content-type']) !== 'application/json') {
      throw new HttpError(415, 'Unsupported content type: send the request body as Content-Type: application/json.');
    }
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    app.getDefaultJsonParser('error', 'error'),
  );
  // Bodies of unknown routes are read and dropped so that they get their 404.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES }, (_request, _body, done) => done(null, undefined));

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    let status: number;
    let message: string;
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = error.message;
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      status = 413;
      message = 'Request body is larger than the 1 MiB limit.';
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.statusCode === 415) {
      status = 415;
      message = 'Unsupported content type: send the request body as Content-Type: application/json.';
    } else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      status = 400;
      message = 'Request body must be a JSON object.';
    } else if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP_')) {
      status = 400;
      message = 'Request body is not valid JSON.';
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = `Bad request: ${redact(error.message, secret)}`;
    } else {
      status = 500;
      message = `Internal error while handling ${request.method} ${request.routeOptions.url ?? 'the request'}.`;
    }
    if (status >= 500) {
      request.log.error({ status, errorName: error.name, reason: redact(error.message, secret) }, 'request failed');
    }
    return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // A single-page app: deep links load the page, which picks its own view.
    if (hasPage && isRead && !isApiPath(urlPath) && wantsHtml(request.headers.accept)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ error: `Not found: ${request.method} ${urlPath.slice(0, 200)}` });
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
  registerAiRoutes(app, routeOptions);
  registerDefenseRoutes(app, routeOptions);
  registerDraftingRoutes(app, routeOptions);
  registerLegalHubRoutes(app, routeOptions);
  registerCourtVaultRoutes(app, routeOptions);
  registerIntelligenceRoutes(app, routeOptions);
  registerRightsRoutes(app, routeOptions);
  registerStatusRoutes(app, routeOptions);

  return app;
}
