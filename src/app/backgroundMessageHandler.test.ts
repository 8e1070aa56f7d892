import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';

import { httpClient } from '@/app/api/httpClient';
import { store } from '@/app/store';
import { getChatUserMetadataRepository } from '@/database/repositories';
import type { FakeLocalNotifications } from '@/platform/local-notifications/testing';
import type { FakePushMessaging } from '@/platform/push-messaging/testing';
import { pointAppAt } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { onBackgroundMessage } from './backgroundMessageHandler';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/push-messaging', () => ({
  pushMessaging: jest.requireActual('@/platform/push-messaging/testing').createFakePushMessaging(),
}));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);

const analyticsService = mockedAnalyticsService();
const push = jest.requireMock<{ pushMessaging: FakePushMessaging }>(
  '@/platform/push-messaging',
).pushMessaging;
const notifications = jest.requireMock<{ localNotifications: FakeLocalNotifications }>(
  '@/platform/local-notifications',
).localNotifications;

type Received = { method: string; url: string; body: unknown; authorization?: string };

// The app's server, played by a small one that records each request with its body and answers
// the acknowledgement with a chosen status.
let server: http.Server;
let received: Received[] = [];
let ackStatus = 200;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        body: text ? JSON.parse(text) : undefined,
        authorization: request.headers.authorization,
      });
      const status = (request.url ?? '').endsWith('/push-acknowledge') ? ackStatus : 200;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ ok: status < 300 }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pointAppAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  received = [];
  ackStatus = 200;
  push.tokens = ['device-token'];
  notifications.reset();
  analyticsService.reset();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await settle();
  await db.close();
});

function signIn(auth: { id: string | null; token: string | null }) {
  const real = store.getState();
  jest.spyOn(store, 'getState').mockReturnValue({ ...real, auth: { ...real.auth, ...auth } });
}

const apiMessage = (overrides: Record<string, unknown> = {}) => ({
  id: 'm1',
  user: { id: 'sender' },
  space_id: 's1',
  text: 'Hello',
  status: 'sent',
  created_at: 5000,
  updated_at: 5000,
  ...overrides,
});

const dataPush = (message = apiMessage()) => ({
  data: { type: 'message_type_data', space_id: 's1', message_resource: JSON.stringify(message) },
});

const paths = () => received.map((request) => request.url.replace(/^\/api/, ''));
const storedMessage = (id: string) =>
  db.database
    .get('messages')
    .query()
    .fetch()
    .then((rows) => rows.find((row) => row.id === id));
/**
 * Sends a request of our own through the app's client and waits for its answer, then forgets
 * it: a request the handler started before it has reached the server by then.
 */
async function afterEarlierRequests(): Promise<void> {
  await httpClient.post('/marker', {});
  received = received.filter((request) => !request.url.endsWith('/marker'));
}

// Each mark is written with the synchronisation request it queues; the store runs writer
// blocks in order, so one queued after the handler runs once a mark it started is in.
const writesDone = () => db.database.write(async () => undefined);

const deliveredMark = async () => {
  await writesDone();
  const [row] = await getChatUserMetadataRepository().getAll({ spaceIds: ['s1'] });
  return row?.last_delivered_message_at ?? null;
};

describe('the background push handler', () => {
  it('shows a push with a title and body and then only posts the telemetry report', async () => {
    const message = {
      data: {
        type: 'message_type_notification',
        notification_title: 'Ann',
        notification_body: 'Hi',
      },
    };
    await onBackgroundMessage(message);
    expect(notifications.shown).toEqual([{ title: 'Ann', body: 'Hi', data: message.data }]);
    await waitFor(() => expect(paths()).toEqual(['/telemetry?index.onBackgroundMessage']));
    expect(received[0].body).toEqual({
      message: 'index.onBackgroundMessage',
      context: { message: JSON.stringify(message) },
    });
  });

  it('acknowledges, stores and marks delivered in that order while signed in', async () => {
    signIn({ id: 'me', token: 'secret' });
    await onBackgroundMessage(dataPush());
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/api/spaces/s1/messages/m1/push-acknowledge',
      body: { fcm_token: 'device-token' },
    });
    expect(await storedMessage('m1')).toBeDefined();
    expect(await deliveredMark()).toBe(5000);
    await waitFor(() => expect(paths()).toContain('/telemetry?index.onBackgroundMessage'));
    const telemetry = received.find((request) => request.url.includes('telemetry'));
    // The account's token reaches the requests made after it was read from the state.
    expect(telemetry?.authorization).toBe('Bearer secret');
  });

  it('signed out, acknowledges and stores but marks nothing and posts no report', async () => {
    signIn({ id: null, token: null });
    await onBackgroundMessage(dataPush());
    expect(await storedMessage('m1')).toBeDefined();
    expect(await deliveredMark()).toBeNull();
    await afterEarlierRequests();
    expect(paths()).toEqual(['/spaces/s1/messages/m1/push-acknowledge']);
  });

  it('counts a token without a user id as signed out', async () => {
    signIn({ id: null, token: 'secret' });
    await onBackgroundMessage(dataPush());
    expect(await deliveredMark()).toBeNull();
  });

  it('leaves a newer delivered mark where it is', async () => {
    signIn({ id: 'me', token: 'secret' });
    await getChatUserMetadataRepository().upsert({
      space_id: 's1',
      user_id: 'me',
      last_delivered_message_id: 'm0',
      last_delivered_message_at: 9000,
    });
    await onBackgroundMessage(dataPush());
    expect(await deliveredMark()).toBe(9000);
  });

  it('reports an acknowledgement answered 204 and goes on', async () => {
    ackStatus = 204;
    signIn({ id: 'me', token: 'secret' });
    await onBackgroundMessage(dataPush());
    expect(await storedMessage('m1')).toBeDefined();
    await waitFor(() =>
      expect(analyticsService.tracked('Index.PushAcknowledge.Error')).toHaveLength(1),
    );
    expect(analyticsService.tracked('Index.PushAcknowledge.Error')[0].properties).toEqual({
      response: JSON.stringify({ status: 204, data: '' }),
    });
  });

  it.each([
    {
      failure: 'an acknowledgement answered 500',
      arrange: () => (ackStatus = 500),
      logged: [
        'POST /spaces/s1/messages/m1/push-acknowledge: AxiosError: Request failed with status code 500',
      ],
    },
    {
      failure: 'no push token',
      arrange: () => (push.tokens = [new Error('no token')]),
      logged: [],
    },
  ])('ends before storing on $failure, without a telemetry report', async ({ arrange, logged }) => {
    arrange();
    signIn({ id: 'me', token: 'secret' });
    const consoleErrors = captureConsoleErrors();
    await expect(onBackgroundMessage(dataPush())).rejects.toBeDefined();
    expect(consoleErrors.requestErrors).toEqual(logged);
    expect(await storedMessage('m1')).toBeUndefined();
    await afterEarlierRequests();
    expect(paths().some((path) => path.includes('telemetry'))).toBe(false);
  });

  it('fails on a message resource that is not JSON, before any request', async () => {
    await expect(
      onBackgroundMessage({ data: { type: 'message_type_data', message_resource: '{oops' } }),
    ).rejects.toThrow(SyntaxError);
    await afterEarlierRequests();
    expect(received).toEqual([]);
  });

  it('keeps ids from the payload inside their own path segments', async () => {
    await onBackgroundMessage(dataPush(apiMessage({ id: '../../users/me', space_id: 's1?x=1' })));
    expect(received[0].url).toBe(
      '/api/spaces/s1%3Fx%3D1/messages/..%2F..%2Fusers%2Fme/push-acknowledge',
    );
  });
});
