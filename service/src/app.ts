import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import type { Socket } from 'node:net';
import { NO_LOG, type ServiceContext } from './context.js';
import {
  COMMON_HEADERS,
  INVALID,
  METHOD_NOT_ALLOWED,
  NOT_FOUND,
  SERVER,
  TOO_LARGE,
  rawRefusal,
  refusal,
  styleOf,
  type Words,
} from './refusals.js';
import { accountRoutes } from './routes/account.js';
import { configRoutes } from './routes/config.js';
import { syncRoutes } from './routes/sync.js';
import { testOutboxRoutes } from './routes/test-outbox.js';
import { transferRoutes } from './routes/transfer.js';
import type { MailMessage } from './mailer.js';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

function routeTemplate(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unknown';
}

/** The class of an error as a fixed word (a code or a constructor name), never its message. */
export function errorClass(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(code)) return code;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(name) ? name : 'Error';
}

/** Route templates to the methods they answer, gathered as the routes are made, HEAD included where it is. */
class MethodTable {
  private readonly routes = new Map<string, { pattern: RegExp; methods: Set<string> }>();

  add(url: string, methods: readonly string[]): void {
    let route = this.routes.get(url);
    if (!route) {
      const source = url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+');
      route = { pattern: new RegExp(`^${source}$`), methods: new Set() };
      this.routes.set(url, route);
    }
    for (const method of methods) route.methods.add(method);
  }

  allowed(path: string): readonly string[] | null {
    for (const route of this.routes.values()) if (route.pattern.test(path)) return [...route.methods];
    return null;
  }
}

function refuse(reply: FastifyReply, status: number, request: FastifyRequest, words: Words): FastifyReply {
  return reply.code(status).headers(COMMON_HEADERS).send(refusal(styleOf(request.url), words));
}

/**
 * The routes for the given https server. The server is made, and listening, before
 * the app (so a port in use is found before anything is written): it is handed the
 * returned request handler once the app is ready.
 */
export function buildApp(
  context: ServiceContext,
  server: Server,
  readOutbox: (() => Promise<MailMessage[]>) | null,
): { app: FastifyInstance; handler: Handler } {
  const { settings } = context;
  let handler: Handler | undefined;
  const app = Fastify({
    serverFactory: (made) => {
      handler = made;
      return server;
    },
    // Bodies over the cap are refused from their length before any parsing.
    bodyLimit: settings.bodyLimitBytes,
    logger: false,
    trustProxy: settings.trustProxy,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A path that cannot be decoded, or a slot far too long: refused in the service's own shape.
    frameworkErrors: (_error, request, reply) => refuse(reply, 400, request, INVALID),
    // Bytes the HTTP layer cannot read as a request: the path is unknown, so the account words.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      if (socket.writable) socket.write(rawRefusal(status, 'account', INVALID));
      socket.destroy();
    },
  });
  const methods = new MethodTable();
  app.addHook('onRoute', (route) => {
    methods.add(route.url, Array.isArray(route.method) ? route.method : [route.method as string]);
  });
  // Set before the route runs, which may say otherwise (the documents revalidate).
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(COMMON_HEADERS);
    done();
  });
  // Route templates, statuses and durations only: never a path with a slot, a header or a body.
  if (context.log !== NO_LOG) {
    app.addHook('onResponse', (request, reply, done) => {
      context.log('request', {
        method: request.method,
        route: routeTemplate(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      });
      done();
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return refuse(reply, 413, request, TOO_LARGE);
    if (status >= 400 && status < 500) return refuse(reply, status, request, INVALID);
    context.log('request.failed', { route: routeTemplate(request), status: 500, error: errorClass(error) });
    return refuse(reply, 500, request, SERVER);
  });

  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.allowed(request.url.split('?')[0] ?? '');
    if (allowed) return refuse(reply.header('allow', allowed.join(', ')), 405, request, METHOD_NOT_ALLOWED);
    return refuse(reply, 404, request, NOT_FOUND);
  });

  accountRoutes(app, context);
  syncRoutes(app, context);
  transferRoutes(app, context);
  configRoutes(app, context);
  if (settings.testOutbox && readOutbox) testOutboxRoutes(app, context, readOutbox);
  if (!handler) throw new Error('the app made no request handler');
  return { app, handler };
}
