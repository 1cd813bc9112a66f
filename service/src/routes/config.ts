import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { isObject } from '../forms.js';
import type { ServiceContext } from '../context.js';
import { sha256 } from '../secrets.js';

/** Served when no file is set: the usage display on, no version floor. */
export const DEFAULT_FLAGS = { usageDisplay: true };
export const DEFAULT_VERSION_FLOOR = {};

async function documentOf(file: string | null, fallback: object): Promise<object | null> {
  if (!file) return fallback;
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// Read at every request, so the maker can change a document without a restart;
// an unreadable file is an outage (503), never an empty document that would lift a floor.
function serve(file: string | null, fallback: object) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const document = await documentOf(file, fallback);
    if (!document) return reply.code(503).header('retry-after', '60').send({});
    const text = JSON.stringify(document);
    const etag = `"${sha256(text).toString('base64url').slice(0, 22)}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache').header('content-type', 'application/json; charset=utf-8');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).send(text);
  };
}

export function configRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get('/config/flags.json', serve(context.settings.flagsFile, DEFAULT_FLAGS));
  app.get('/config/version-floor.json', serve(context.settings.versionFloorFile, DEFAULT_VERSION_FLOOR));
}
