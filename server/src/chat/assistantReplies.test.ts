/*
 * Tests the bot's replies end to end against a running test server, first with no answering
 * service and then with one passed in. A user's message goes in by sync push or as a channel
 * event; the reply is awaited on a connected device and then checked in the `messages` table. Both
 * groups share the `server` variable, which each `beforeAll` sets before its tests use it.
 */
import crypto from 'node:crypto';

import type Pusher from 'pusher-js';

import { createSpace, joinSpace } from '../accounts/spaces';
import { connectClient, nextFrame, subscribe, type ChannelFrame } from '../realtime/testing';
import { ASSISTANT_CATALOGUE } from '../routes/assistants';
import { syncCaller } from '../sync/testing';
import { createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { NO_ANSWERING_SERVICE_REPLY, type AssistantQuestion } from './assistantReplies';

const chef = ASSISTANT_CATALOGUE.groups[0].assistants[0];
const privateChannel = (id: string) => `private-development_chat_${id}`;

let server: TestServer;
const clients: Pusher[] = [];
// `splice(0)` empties the list while handing over its clients, so the next test starts with none.
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});
afterAll(() => server.close());

/**
 * Makes a chat that gets replies: the space has the type `assistant` and the bot is a member. The
 * bot alone is not enough, as the shared space below shows.
 */
function assistantChat(user: TestUser, bot = chef.bot.id): string {
  const spaceId = createSpace(server.db, user.id, { name: chef.name, type: 'assistant' });
  joinSpace(server.db, spaceId, bot);
  return spaceId;
}

/**
 * Each call makes a new id, so a test that wants to send the same message twice must keep the
 * object.
 */
function deviceMessage(user: TestUser, spaceId: string, text: string) {
  const now = Date.now();
  return {
    id: crypto.randomUUID(),
    user_id: user.id,
    space_id: spaceId,
    type: '',
    text,
    status: 'sent',
    image_id: null,
    reply_id: null,
    entity_id: null,
    entity_type: null,
    data: null,
    created_at: now,
    updated_at: now,
  };
}

/** A device of the user on the chat's channel, and the next message of the bot that it hears. */
async function listen(user: TestUser, spaceId: string) {
  const device = connectClient(server, user.token);
  clients.push(device);
  await subscribe(device, privateChannel(spaceId));
  // A function and not a promise, so a test decides when the wait begins: before it sends, so that
  // the reply cannot come first. Frames without a message by the bot, such as the user's own,
  // don't match. The result is the first message of the matching frame.
  const botMessage = () =>
    nextFrame(
      device,
      (frame: ChannelFrame) =>
        frame.event === 'message' &&
        Array.isArray(frame.data) &&
        frame.data.some((message: { user?: { id: string } }) => message.user?.id === chef.bot.id),
    ).then((frame) => (frame.data as { text: string; space_id: string }[])[0]);
  return { device, botMessage };
}

/**
 * `pluck` turns the rows into plain texts, so a test can compare the whole list and catch a reply
 * too many as well as one missing.
 */
const botMessagesIn = (spaceId: string) =>
  server.db
    .prepare('SELECT text FROM messages WHERE space_id = ? AND user_id = ? ORDER BY created_at')
    .pluck()
    .all(spaceId, chef.bot.id);

describe('without an answering service', () => {
  beforeAll(async () => {
    server = await startTestServer();
  });

  it('answers each new message in the chat once, as the bot, in that chat only', async () => {
    const user = createTestUser(server.db);
    const chat = assistantChat(user);
    // Has the same bot but receives no message, so a reply sent by bot instead of by space would
    // show up here.
    const someoneElses = assistantChat(createTestUser(server.db));
    // A shared space that happens to hold a bot is no assistant chat.
    const shared = createSpace(server.db, user.id, { name: 'Family', type: 'personal' });
    joinSpace(server.db, shared, chef.bot.id);
    const { botMessage } = await listen(user, chat);
    const sync = syncCaller(server.url, user);

    const first = deviceMessage(user, chat, 'What is for dinner?');
    const reply = botMessage();
    // One push carries both messages, so the same request must lead to a reply in one space and
    // none in the other.
    const pushed = await sync.push({
      messages: { created: [first, deviceMessage(user, shared, 'Hi all')] },
    });
    expect(pushed.status).toBe(200);
    expect(await reply).toMatchObject({ text: NO_ANSWERING_SERVICE_REPLY, space_id: chat });

    // The same message pushed again is no new question; the next one is.
    await sync.push({ messages: { created: [first] } });
    const second = botMessage();
    await sync.push({ messages: { created: [deviceMessage(user, chat, 'And tomorrow?')] } });
    await second;

    // Three pushes, two replies: an answer to the repeated message would appear as a third text.
    expect(botMessagesIn(chat)).toEqual([NO_ANSWERING_SERVICE_REPLY, NO_ANSWERING_SERVICE_REPLY]);
    expect(botMessagesIn(shared)).toEqual([]);
    expect(botMessagesIn(someoneElses)).toEqual([]);
  });

  it('answers a message sent over the chat channel, to the sender too', async () => {
    const user = createTestUser(server.db);
    const chat = assistantChat(user);
    const { device, botMessage } = await listen(user, chat);
    const reply = botMessage();
    // Client events need a private channel with a finished subscription, which `listen` has
    // awaited. Pusher doesn't send them back to their sender, so this device hears the reply only
    // if the server sends it as an event of its own.
    device.channel(privateChannel(chat)).trigger('client-message', {
      space_id: chat,
      messages: [deviceMessage(user, chat, 'Hello')],
    });
    expect(await reply).toMatchObject({ text: NO_ANSWERING_SERVICE_REPLY, space_id: chat });
    // Stored like any message, so the user's other devices pull it.
    expect(botMessagesIn(chat)).toEqual([NO_ANSWERING_SERVICE_REPLY]);
  });
});

describe('with an answering service plugged in', () => {
  // Collects over the whole group and is compared as a full list below, so a further test here
  // would have to empty it first.
  const questions: AssistantQuestion[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      assistantResponder: async (question) => {
        questions.push(question);
        return question.text === 'quiet' ? null : `You said: ${question.text}`;
      },
    });
  });

  it('hands it the question and sends its reply; silence sends nothing', async () => {
    const user = createTestUser(server.db);
    const chat = assistantChat(user);
    const { botMessage } = await listen(user, chat);
    const sync = syncCaller(server.url, user);

    await sync.push({ messages: { created: [deviceMessage(user, chat, 'quiet')] } });
    // The wait starts after the `quiet` push, and the list of stored texts at the end confirms
    // that the `null` answer left no message.
    const reply = botMessage();
    const asked = deviceMessage(user, chat, 'Soup?');
    await sync.push({ messages: { created: [asked] } });

    expect(await reply).toMatchObject({ text: 'You said: Soup?' });
    // Both questions reach the responder in the order sent, the silent one included. The second is
    // compared field by field, with `messageId` being the id the device gave the message.
    expect(questions).toEqual([
      expect.objectContaining({ text: 'quiet' }),
      {
        assistant: { id: chef.id, name: chef.name },
        spaceId: chat,
        userId: user.id,
        messageId: asked.id,
        text: 'Soup?',
      },
    ]);
    expect(botMessagesIn(chat)).toEqual(['You said: Soup?']);
  });
});
