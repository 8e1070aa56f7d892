import crypto from 'node:crypto';

import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/realtimeHub';
import { type ApiMessage, publishMessages, readApiMessage } from '../realtime/publish';
import { ONBOARDING_TIPS } from '../routes/onboardingTips';
import { nextSyncStamp } from '../sync/clock';

export type AnnouncementValues = {
  text: string;
  /** The picture and button: `attachment_path`, `navigate_action_screen` and the like. */
  data?: Record<string, unknown>;
  /** The sender; the help account that also sends the tips unless given. */
  userId?: string;
  id?: string;
};

/**
 * Posts an "announcement" message into a space as the server's own content, the way the tips
 * arrive: stored for the next pull of the space's members and published on its channel.
 * Announcements have no route of their own; tests set them up with this.
 */
export function postAnnouncement(
  db: Db,
  hub: RealtimeHub,
  spaceId: string,
  values: AnnouncementValues,
): ApiMessage {
  const id = values.id ?? crypto.randomUUID();
  const now = Date.now();
  const stamp = nextSyncStamp(db);
  db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, text, entity_type, entity_id, status,
       data, created_at, updated_at, server_created_at, server_updated_at)
     VALUES (@id, @user_id, @space_id, '', @text, 'announcement', NULL, 'sent', @data,
       @now, @now, @stamp, @stamp)`,
  ).run({
    id,
    user_id: values.userId ?? ONBOARDING_TIPS.sender.id,
    space_id: spaceId,
    text: values.text,
    data: JSON.stringify(values.data ?? {}),
    now,
    stamp,
  });
  const message = readApiMessage(db, id);
  if (!message) throw new Error(`The announcement ${id} was not stored`);
  publishMessages(hub, spaceId, [message]);
  return message;
}
