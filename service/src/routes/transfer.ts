import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OWNER_TOKEN_RE, SLOT_RE, base64urlBytes, copyEnvelopeOf, isObject } from '../forms.js';
import { refuseLimited, rulesOf, unreachable, type ServiceContext } from '../context.js';
import { sameBytes, sha256 } from '../secrets.js';
import type { MailboxRow } from '../storage.js';

/** The owner token's raw length and the length of its SHA-256, as the sender makes them. */
export const OWNER_TOKEN_BYTES = 16;
export const OWNER_HASH_BYTES = 32;
/** How long a full service asks senders to wait. */
export const BUSY_RETRY_MS = 60_000;

type Slot = Readonly<{ hash: Buffer; text: string }>;

function slotOf(request: FastifyRequest): Slot | null {
  const { slot } = request.params as { slot?: unknown };
  return typeof slot === 'string' && SLOT_RE.test(slot) ? { hash: sha256(slot), text: slot } : null;
}

/** The presented owner token must decode to exactly 16 bytes whose SHA-256 is the stored hash. */
function ownerMatches(request: FastifyRequest, ownerHash: Buffer): boolean {
  const header = request.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  if (!OWNER_TOKEN_RE.test(token)) return false;
  const raw = Buffer.from(token, 'base64url');
  return raw.length === OWNER_TOKEN_BYTES && sameBytes(sha256(raw), ownerHash);
}

// The mailbox answers with statuses only; no route lists slots, and a wrong owner
// token reads like an unknown slot.
export function transferRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, settings } = context;
  const route = '/transfer/:slot';

  app.put(route, async (request, reply) => {
    const slot = slotOf(request);
    if (!slot) return reply.code(400).send({});
    const now = context.now();
    const wait = storage.take(rulesOf(context, 'transferPutPerIp', request.ip), now);
    if (wait > 0) return refuseLimited(reply, wait, {});
    const body = request.body;
    if (!isObject(body) || typeof body.o !== 'string' || body.o.length !== 43 || base64urlBytes(body.o) !== OWNER_HASH_BYTES) {
      return reply.code(400).send({});
    }
    const envelope = copyEnvelopeOf(body);
    if (!envelope.ok) return reply.code(envelope.tooLarge ? 413 : 400).send({});
    const expiresAt = now + settings.mailboxLifeMs;
    const put = storage.putMailbox(slot.hash, Buffer.from(body.o, 'base64url'), envelope.envelope, expiresAt, now, settings.limits.transferCapacity);
    switch (put) {
      case 'stored':
        return reply.code(201).send({ expiresAt });
      case 'slot_taken':
        return reply.code(409).send({});
      case 'full':
        return reply.code(503).header('retry-after', String(BUSY_RETRY_MS / 1000)).send({});
      default:
        return unreachable(put);
    }
  });

  /** The mailbox under the path's slot, after the per-mailbox limit; null once the reply is sent. */
  const polled = (request: FastifyRequest, reply: FastifyReply): { slot: Slot; row: MailboxRow } | null => {
    const slot = slotOf(request);
    if (!slot) {
      reply.code(404).send({});
      return null;
    }
    const now = context.now();
    const wait = storage.take(rulesOf(context, 'transferPerSlot', slot.text), now);
    if (wait > 0) {
      refuseLimited(reply, wait, {});
      return null;
    }
    const row = storage.mailbox(slot.hash, now);
    if (!row) {
      reply.code(404).send({});
      return null;
    }
    return { slot, row };
  };

  // A status question counts against the mailbox's limit: HEAD, which must change nothing, gets 405.
  app.get(route, { exposeHeadRoute: false }, async (request, reply) => {
    const found = polled(request, reply);
    if (!found) return reply;
    const { row } = found;
    if (!ownerMatches(request, row.ownerHash)) return reply.code(404).send({});
    return reply.code(200).send(row.claimed ? { state: 'claimed' } : { state: 'waiting', expiresAt: row.expiresAt });
  });

  app.delete(route, async (request, reply) => {
    const found = polled(request, reply);
    if (!found) return reply;
    if (!ownerMatches(request, found.row.ownerHash)) return reply.code(403).send({});
    storage.deleteMailbox(found.slot.hash);
    return reply.code(204).send();
  });

  app.post(`${route}/claim`, async (request, reply) => {
    const slot = slotOf(request);
    if (!slot) return reply.code(404).send({});
    const now = context.now();
    const wait = storage.take(rulesOf(context, 'transferClaimPerIp', request.ip), now);
    if (wait > 0) return refuseLimited(reply, wait, {});
    const envelope = storage.claimMailbox(slot.hash, now);
    return envelope ? reply.code(200).send(envelope) : reply.code(404).send({});
  });
}
