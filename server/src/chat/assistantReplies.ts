import crypto from 'node:crypto';

import type { Db } from '../db/database';
import { publishMessages, readApiMessage } from '../realtime/publish';
import type { RealtimeHub } from '../realtime/realtimeHub';
import { nextSyncStamp } from '../sync/clock';

/** What an answering service is told of one message written to an assistant. */
export type AssistantQuestion = {
  assistant: { id: string; name: string };
  spaceId: string;
  userId: string;
  messageId: string;
  text: string;
};

/**
 * Where an answering service plugs in: it is handed each new message a member writes in a chat
 * with an assistant and yields the assistant's reply, or null to stay silent.
 */
export type AssistantResponder = (question: AssistantQuestion) => Promise<string | null>;

export const NO_ANSWERING_SERVICE_REPLY =
  "Thanks for your message! No answering service is connected to this server, so I can't " +
  'reply for real here.';

/** The responder of a server without an answering service: it says so, once a message. */
export const localAssistantResponder: AssistantResponder = async () => NO_ANSWERING_SERVICE_REPLY;

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers the messages members write in their chats with assistants. */
    assistantReplies: AssistantReplies;
  }
}

type Asked = {
  id: string;
  user_id: string;
  space_id: string;
  text: string;
  created_at: number;
  assistant_id: string;
  assistant_name: string;
  bot_id: string;
};

export type AssistantReplies = {
  /** Asks the responder about each of these stored messages that was written to an assistant. */
  answer(messageIds: readonly string[]): Promise<void>;
};

export function createAssistantReplies(
  db: Db,
  hub: RealtimeHub,
  responder: AssistantResponder,
): AssistantReplies {
  // A message is for an assistant when it lies in an assistant chat that holds the assistant's
  // bot and was written by someone else than that bot (system lines have no sender).
  const asked = db.prepare(
    `SELECT messages.id, messages.user_id, messages.space_id, messages.text,
       messages.created_at, assistants.id AS assistant_id, assistants.name AS assistant_name,
       assistants.user_id AS bot_id
     FROM messages
     JOIN spaces ON spaces.id = messages.space_id AND spaces.type = 'assistant'
     JOIN space_members ON space_members.space_id = messages.space_id
     JOIN assistants ON assistants.user_id = space_members.user_id
     WHERE messages.id = ? AND messages.deleted_at IS NULL AND messages.user_id <> ''
       AND messages.user_id <> assistants.user_id
     LIMIT 1`,
  );
  const stillMember = db.prepare('SELECT 1 FROM space_members WHERE space_id = ? AND user_id = ?');
  const insertReply = db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, text, status, data, created_at,
       updated_at, server_created_at, server_updated_at)
     VALUES (@id, @user_id, @space_id, '', @text, 'sent', NULL, @at, @at, @stamp, @stamp)`,
  );

  async function answerOne(messageId: string): Promise<void> {
    const question = asked.get(messageId) as Asked | undefined;
    if (!question) return;
    const reply = await responder({
      assistant: { id: question.assistant_id, name: question.assistant_name },
      spaceId: question.space_id,
      userId: question.user_id,
      messageId: question.id,
      text: question.text,
    });
    if (!reply || reply.trim() === '') return;
    // The chat may have lost its bot while the responder was thinking.
    if (!stillMember.get(question.space_id, question.bot_id)) return;
    const id = crypto.randomUUID();
    // A device's clock may run ahead of this one: the reply still comes after the question.
    const at = Math.max(Date.now(), Number(question.created_at) + 1);
    db.transaction(() => {
      insertReply.run({
        id,
        user_id: question.bot_id,
        space_id: question.space_id,
        text: reply,
        at,
        stamp: nextSyncStamp(db),
      });
    })();
    const message = readApiMessage(db, id);
    if (message) publishMessages(hub, question.space_id, [message]);
  }

  return {
    async answer(messageIds) {
      for (const messageId of messageIds) {
        try {
          await answerOne(messageId);
        } catch (error) {
          // The member's message is stored already; a failed answer must not undo it.
          process.stderr.write(`assistants: could not answer a message: ${String(error)}\n`);
        }
      }
    },
  };
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The ids of the messages a sync push brings that the server does not hold yet, read before
 * the push is applied: only those are new questions, so a message is answered once however
 * often its device pushes it.
 */
export function newMessageIdsInPush(db: Db, body: unknown): string[] {
  const entry = asRecord(asRecord(body)?.messages);
  if (!entry) return [];
  const known = db.prepare('SELECT 1 FROM messages WHERE id = ?');
  const ids = new Set<string>();
  for (const list of [entry.created, entry.updated]) {
    for (const row of Array.isArray(list) ? list : []) {
      const id = asRecord(row)?.id;
      if (typeof id === 'string' && !known.get(id)) ids.add(id);
    }
  }
  return [...ids];
}
