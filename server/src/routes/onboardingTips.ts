import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { prepareBotAccountUpsert } from '../accounts/botAccounts';
import { asObject, fieldError, sendAccountError } from '../accounts/fieldErrors';
import { callerOf } from '../auth/authenticate';
import type { Db } from '../db/database';
import { publishMessages, readApiMessage } from '../realtime/publish';
import { nextSyncStamp } from '../sync/clock';
import tipsFile from './content/onboardingTips.json';

// The tips are the server's own content, kept in a file beside this module and written into the
// database at every start. Each is posted into the asking user's help chat by the account below.

type TipContent = {
  id: string;
  title: string;
  text: string;
  sort_order: number;
  /** What the tip's chat message carries besides its text: a picture, a button. */
  data: Record<string, unknown>;
};

export type OnboardingTipContent = {
  sender: { id: string; email: string; name: string };
  tips: TipContent[];
};

export const ONBOARDING_TIPS: OnboardingTipContent = tipsFile;

function writeOnboardingTips(db: Db, content: OnboardingTipContent): void {
  const upsertSender = prepareBotAccountUpsert(db);
  const upsertTip = db.prepare(
    `INSERT INTO onboarding_tips (id, title, text, sort_order, data)
     VALUES (@id, @title, @text, @sort_order, @data)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, text = excluded.text,
       sort_order = excluded.sort_order, data = excluded.data`,
  );
  db.transaction(() => {
    upsertSender.run({ ...content.sender, now: Date.now() });
    for (const tip of content.tips) upsertTip.run({ ...tip, data: JSON.stringify(tip.data) });
  })();
}

/**
 * The list of onboarding tips (GET /api/onboarding-tips, a plain list) and a user's request for
 * one (POST /api/onboarding-tips/request {id}), which posts it as an "onboarding_tip" message
 * into the caller's own help chat.
 */
export function registerOnboardingTipRoutes(app: FastifyInstance, db: Db): void {
  writeOnboardingTips(db, ONBOARDING_TIPS);
  const senderId = ONBOARDING_TIPS.sender.id;

  app.get('/api/onboarding-tips', async () =>
    db.prepare('SELECT id, title, sort_order FROM onboarding_tips ORDER BY sort_order, id').all(),
  );

  const tipById = db.prepare('SELECT * FROM onboarding_tips WHERE id = ?');
  const helpSpaceOf = db
    .prepare(
      `SELECT spaces.id FROM spaces JOIN space_members ON space_members.space_id = spaces.id
       WHERE space_members.user_id = ? AND spaces.type = 'help'
       ORDER BY spaces.server_created_at, spaces.id LIMIT 1`,
    )
    .pluck();
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, text, entity_type, entity_id, status,
       data, created_at, updated_at, server_created_at, server_updated_at)
     VALUES (@id, @user_id, @space_id, '', @text, 'onboarding_tip', @entity_id, 'sent', @data,
       @now, @now, @stamp, @stamp)`,
  );

  app.post('/api/onboarding-tips/request', async (request, reply) => {
    try {
      const caller = callerOf(request);
      const id = asObject(request.body).id;
      const tip =
        typeof id === 'string'
          ? (tipById.get(id) as (Omit<TipContent, 'data'> & { data: string }) | undefined)
          : undefined;
      if (!tip) throw fieldError('id', 'The selected tip is invalid.');
      const spaceId = helpSpaceOf.get(caller.id) as string | undefined;
      if (!spaceId) return reply.code(404).send({ message: 'Help chat not found.', errors: {} });
      const messageId = crypto.randomUUID();
      insertMessage.run({
        id: messageId,
        user_id: senderId,
        space_id: spaceId,
        text: tip.text,
        entity_id: tip.id,
        data: tip.data,
        now: Date.now(),
        stamp: nextSyncStamp(db),
      });
      const message = readApiMessage(db, messageId);
      if (message) publishMessages(app.realtime, spaceId, [message]);
      return { data: message };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });
}
