import type { FastifyInstance } from 'fastify';
import { emailOf } from '../forms.js';
import type { ServiceContext } from '../context.js';
import type { MailMessage } from '../mailer.js';

/**
 * Reading the outbox over the wire, for tests of other programs against a running
 * service. Registered only when the explicit test setting is on.
 */
export function testOutboxRoutes(app: FastifyInstance, context: ServiceContext, read: () => Promise<MailMessage[]>): void {
  app.get('/test/outbox', async (request, reply) => {
    const { to } = request.query as { to?: unknown };
    const address = emailOf(to);
    if (address === null) return reply.code(400).send({ error: 'invalid request' });
    await context.mailer.idle();
    const messages = (await read()).filter((message) => emailOf(message.to) === address);
    return reply.code(200).send({ messages });
  });
}
