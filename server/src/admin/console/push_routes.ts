/*
 * Sends one push message and records it. The handler first checks the picture's address and the
 * player, then sends, then writes the message and the delivery report to the audit log, and
 * answers with the same report. A message refused by either check is neither sent nor audited.
 */
import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../../audit/audit_log.js';
import { fail, ok } from '../../http/envelope.js';
import { sendPush } from '../../push/sender.js';
import { vapidKeys } from '../../push/vapid.js';
import { actorOf, type ConsoleContext } from './console_context.js';

/** A push message to every player's devices or to one player's, with what became of it. */
export async function consolePushRoutes(scope: FastifyInstance, ctx: ConsoleContext) {
  const { db, config } = ctx;
  scope.post<{ Body: { title: string; body: string; image?: string; player_id?: number } }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 120 },
            body: { type: 'string', minLength: 1, maxLength: 1000 },
            image: { type: 'string', maxLength: 2000 },
            player_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
      },
    },
    async (request, reply) => {
      const { title, body, player_id: playerId } = request.body;
      // An empty or blank field counts as no picture and skips the address check.
      const image = request.body.image?.trim() || undefined;
      // The device downloads the picture itself: only an https address is handed to it.
      if (image && !/^https:\/\/[^\s/]+/.test(image))
        return fail(reply, 400, 'The picture must be an https:// address');
      // Left undefined, it stands for all devices. An unknown player must therefore end the call
      // below, or a message meant for one would be addressed to everybody.
      let mobile: string | undefined;
      if (playerId !== undefined) {
        const player = await db
          .selectFrom('users')
          .select('contact_no')
          .where('id', '=', playerId)
          .executeTakeFirst();
        if (!player) return fail(reply, 404, 'No such player');
        mobile = player.contact_no;
      }
      const report = await sendPush(
        db,
        {
          vapid: await vapidKeys(db, config.vapidKeys),
          vapidSubject: config.vapidSubject,
          fcmServiceAccount: config.fcmServiceAccount,
        },
        { title, body, image },
        { mobile, log: (line) => request.log.warn(line) },
      );
      // Follows the sending because it stores the report's counts. The two can't be undone
      // together: if this write fails, the call fails although messages may already be out.
      await writeAudit(
        db,
        actorOf(request.operator!),
        {
          kind: 'push.send',
          playerId: playerId ?? null,
          target: playerId ? `player:${playerId}` : 'push:all',
          after: { title, body, image: image ?? null, ...report },
        },
        new Date(config.now()).toISOString(),
      );
      // One device sent to and none dropped reads "Sent to 1 device, 0 dropped".
      return ok(
        report,
        `Sent to ${report.sent} device${report.sent === 1 ? '' : 's'}, ${report.dropped} dropped`,
      );
    },
  );
}
