// A tapped reminder reaches the handler through the notification layer's fake, with the real
// task editor, state container and record store behind it.
import { createElement } from 'react';
import { act, screen } from '@testing-library/react-native';

import { taskRepository } from '@/database/repositories/taskRepository';
import type { FakeLocalNotifications } from '@/platform/local-notifications/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import {
  buildEditorStore,
  EDITOR_USER,
  openEditorDatabase,
  renderTaskEditor,
  settleEditor,
} from '@/domain/tasks/testing/taskEditorHarness';

import { getEventRepository } from '@/database/repositories';
import { EventBottomSheet } from '@/domain/calendar/components/EventBottomSheet';
import * as eventEditor from '@/domain/calendar/testing/eventEditorHarness';

import { LocalNotificationService } from './LocalNotificationService';
import { createNotificationHandler } from './notificationHandler';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const local = jest.requireMock<{ fakeLocalNotifications: FakeLocalNotifications }>(
  '@/platform/local-notifications',
).fakeLocalNotifications;

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  // The handler reports every notification to the server's telemetry.
  server = await startAppTestServer();
  // Sheets only move with the timers run by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterAll(async () => {
  jest.useRealTimers();
  await server.close();
});
beforeEach(async () => {
  db = await openEditorDatabase();
});
afterEach(async () => {
  await db.close();
});

/** Waits, on real I/O, until the report of the notification has reached the server. */
async function telemetryArrived(): Promise<void> {
  const count = () =>
    server.db.prepare('SELECT COUNT(*) FROM telemetry_reports').pluck().get() as number;
  const before = reportsSeen;
  while (count() === before) await new Promise((resolve) => setImmediate(resolve));
  reportsSeen = count();
}
let reportsSeen = 0;

describe('a tapped task reminder', () => {
  it.each([
    ['a tap opens the editor on its task', true, 'Water plants'],
    ['a delivery alone opens nothing', false, null],
  ])('%s', async (_name, userInteraction, shownTitle) => {
    await taskRepository.create(buildTask({ id: 't1', space_id: 'family', title: 'Water plants' }));
    const store = buildEditorStore();
    renderTaskEditor(store);
    const service = new LocalNotificationService(
      createNotificationHandler(() => EDITOR_USER, store.dispatch),
    );
    act(() => local.report({ userInteraction, data: { entityType: 'task', entityId: 't1' } }));
    await telemetryArrived();
    await settleEditor();
    expect(store.getState().taskForm.editing?.title ?? null).toBe(shownTitle);
    if (shownTitle) {
      expect(screen.getByTestId('tasks.editor.title').props.value).toBe(shownTitle);
    } else {
      expect(screen.queryByTestId('tasks.editor')).toBeNull();
    }
    service.destroy();
  });
});

describe('a tapped event reminder', () => {
  it.each([
    ['a tap opens the editor on its event', 'e1', 'Dinner'],
    ['a tap on a deleted event opens nothing', 'gone', null],
  ])('%s', async (_name, entityId, shownTitle) => {
    await getEventRepository().create(
      buildEvent({ id: 'e1', space_id: 'family', title: 'Dinner' }),
    );
    const store = eventEditor.buildEditorStore();
    eventEditor.renderWithStore(store, createElement(EventBottomSheet));
    const service = new LocalNotificationService(
      createNotificationHandler(() => EDITOR_USER, store.dispatch),
    );
    act(() => local.report({ userInteraction: true, data: { entityType: 'event', entityId } }));
    await telemetryArrived();
    await eventEditor.settleEditor();
    expect(store.getState().eventForm.editing?.title ?? null).toBe(shownTitle);
    if (shownTitle) {
      expect(screen.getByTestId('calendar.eventEditor.title').props.value).toBe(shownTitle);
    }
    service.destroy();
  });
});
