/*
 * Runs createMessages and createAttachments through a real store and a test database, with fakes
 * for the realtime client, analytics, crash reporting and background upload. The cases dispatch a
 * thunk, then check what landed in the repositories, the store and the fakes. The realtime client,
 * the API token and the recording fakes live outside the store, so they are reset after each test.
 * A message is expected to reach "sent" when there is a client, a token and a subscribed channel;
 * with no client or no subscribed channel it stays "created".
 */
import { configureStore } from '@reduxjs/toolkit';

import type Pusher from 'pusher-js';

import { analytics } from '@/app/analytics/analytics';
import { api } from '@/app/api/httpClient';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { getAttachmentsRepository, getMessageRepository } from '@/database/repositories';
import { getChannelName, setPusher } from '@/navigation/realtime/sockets';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { analyticsService } from '@/platform/analytics-service';
import type { FakeAnalyticsService } from '@/platform/analytics-service/testing';
import { crashReporting } from '@/platform/crash-reporting';
import type { FakeCrashReporting } from '@/platform/crash-reporting/testing';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { waitUntil } from '@/testing/waitUntil';

import { createAttachments, createMessages } from './chatSending';
import chatReducer, { createChatTextSelector, setAttachments, setChatText } from './chatSlice';
import uploadsReducer from './uploadsSlice';

// Jest hoists these calls above the imports, so each factory loads its fake itself with require or
// requireActual instead of using an imported name.
jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

let db: TestDatabase;

beforeEach(async () => {
  db = await createTestDatabase('loki');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silences the console and also records its calls; some tests read the second argument of
  // console.error as the reported text.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The client is held outside the store; clearing it means that the next test starts without one
  // unless it calls fakeRealtimeClient.
  setPusher(null as unknown as Pusher);
  api.setToken(null);
  (analyticsService as FakeAnalyticsService).reset();
  (crashReporting as FakeCrashReporting).reset();
  await db.close();
});

type FakeChannel = { subscribed: boolean; trigger(event: string, data: unknown): boolean };

/** A realtime client whose channels of `spaceIds` are subscribed and take every event. */
function fakeRealtimeClient(spaceIds: string[]) {
  // The returned array is filled later, as events are triggered, so a test can take it before
  // sending and inspect it afterwards.
  const triggered: [string, unknown][] = [];
  const channels = new Map<string, FakeChannel>(
    spaceIds.map((spaceId) => [
      getChannelName(spaceId),
      {
        subscribed: true,
        trigger: (event, data) => {
          triggered.push([event, data]);
          return true;
        },
      },
    ]),
  );
  // A space not listed gets undefined for its channel, which is how the tests stand in for a space
  // without a subscription.
  setPusher({ channel: (name: string) => channels.get(name) } as unknown as Pusher);
  return triggered;
}

const trackedProperties = (event: string) =>
  (analyticsService as FakeAnalyticsService).tracked(event).map((sent) => sent.properties);

/**
 * Null gives a store with no signed-in user; the default applies only when the argument is left
 * out. Chat and uploads start from their own initial state.
 */
function makeStore(userId: string | null = 'user-1') {
  return configureStore({
    reducer: { auth: authReducer, chat: chatReducer, uploads: uploadsReducer },
    preloadedState: { auth: { ...initialAuthState, id: userId } },
  });
}

/**
 * The extra fields are spread last, so they override the defaults, even with undefined: {
 * fileSize: undefined } leaves the medium without its size of 10.
 */
const medium = (name: string, extra: Record<string, unknown> = {}) => ({
  uri: `file:///tmp/${name}`,
  type: 'image/png',
  fileName: name,
  fileSize: 10,
  width: 2,
  height: 3,
  ...extra,
});

describe('createMessages', () => {
  it('stores a text message with status "created" for the signed-in user', async () => {
    const store = makeStore();
    const message = await store
      .dispatch(createMessages({ spaceId: 's1', text: 'Hi', replyId: 'm0' }))
      .unwrap();
    expect(await getMessageRepository().getById(message.id)).toMatchObject({
      space_id: 's1',
      text: 'Hi',
      user_id: 'user-1',
      reply_id: 'm0',
      status: 'created',
      entity_type: null,
    });
  });

  it('sends the message over the space channel, without the API token, and marks it sent', async () => {
    const triggered = fakeRealtimeClient(['s1']);
    // Sending needs a token as well as a client; the recognisable value lets the check below show
    // that it does not end up in the event.
    api.setToken('secret-token');
    const store = makeStore();
    const sent = await store.dispatch(createMessages({ spaceId: 's1', text: 'Hi' })).unwrap();
    expect(sent.status).toBe('sent');
    expect(await getMessageRepository().getById(sent.id)).toMatchObject({ status: 'sent' });
    expect(triggered).toEqual([
      ['client-message', { space_id: 's1', messages: [expect.objectContaining({ text: 'Hi' })] }],
    ]);
    expect(JSON.stringify(triggered)).not.toContain('secret-token');

    // A space whose channel is not subscribed keeps its message at "created".
    const kept = await store.dispatch(createMessages({ spaceId: 's2', text: 'Later' })).unwrap();
    expect(kept.status).toBe('created');
  });

  it('keeps a message "created" without a realtime client, and still clears the draft', async () => {
    // With the token set, the missing realtime client is the only reason left for not sending.
    api.setToken('secret-token');
    const store = makeStore();
    store.dispatch(setChatText({ spaceId: 's1', text: 'Hi' }));
    const kept = await store.dispatch(createMessages({ spaceId: 's1', text: 'Hi' })).unwrap();

    expect(await getMessageRepository().getById(kept.id)).toMatchObject({ status: 'created' });
    expect(store.getState().chat.chats.s1).toEqual({ text: '', replyId: null });
    // Events reach the service in order: once a later one is in, an earlier one would be too.
    await analytics.track('Test_Marker');
    expect(trackedProperties('ENG_Thunk_Create_Messages_Create')).toEqual([
      { eng_thunk_create_messages_duration_to_create: expect.any(Number) },
    ]);
    expect(trackedProperties('ENG_Thunk_Create_Messages_Sent')).toEqual([]);
    const reported = (console.error as jest.Mock).mock.calls.map((call) => String(call[1]));
    expect(reported).toContain('sendSocketMessage called without pusher or api.token');
  });

  it('keeps the text typed while the previous message was on its way', async () => {
    fakeRealtimeClient(['s1']);
    api.setToken('secret-token');
    const store = makeStore();
    store.dispatch(setChatText({ spaceId: 's1', text: 'First' }));
    // Left running while the draft changes to 'Second'. Clearing the draft without regard to what
    // it then holds would lose the new text.
    const sending = store.dispatch(createMessages({ spaceId: 's1', text: 'First' }));
    store.dispatch(setChatText({ spaceId: 's1', text: 'Second' }));
    await sending.unwrap();
    expect(store.getState().chat.chats.s1).toEqual({ text: 'Second', replyId: null });
  });

  it('adds its span and the socket send to the open "SendMessage" transaction', async () => {
    fakeRealtimeClient(['s1']);
    api.setToken('secret-token');
    const transaction = TransactionTracker.start('SendMessage', 'm-1');
    const store = makeStore();
    // The id given here equals the transaction's key 'm-1', which ties the thunk's spans to the
    // open transaction.
    await store.dispatch(createMessages({ id: 'm-1', spaceId: 's1', text: 'Hi' })).unwrap();
    TransactionTracker.finish('SendMessage', 'm-1');

    // Each span becomes its op and whether it has ended; arrayContaining then accepts them in any
    // order and alongside other spans.
    const ops = transaction.children.map((span) => [span.op, span.endTimestamp !== null]);
    expect(ops).toEqual(
      expect.arrayContaining([
        ['chatSlice.createMessages', true],
        ['sockets.index.sendSocketMessage', true],
      ]),
    );
    // The thunk may resolve before the event has reached the analytics service, so the check waits
    // for it.
    await waitUntil(() => trackedProperties('ENG_Thunk_Create_Messages_Sent').length > 0);
    expect(trackedProperties('ENG_Thunk_Create_Messages_Sent')).toEqual([
      { eng_thunk_create_messages_duration_to_sent: expect.any(Number) },
    ]);
  });

  // The columns are the case name for the title, the user id, the text and the expected error;
  // _case is there only to fill %s.
  it.each([
    ['no signed-in user', null, 'Hi', "Can't createMessages without an authenticated user"],
    ['an empty text', 'user-1', '', "Can't createMessages without a text"],
    ['a text of white space only', 'user-1', ' \n\t ', "Can't createMessages without a text"],
  ])('refuses %s, stores nothing and keeps the draft', async (_case, userId, text, error) => {
    const store = makeStore(userId);
    store.dispatch(setChatText({ spaceId: 's1', text: 'my draft' }));
    // Not unwrapped: a rejected thunk still resolves to its action, whose error carries the
    // message, whereas unwrap would throw.
    const result = await store.dispatch(createMessages({ spaceId: 's1', text }));
    expect(result.meta.requestStatus).toBe('rejected');
    expect((result as { error: Error }).error.message).toBe(error);
    expect(await getMessageRepository().get({ spaceId: 's1' })).toEqual([]);
    expect(createChatTextSelector('s1')(store.getState())).toBe('my draft');
  });
});

describe('createAttachments', () => {
  it('writes one attachment and one message per medium, the caption on the last', async () => {
    const store = makeStore();
    store.dispatch(
      setAttachments({ attachments: [medium('a.png'), medium('b.png')], userId: 'user-1' }),
    );
    // The ids exist from the moment the media are put in the store. The attachments are stored
    // under them, and each message points to its medium through entity_id.
    const picked = store.getState().chat.attachments!.map((a) => a.attachmentId);
    store.dispatch(setChatText({ spaceId: 's1', text: 'Two photos' }));

    await store.dispatch(createAttachments({ space_id: 's1', text: 'Two photos', replyId: 'm9' }));
    expect(store.getState().chat.chats.s1).toEqual({ text: '', replyId: null });

    const messages = (await getMessageRepository().get({ spaceId: 's1' }))!;
    // Indexed by entity_id so that the checks do not depend on the order in which the repository
    // returns messages.
    const byEntity = new Map(messages.map((message) => [message.entity_id, message]));
    expect(byEntity.get(picked[0])).toMatchObject({
      text: '',
      reply_id: 'm9',
      entity_type: 'image',
    });
    expect(byEntity.get(picked[1])).toMatchObject({ text: 'Two photos', reply_id: 'm9' });
    expect(await getAttachmentsRepository().getById(picked[1])).toMatchObject({
      name: 'b.png',
      width: 2,
      height: 3,
      user_id: 'user-1',
    });
  });

  it('still sends the caption when the last medium cannot be sent', async () => {
    const store = makeStore();
    store.dispatch(
      setAttachments({
        attachments: [medium('a.png'), medium('b.png', { uri: '' })],
        userId: 'user-1',
      }),
    );
    // The caption normally goes with the last medium. Here b.png drops out, so the caption has to
    // travel as a plain text message: one image without it and one message with entity_type null,
    // two in all.
    await store.dispatch(createAttachments({ space_id: 's1', text: 'Caption' }));

    const messages = (await getMessageRepository().get({ spaceId: 's1' }))!;
    expect(messages.map((m) => [m.entity_type, m.text])).toHaveLength(2);
    expect(messages.map((m) => [m.entity_type, m.text])).toEqual(
      expect.arrayContaining([
        ['image', ''],
        [null, 'Caption'],
      ]),
    );
  });

  it.each([
    ['a HEIC photo', { type: 'image/heic' }, 'Asset type not allowed image/heic'],
    [
      'a medium without a file size',
      { fileSize: undefined },
      'chatSlice.createAttachments fileName or fileSize missing from asset',
    ],
  ])('skips %s with a report, and sends the rest', async (_case, change, report) => {
    const store = makeStore();
    store.dispatch(
      setAttachments({
        attachments: [medium('bad.heic', change), medium('ok.webp', { type: 'image/webp' })],
        userId: 'user-1',
      }),
    );
    const [bad, ok] = store.getState().chat.attachments!.map((a) => a.attachmentId);

    // Unwrapping shows that a skipped medium does not reject the whole thunk.
    await store.dispatch(createAttachments({ space_id: 's1' })).unwrap();

    const messages = (await getMessageRepository().get({ spaceId: 's1' }))!;
    expect(messages.map((m) => m.entity_id)).toEqual([ok]);
    expect(await getAttachmentsRepository().getById(ok)).toMatchObject({ mime: 'image/webp' });
    // Looking up an id that was not stored rejects, so this shows that the skipped medium left no
    // attachment behind.
    await expect(getAttachmentsRepository().getById(bad)).rejects.toThrow();
    expect(Object.keys(store.getState().uploads.entities)).toEqual([ok]);
    const reported = (console.error as jest.Mock).mock.calls.map((call) => String(call[1]));
    expect(reported.some((text) => text.startsWith(report))).toBe(true);
  });

  it('gives a medium shared into two chats an attachment of its own in each', async () => {
    const store = makeStore();
    store.dispatch(setAttachments({ attachments: [medium('a.png')], userId: 'user-1' }));
    // The same picked medium is sent twice. With freshId each send has to make a new attachment
    // id; reusing the picked one would give both chats the same attachment.
    for (const space_id of ['s1', 's2']) {
      await store.dispatch(createAttachments({ space_id, freshId: true })).unwrap();
    }
    const ids = await Promise.all(
      ['s1', 's2'].map(async (spaceId) => {
        const [message] = (await getMessageRepository().get({ spaceId }))!;
        const attachment = await getAttachmentsRepository().getById(message.entity_id!);
        return attachment?.space_id === spaceId ? attachment.id : null;
      }),
    );
    expect(new Set(ids).size).toBe(2);
    // The picked medium is still in the store after both sends and keeps its own id, which neither
    // attachment took over.
    expect(ids).not.toContain(store.getState().chat.attachments![0].attachmentId);
  });
});
