/*
 * Signs people in with mailed codes and lets a signed-in account list its devices, remove one or
 * delete itself. A start request stores a keyed hash of a fresh code and mails the code itself; a
 * later request brings the code back, and the action runs only once it has been accepted. Sign-in
 * codes belong to the keyed id of the address, the others to the account id, and both steps must
 * use the same subject and purpose or the hashes won't match. Helpers that refuse have already
 * sent the reply, so a handler must return at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { codeMessage } from '../mailer.js';
import { CODE_RE, DEVICE_ID_RE, emailOf, isLang, isObject, platformOf, type Lang } from '../forms.js';
import { refuseLimited, rulesOf, sessionOf, type ServiceContext } from '../context.js';
import { sha256, type Purpose } from '../secrets.js';
import type { SessionRow } from '../storage.js';

/** Codes have 8 digits, drawn uniformly from a secure source. */
export const CODE_SPACE = 100_000_000;
/**
 * 32 random bytes become a token of 43 base64url characters.
 */
export const SESSION_TOKEN_BYTES = 32;

// Only "invalid code" and "unknown device" carry meaning to the application.
const INVALID_REQUEST = { error: 'invalid request' };
/**
 * One body for a malformed code and for one that storage turns down, so the answer doesn't tell
 * which it was.
 */
const INVALID_CODE = { error: 'invalid code' };
const SIGNED_OUT = { error: 'signed out' };
const LIMITED = { error: 'too many requests' };

function newCode(): string {
  // The upper bound is exclusive, so the draw runs from 0 to 99,999,999; padding keeps small draws
  // at full length, 42 becoming "00000042".
  return String(randomInt(0, CODE_SPACE)).padStart(8, '0');
}

function issueCode(context: ServiceContext, subject: string, purpose: Purpose, to: string, lang: Lang): void {
  const code = newCode();
  const { settings } = context;
  // Stored before the mail goes out, so a code can't reach its reader before it can be checked.
  // Only the hash is handed to storage; the plain code goes into the mail alone.
  context.storage.putCode(subject, purpose, context.keys.codeHash(purpose, subject, code), context.now() + settings.codeLifeMs);
  // Not awaited: a slow mail server never shows in the answer's timing.
  context.mailer.send(codeMessage(to, lang, purpose, code, settings.codeLifeMs)).catch(() => context.log('mail.failed', { purpose }));
}

/**
 * After 'ok' the reply is still open for the caller; after 'wrong' or 'limited' it has been sent
 * and must not be sent again.
 */
type CodeCheck = 'ok' | 'wrong' | 'limited';

/**
 * One guess at a code: refused while the subject has spent its wrong guesses, and
 * counted against the subject and the caller's address when wrong.
 */
function checkCode(
  context: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  subject: string,
  purpose: Purpose,
  code: string,
): CodeCheck {
  const now = context.now();
  // The same rules serve the look beforehand and the count afterwards, so a wrong guess weighs on
  // exactly the limits that were consulted.
  const rules = [...rulesOf(context, 'failedCodesPerAddress', subject), ...rulesOf(context, 'failedCodesPerIp', request.ip)];
  // This must come before the code is tried: once the limit is reached, even the right code is
  // refused.
  const wait = context.storage.peek(rules, now);
  if (wait > 0) {
    refuseLimited(reply, wait, LIMITED);
    return 'limited';
  }
  // A code of the wrong form skips storage but still falls through to the count below, so it costs
  // a guess like any other.
  const used = CODE_RE.test(code)
    ? context.storage.useCode(subject, purpose, context.keys.codeHash(purpose, subject, code), context.settings.codeAttempts, now)
    : 'wrong';
  if (used === 'ok') return 'ok';
  context.storage.count(rules, now);
  reply.code(400).send(INVALID_CODE);
  return 'wrong';
}

/**
 * Null means the 401 has already been sent.
 */
function sessionOrRefuse(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): SessionRow | null {
  const session = sessionOf(context, request);
  if (!session) reply.code(401).send(SIGNED_OUT);
  return session;
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, keys } = context;

  app.post('/auth/start', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || !isLang(body.lang)) return reply.code(400).send(INVALID_REQUEST);
    const now = context.now();
    // The header's mere presence picks the branch: a bad or expired session ends in 401 and never
    // falls back to the sign-in request below.
    if (request.headers.authorization !== undefined) {
      // An action code: the account's own address, never one from the body.
      if ('email' in body || (body.purpose !== 'release' && body.purpose !== 'delete')) {
        return reply.code(400).send(INVALID_REQUEST);
      }
      const session = sessionOrRefuse(context, request, reply);
      if (!session) return reply;
      const account = storage.account(session.accountId);
      const email = account ? keys.openEmail(account.emailSealed) : null;
      // A sealed address that can't be opened leaves nowhere to mail to, so it is answered like a
      // missing account.
      if (!account || email === null) return reply.code(401).send(SIGNED_OUT);
      // Taken after the session is known and before a code is issued, so a limited request neither
      // stores a code nor sends a mail.
      const wait = storage.take(rulesOf(context, 'startPerAddress', account.id), now);
      if (wait > 0) return refuseLimited(reply, wait, LIMITED);
      issueCode(context, account.id, body.purpose, email, body.lang);
      return reply.code(202).send();
    }
    const email = emailOf(body.email);
    // A purpose without a session is refused rather than ignored; this branch issues sign-in codes
    // only.
    if (email === null || 'purpose' in body) return reply.code(400).send(INVALID_REQUEST);
    const emailId = keys.emailId(email);
    // The same answer whether or not the address has an account: nothing is looked up here.
    const wait = storage.take([...rulesOf(context, 'startPerAddress', emailId), ...rulesOf(context, 'startPerIp', request.ip)], now);
    if (wait > 0) return refuseLimited(reply, wait, LIMITED);
    issueCode(context, emailId, 'signin', email, body.lang);
    return reply.code(202).send();
  });

  app.post('/auth/verify', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.code !== 'string' || typeof body.client !== 'string' || !isLang(body.lang)) {
      return reply.code(400).send(INVALID_REQUEST);
    }
    const email = emailOf(body.email);
    if (email === null) return reply.code(400).send(INVALID_REQUEST);
    const emailId = keys.emailId(email);
    // The code comes before the account: only someone who has read the mail can cause one to be
    // created.
    if (checkCode(context, request, reply, emailId, 'signin', body.code) !== 'ok') return reply;
    const now = context.now();
    const account = storage.ensureAccount(emailId, keys.sealEmail(email), now);
    const token = randomBytes(SESSION_TOKEN_BYTES).toString('base64url');
    const expiresAt = now + context.settings.sessionLifeMs;
    // Storage gets the token's hash, the client the token itself. Later requests are matched by
    // hashing what they present, so a lost token can't be recovered from the row.
    storage.putSession({ tokenHash: sha256(token), accountId: account.id, expiresAt });
    return reply.code(200).send({ session: token, expiresAt });
  });

  app.post('/auth/logout', async (request, reply) => {
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    storage.deleteSession(session.tokenHash);
    return reply.code(204).send();
  });

  // Reading the account registers the device: HEAD, which must change nothing, gets 405.
  app.get('/account', { exposeHeadRoute: false }, async (request, reply) => {
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    const account = storage.account(session.accountId);
    const email = account ? keys.openEmail(account.emailSealed) : null;
    if (!account || email === null) return reply.code(404).send({ error: 'unknown account' });
    const header = request.headers['x-ardeno-device'];
    // A missing or malformed device header isn't an error: the account is still returned, but no
    // device is registered and none is marked current.
    const device = typeof header === 'string' && DEVICE_ID_RE.test(header) ? header : null;
    if (device !== null) {
      storage.touchDevice(account.id, {
        id: device,
        platform: platformOf(request.headers['x-ardeno-platform']),
        lastSeen: context.now(),
        sessionHash: session.tokenHash,
      });
    }
    // Read after the device was touched, so a first visit already appears in its own list. Fields
    // are picked one by one to keep the session hash out of the answer.
    const devices = storage.devices(account.id).map((row) => ({
      id: row.id,
      platform: row.platform,
      lastSeen: row.lastSeen,
      current: row.id === device,
    }));
    return reply.code(200).send({ email, devices });
  });

  app.post('/account/devices/release', async (request, reply) => {
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!isObject(body) || typeof body.deviceId !== 'string' || !DEVICE_ID_RE.test(body.deviceId) || typeof body.code !== 'string') {
      return reply.code(400).send(INVALID_REQUEST);
    }
    const deviceId = body.deviceId;
    const target = storage.devices(session.accountId).find((row) => row.id === deviceId);
    // Checked before the code, so asking to remove the device in use neither uses up the code nor
    // counts as a guess. An unknown id, or a device without a session hash, passes on to the code
    // check.
    if (target?.sessionHash && target.sessionHash.equals(session.tokenHash)) {
      return reply.code(400).send({ error: 'current device' });
    }
    if (checkCode(context, request, reply, session.accountId, 'release', body.code) !== 'ok') return reply;
    if (!storage.deleteDevice(session.accountId, deviceId)) return reply.code(404).send({ error: 'unknown device' });
    // Reached only if a device was really deleted; the 404 above leaves the sessions as they were.
    storage.deleteOtherSessions(session.accountId, session.tokenHash);
    return reply.code(200).send({});
  });

  app.post('/account/delete', async (request, reply) => {
    const session = sessionOrRefuse(context, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!isObject(body) || typeof body.code !== 'string' || !isLang(body.lang)) return reply.code(400).send(INVALID_REQUEST);
    if (checkCode(context, request, reply, session.accountId, 'delete', body.code) !== 'ok') return reply;
    // The account is taken from the session, never from the body, and is the same subject the code
    // was checked against.
    storage.deleteAccount(session.accountId);
    return reply.code(200).send({});
  });

}
