import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';
import { accountRoutes } from './routes/account.js';
import { configRoutes } from './routes/config.js';
import { SYNC_PREFIX, syncRoutes } from './routes/sync.js';
import { testOutboxRoutes } from './routes/test-outbox.js';
import { transferRoutes } from './routes/transfer.js';
import type { MailMessage } from './mailer.js';

/** Answers must come well inside the clients' 15-second time-out. */
export const REQUEST_TIMEOUT_MS = 10_000;

type Style = 'account' | 'sync' | 'transfer';

// Each family of routes names its refusals its own way: the account routes in
// `error`, the sync routes in `code`, the mailbox by status alone.
function styleOf(url: string): Style {
  const path = url.split('?')[0] ?? '';
  if (path === SYNC_PREFIX || path.startsWith(`${SYNC_PREFIX}/`)) return 'sync';
  if (path.startsWith('/transfer/')) return 'transfer';
  return 'account';
}

function refusal(style: Style, words: { error: string; code: string }): Record<string, string> {
  switch (style) {
    case 'account':
      return { error: words.error };
    case 'sync':
      return { code: words.code };
    case 'transfer':
      return {};
  }
}

const ROUTES: readonly (readonly [RegExp, readonly string[]])[] = [
  [/^\/auth\/(start|verify|logout)$/, ['POST']],
  [/^\/account$/, ['GET']],
  [/^\/account\/(devices\/release|delete)$/, ['POST']],
  [/^\/account\/sync$/, ['GET', 'PUT', 'DELETE']],
  [/^\/account\/sync\/confirmations\/[^/]+$/, ['GET', 'PUT', 'DELETE']],
  [/^\/account\/sync\/confirmations\/[^/]+\/claim$/, ['POST']],
  [/^\/transfer\/[^/]+$/, ['GET', 'PUT', 'DELETE']],
  [/^\/transfer\/[^/]+\/claim$/, ['POST']],
  [/^\/config\/(flags|version-floor)\.json$/, ['GET']],
];

function routeTemplate(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unknown';
}

export function buildApp(
  context: ServiceContext,
  tls: { cert: string; key: string },
  readOutbox: (() => Promise<MailMessage[]>) | null,
): FastifyInstance {
  const { settings } = context;
  const app = Fastify({
    https: { cert: tls.cert, key: tls.key, minVersion: 'TLSv1.2' },
    // Bodies over the cap are refused from their length before any parsing.
    bodyLimit: settings.bodyLimitBytes,
    logger: false,
    trustProxy: settings.trustProxy,
    requestTimeout: REQUEST_TIMEOUT_MS,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
  });
  const started = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request) => {
    started.set(request, performance.now());
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('strict-transport-security', 'max-age=31536000');
    return payload;
  });
  // Route templates, statuses and durations only: never a path with a slot, a header or a body.
  app.addHook('onResponse', async (request, reply) => {
    const begun = started.get(request);
    context.log('request', {
      method: request.method,
      route: routeTemplate(request),
      status: reply.statusCode,
      ms: begun === undefined ? null : Math.round(performance.now() - begun),
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const style = styleOf(request.url);
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(refusal(style, { error: 'too large', code: 'too_large' }));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(style, { error: 'invalid request', code: 'invalid' }));
    }
    context.log('request.failed', { route: routeTemplate(request), status: 500 });
    return reply.code(500).send(refusal(style, { error: 'server', code: 'server' }));
  });

  app.setNotFoundHandler((request, reply) => {
    const style = styleOf(request.url);
    const path = request.url.split('?')[0] ?? '';
    const known = ROUTES.find(([pattern]) => pattern.test(path));
    if (known) {
      return reply
        .code(405)
        .header('allow', known[1].join(', '))
        .send(refusal(style, { error: 'method not allowed', code: 'method_not_allowed' }));
    }
    return reply.code(404).send(refusal(style, { error: 'not found', code: 'not_found' }));
  });

  accountRoutes(app, context);
  syncRoutes(app, context);
  transferRoutes(app, context);
  configRoutes(app, context);
  if (settings.testOutbox && readOutbox) testOutboxRoutes(app, context, readOutbox);
  return app;
}
