import type { FastifyInstance } from 'fastify';

import { prepareBotAccountUpsert } from '../accounts/botAccounts';
import { asObject, collectErrors, fieldError, sendAccountError } from '../accounts/fieldErrors';
import { parseJsonText } from '../accounts/json';
import { acceptEmptyJsonBodies } from '../accounts/tolerantJson';
import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { publishSpaceSync } from '../realtime/publish';
import { nextSyncStamp } from '../sync/clock';
import catalogueFile from './content/assistantCatalogue.json';

// The assistant catalogue is the server's own content: it lives in a file beside this module and
// is written into the database at every start, so a changed file takes effect on restart.

type CatalogueSetting = {
  id: string;
  name: string;
  type: string;
  options: string;
  default_options: string;
  required: boolean;
  sort_order: number;
  step: string;
};

type CatalogueAssistant = {
  id: string;
  name: string;
  description: string;
  is_new: boolean;
  sort_order: number;
  bot: { id: string; email: string };
  settings: CatalogueSetting[];
};

type CatalogueGroup = {
  id: string;
  name: string;
  type: string;
  color: string;
  text_color: string;
  avatar_path: string | null;
  sort_order: number;
  assistants: CatalogueAssistant[];
};

export type AssistantCatalogue = { groups: CatalogueGroup[] };

export const ASSISTANT_CATALOGUE: AssistantCatalogue = catalogueFile;

/** Writes the catalogue, with an account for every assistant's bot, over the stored one. */
function writeAssistantCatalogue(db: Db, catalogue: AssistantCatalogue): void {
  const upsertBot = prepareBotAccountUpsert(db);
  const upsertGroup = db.prepare(
    `INSERT INTO assistant_groups (id, name, type, color, text_color, avatar_path, sort_order)
     VALUES (@id, @name, @type, @color, @text_color, @avatar_path, @sort_order)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, type = excluded.type,
       color = excluded.color, text_color = excluded.text_color,
       avatar_path = excluded.avatar_path, sort_order = excluded.sort_order`,
  );
  const upsertAssistant = db.prepare(
    `INSERT INTO assistants (id, group_id, user_id, name, description, is_new, sort_order)
     VALUES (@id, @group_id, @user_id, @name, @description, @is_new, @sort_order)
     ON CONFLICT (id) DO UPDATE SET group_id = excluded.group_id, user_id = excluded.user_id,
       name = excluded.name, description = excluded.description, is_new = excluded.is_new,
       sort_order = excluded.sort_order`,
  );
  const upsertSetting = db.prepare(
    `INSERT INTO assistant_settings
       (id, assistant_id, name, type, options, default_options, required, sort_order, step)
     VALUES (@id, @assistant_id, @name, @type, @options, @default_options, @required,
       @sort_order, @step)
     ON CONFLICT (id) DO UPDATE SET assistant_id = excluded.assistant_id, name = excluded.name,
       type = excluded.type, options = excluded.options,
       default_options = excluded.default_options, required = excluded.required,
       sort_order = excluded.sort_order, step = excluded.step`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (const group of catalogue.groups) {
      const { assistants, ...groupRow } = group;
      upsertGroup.run(groupRow);
      for (const assistant of assistants) {
        upsertBot.run({
          id: assistant.bot.id,
          email: assistant.bot.email,
          name: assistant.name,
          now,
        });
        upsertAssistant.run({
          id: assistant.id,
          group_id: group.id,
          user_id: assistant.bot.id,
          name: assistant.name,
          description: assistant.description,
          is_new: assistant.is_new ? 1 : 0,
          sort_order: assistant.sort_order,
        });
        for (const setting of assistant.settings) {
          upsertSetting.run({
            ...setting,
            assistant_id: assistant.id,
            required: setting.required ? 1 : 0,
          });
        }
      }
    }
  })();
}

type GroupRow = Omit<CatalogueGroup, 'assistants'>;
type AssistantRow = {
  id: string;
  group_id: string;
  user_id: string;
  name: string;
  description: string;
  is_new: number;
  sort_order: number;
  bot_name: string;
  bot_avatar: string | null;
  bot_custom_avatar: string | null;
};
type SettingRow = Omit<CatalogueSetting, 'required'> & { assistant_id: string; required: number };

/** Every group with its assistants, their bots and their questions, as the app reads them. */
function catalogueJson(db: Db) {
  const groups = db
    .prepare('SELECT * FROM assistant_groups ORDER BY sort_order DESC, id')
    .all() as GroupRow[];
  const assistants = db
    .prepare(
      `SELECT assistants.*, users.name AS bot_name, users.avatar AS bot_avatar,
         users.custom_avatar AS bot_custom_avatar
       FROM assistants JOIN users ON users.id = assistants.user_id
       ORDER BY assistants.sort_order, assistants.id`,
    )
    .all() as AssistantRow[];
  const settings = db
    .prepare('SELECT * FROM assistant_settings ORDER BY step, sort_order, id')
    .all() as SettingRow[];
  return groups.map((group) => ({
    id: group.id,
    name: group.name,
    type: group.type,
    color: group.color,
    text_color: group.text_color,
    avatar: group.avatar_path ? { path: group.avatar_path } : null,
    sort_order: group.sort_order,
    assistants: assistants
      .filter((assistant) => assistant.group_id === group.id)
      .map((assistant) => ({
        id: assistant.id,
        name: assistant.name,
        description: assistant.description,
        user: {
          id: assistant.user_id,
          name: assistant.bot_name,
          avatar: parseJsonText(assistant.bot_avatar),
          custom_avatar: assistant.bot_custom_avatar,
        },
        is_new: assistant.is_new === 1,
        sort_order: assistant.sort_order,
        assistant_settings: settings
          .filter((setting) => setting.assistant_id === assistant.id)
          .map(({ assistant_id: _assistant, ...setting }) => ({
            ...setting,
            required: setting.required === 1,
          })),
      })),
  }));
}

const ASSISTANT_NOT_FOUND = { message: 'Assistant not found.', errors: {} };
const MAX_ANSWER_LENGTH = 2000;

function savedAnswers(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT assistant_setting_id, answer AS "values" FROM user_assistant_settings
       WHERE user_id = ? ORDER BY created_at, assistant_setting_id`,
    )
    .all(userId) as { assistant_setting_id: string; values: string }[];
}

type Answer = { assistant_setting_id: string; values: string };

/** The answers of a save, each naming a question of this assistant; refuses anything else. */
function readAnswers(db: Db, assistantId: string, body: Record<string, unknown>): Answer[] {
  const list = body.assistant_settings;
  if (!Array.isArray(list)) {
    throw fieldError('assistant_settings', 'The assistant settings field must be a list.');
  }
  const ownSettings = new Set(
    db
      .prepare('SELECT id FROM assistant_settings WHERE assistant_id = ?')
      .pluck()
      .all(assistantId) as string[],
  );
  const errors: Record<string, string[]> = {};
  const answers: Answer[] = [];
  list.forEach((entry: unknown, index) => {
    const item = asObject(entry);
    const settingId = item.assistant_setting_id;
    if (typeof settingId !== 'string' || !ownSettings.has(settingId)) {
      errors[`assistant_settings.${index}.assistant_setting_id`] = [
        'The selected assistant setting is invalid.',
      ];
      return;
    }
    if (typeof item.values !== 'string' || item.values.length > MAX_ANSWER_LENGTH) {
      errors[`assistant_settings.${index}.values`] = [
        `The values must be a text of at most ${MAX_ANSWER_LENGTH} characters.`,
      ];
      return;
    }
    answers.push({ assistant_setting_id: settingId, values: item.values });
  });
  const refusal = collectErrors(errors);
  if (refusal) throw refusal;
  return answers;
}

/**
 * The assistant catalogue and each user's answers to the assistants' questions. A user reads
 * and changes only their own answers, and a chat reset empties only assistant chats the caller
 * belongs to.
 */
export function registerAssistantRoutes(root: FastifyInstance, db: Db): void {
  writeAssistantCatalogue(db, ASSISTANT_CATALOGUE);
  void root.register(async (app) => {
    acceptEmptyJsonBodies(app);
    routes(app, db);
  });
}

function routes(app: FastifyInstance, db: Db): void {
  const assistantById = db.prepare('SELECT id, user_id FROM assistants WHERE id = ?');
  const findAssistant = (id: string) =>
    assistantById.get(id) as { id: string; user_id: string } | undefined;

  app.get('/api/assistants/groups', async () => ({ data: catalogueJson(db) }));

  app.get('/api/assistants/settings', async (request) => ({
    data: savedAnswers(db, callerOf(request).id),
  }));

  const upsertAnswer = db.prepare(
    `INSERT INTO user_assistant_settings (user_id, assistant_setting_id, answer, created_at,
       updated_at)
     VALUES (@user_id, @assistant_setting_id, @values, @now, @now)
     ON CONFLICT (user_id, assistant_setting_id) DO UPDATE SET answer = excluded.answer,
       updated_at = excluded.updated_at`,
  );

  app.post<{ Params: { assistantId: string } }>(
    '/api/assistants/:assistantId/settings',
    async (request, reply) => {
      try {
        const caller = callerOf(request);
        const assistant = findAssistant(request.params.assistantId);
        if (!assistant) return reply.code(404).send(ASSISTANT_NOT_FOUND);
        const body = asObject(request.body);
        const answers = readAnswers(db, assistant.id, body);
        const spaceId = body.space_id;
        if (
          spaceId !== undefined &&
          spaceId !== null &&
          (typeof spaceId !== 'string' || !isMember(db, spaceId, caller.id))
        ) {
          throw fieldError('space_id', 'The selected space is invalid.');
        }
        const now = Date.now();
        db.transaction(() => {
          for (const answer of answers) upsertAnswer.run({ ...answer, user_id: caller.id, now });
        })();
        return { data: savedAnswers(db, caller.id) };
      } catch (error) {
        return sendAccountError(reply, error);
      }
    },
  );

  app.delete<{ Params: { assistantId: string } }>(
    '/api/assistants/:assistantId/settings',
    async (request, reply) => {
      const caller = callerOf(request);
      const assistant = findAssistant(request.params.assistantId);
      if (!assistant) return reply.code(404).send(ASSISTANT_NOT_FOUND);
      db.prepare(
        `DELETE FROM user_assistant_settings WHERE user_id = ? AND assistant_setting_id IN
           (SELECT id FROM assistant_settings WHERE assistant_id = ?)`,
      ).run(caller.id, assistant.id);
      return { data: savedAnswers(db, caller.id) };
    },
  );

  // The caller's chats with this assistant: assistant spaces that hold both the caller and the
  // assistant's bot.
  const chatsWith = db
    .prepare(
      `SELECT spaces.id FROM spaces
       JOIN space_members mine ON mine.space_id = spaces.id AND mine.user_id = @caller
       JOIN space_members bot ON bot.space_id = spaces.id AND bot.user_id = @bot
       WHERE spaces.type = 'assistant' ORDER BY spaces.id`,
    )
    .pluck();
  const softDeleteMessages = db.prepare(
    `UPDATE messages SET deleted_at = @now, updated_at = @now, server_updated_at = @stamp
     WHERE space_id = @space AND deleted_at IS NULL`,
  );

  app.delete<{ Params: { assistantId: string } }>(
    '/api/assistants/:assistantId/messages',
    async (request, reply) => {
      const caller = callerOf(request);
      const assistant = findAssistant(request.params.assistantId);
      if (!assistant) return reply.code(404).send(ASSISTANT_NOT_FOUND);
      const spaces = chatsWith.all({ caller: caller.id, bot: assistant.user_id }) as string[];
      const emptied = db.transaction(() => {
        const now = Date.now();
        const touched: string[] = [];
        for (const space of spaces) {
          // Deletions travel to the devices like any other: as rows marked deleted.
          const { changes } = softDeleteMessages.run({ space, now, stamp: nextSyncStamp(db) });
          if (changes > 0) touched.push(space);
        }
        return touched;
      })();
      for (const spaceId of emptied) publishSpaceSync(app.realtime, spaceId, caller.id);
      return { data: savedAnswers(db, caller.id) };
    },
  );
}
