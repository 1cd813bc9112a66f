/*
 * Lets a signed-in account keep one synced copy, and leave envelopes in named slots to be claimed.
 * The copy is read, replaced and deleted at one path, with a version and entity tag to tell its
 * states apart; slots live below that path and share one wrapper that settles session and slot
 * form first. Handlers check the form of the input, then leave the decision to a single storage
 * call and translate its result into a status and a code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { KEY_ID_RE, SLOT_RE, confirmationEnvelopeOf, copyEnvelopeOf, isObject, isSafeInt } from '../forms.js';
import { bearerOf, refuseLimited, sessionOf, unreachable, type ServiceContext } from '../context.js';
import { sha256 } from '../secrets.js';
import type { CopyRow, SessionRow } from '../storage.js';

/**
 * The refusal wording is also chosen by this prefix, so routes placed outside it would get the
 * account style for errors raised before a handler runs.
 */
export const SYNC_PREFIX = '/account/sync';

const INVALID = { code: 'invalid' };
const TOO_LARGE = { code: 'too_large' };
/**
 * Sent with 404 when there is no copy to read, and with 412 when a write finds sync off.
 */
const SYNC_OFF = { code: 'sync_off' };
const GONE = { code: 'gone' };
const SIGNED_OUT = { code: 'signed_out' };
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Opaque, quoted, and changing with every accepted write: the version, and the
 * envelope's digest (a new key means a new copy, and a new envelope with it).
 */
export function etagOf(copy: CopyRow): string {
  // Sixteen digest bytes give 22 base64url characters, so version 7 yields a quoted 7, a hyphen
  // and those 22. The quotes are part of the tag.
  return `"${copy.version}-${copy.digest.toString('base64url', 0, 16)}"`;
}

/**
 * The read's answer, put together from the stored text: the envelope was written as
 * JSON of checked base64url fields, so it stands in the answer as it is, unparsed.
 * Text rather than bytes: an 11 KB string is cheap in the young heap, where buffers
 * of that size, made at every read, kept the garbage collector's threads busy.
 */
function copyAnswer(copy: CopyRow): string {
  // Each value must be valid JSON as it stands: the numbers are inserted raw, the key id is quoted
  // and escaped, and the stored envelope is already an object.
  return `{"version":${copy.version},"keyId":${JSON.stringify(copy.keyId)},"envelope":${copy.envelopeJson},"updatedAt":${copy.updatedAt}}`;
}

function sessionOrRefuse(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): SessionRow | null {
  const session = sessionOf(context, request);
  if (!session) reply.code(401).send(SIGNED_OUT);
  return session;
}

function slotHashOf(request: FastifyRequest): Buffer | null {
  const { slot } = request.params as { slot?: unknown };
  // Storage is addressed by the slot's hash, never by the name in the path.
  return typeof slot === 'string' && SLOT_RE.test(slot) ? sha256(slot) : null;
}

export function syncRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, settings } = context;

  app.get(SYNC_PREFIX, async (request, reply) => {
    const token = bearerOf(request);
    // Session and copy come from one storage call. Nothing found means signed out, 401; a session
    // without a copy means sync is off, 404.
    const found = token === null ? null : storage.sessionCopy(sha256(token), context.now());
    if (!found) return reply.code(401).send(SIGNED_OUT);
    const { copy } = found;
    if (!copy) return reply.code(404).send(SYNC_OFF);
    const etag = etagOf(copy);
    reply.header('etag', etag);
    // The tag is set on the reply first, so 304 and 200 both carry it. The comparison is of the
    // whole header: a list of tags or a weak tag simply gets the full copy.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).header('content-type', JSON_TYPE).send(copyAnswer(copy));
  });

  app.put(SYNC_PREFIX, async (request, reply) => {
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!isObject(body) || !isSafeInt(body.baseVersion) || typeof body.keyId !== 'string' || !KEY_ID_RE.test(body.keyId)) {
      return reply.code(400).send(INVALID);
    }
    const envelope = copyEnvelopeOf(body.envelope);
    if (!envelope.ok) return envelope.tooLarge ? reply.code(413).send(TOO_LARGE) : reply.code(400).send(INVALID);
    // The version the client started from goes down with the write, so storage decides on a
    // conflict; comparing here first would leave a gap between check and write.
    const written = storage.writeCopy(session.accountId, body.baseVersion, body.keyId, envelope.envelope, context.now());
    switch (written.kind) {
      case 'written':
        return reply.code(200).send({ version: written.version, updatedAt: written.updatedAt });
      case 'sync_off':
        return reply.code(412).send(SYNC_OFF);
      case 'version_conflict':
        // The conflict names the current version and key, so the client can tell what it has to
        // catch up with.
        return reply.code(409).send({ code: 'version_conflict', version: written.version, keyId: written.keyId });
      case 'key_changed':
        return reply.code(409).send({ code: 'key_changed', keyId: written.keyId });
      default:
        // Every kind handled above returns, so a new kind of result from storage needs its own
        // case here.
        return unreachable(written);
    }
  });

  // Switching sync off twice is no failure: the copy is gone either way.
  app.delete(SYNC_PREFIX, async (request, reply) => {
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    storage.deleteCopy(session.accountId);
    return reply.code(204).send();
  });

  const slotRoute = `${SYNC_PREFIX}/confirmations/:slot`;

  type SlotHandler = (session: SessionRow, slotHash: Buffer, request: FastifyRequest, reply: FastifyReply) => FastifyReply;
  // Every confirmation route: the session first, then the slot's form.
  const withSlot = (handler: SlotHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
    // The order matters: without a session the answer is 401 whatever the slot looks like, and
    // only a signed-in caller learns that its form is wrong with 400.
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    const slotHash = slotHashOf(request);
    if (!slotHash) return reply.code(400).send(INVALID);
    return handler(session, slotHash, request, reply);
  };

  app.put(
    slotRoute,
    withSlot((session, slotHash, request, reply) => {
      // The whole body is the envelope here, unlike the copy's write, where it is one field among
      // others.
      const envelope = confirmationEnvelopeOf(request.body);
      if (!envelope.ok) return envelope.tooLarge ? reply.code(413).send(TOO_LARGE) : reply.code(400).send(INVALID);
      // One reading of the clock serves both the write and the wait below. If the earliest waiting
      // entry ends 30,000 ms after it, the refusal asks for 30,000 ms.
      const now = context.now();
      const put = storage.putConfirmation(
        session.accountId,
        slotHash,
        envelope.envelope,
        now,
        settings.confirmationLifeMs,
        settings.limits.confirmationsWaiting,
      );
      switch (put.kind) {
        case 'stored':
          return reply.code(201).send({ expiresAt: put.expiresAt });
        case 'sync_off':
          return reply.code(412).send(SYNC_OFF);
        case 'slot_taken':
          return reply.code(409).send({ code: 'slot_taken' });
        case 'too_many_waiting':
          return refuseLimited(reply, put.earliestEnd - now, { code: 'too_many_waiting' });
        default:
          return unreachable(put);
      }
    }),
  );

  app.post(
    `${slotRoute}/claim`,
    withSlot((session, slotHash, _request, reply) => {
      const envelope = storage.claimConfirmation(session.accountId, slotHash, context.now());
      // The envelope is sent as storage returns it; without one the answer is 404, with no hint as
      // to why.
      return envelope ? reply.code(200).send(envelope) : reply.code(404).send(GONE);
    }),
  );

  app.get(
    slotRoute,
    withSlot((session, slotHash, _request, reply) => {
      const state = storage.confirmation(session.accountId, slotHash, context.now());
      return state ? reply.code(200).send(state) : reply.code(404).send(GONE);
    }),
  );

  // Here a slot with nothing to delete answers 404, whereas deleting the synced copy answers 204
  // either way.
  app.delete(
    slotRoute,
    withSlot((session, slotHash, _request, reply) =>
      storage.deleteConfirmation(session.accountId, slotHash) ? reply.code(204).send() : reply.code(404).send(GONE),
    ),
  );
}
