import { useEffect } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { isAxiosError } from 'axios';

import { analytics } from '@/app/analytics/analytics';
import { httpClient } from '@/app/api/httpClient';
import type { AppDispatch, RootState } from '@/app/store';
import { receiveMessages } from '@/database/sync/directInserts';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { navigationRef } from '@/navigation/navigationRef';
import { pushMessaging, type RemoteMessage } from '@/platform/push-messaging';

import { displayNotification } from './displayNotification';
import { LocalNotificationService } from './LocalNotificationService';
import { createNotificationHandler } from './notificationHandler';
import { idPath, messageOf } from './pushPayload';
import { postTelemetry } from './telemetry';

export const ON_MESSAGE_SOURCE = 'NotificationManager.onMessage';
export const INITIAL_NOTIFICATION_PATH = 'NotificationHandler.getInitialNotification';
export const INITIAL_NOTIFICATION_SOURCE = 'NotificationManager.getInitialNotification';
export const PUSH_ACKNOWLEDGE_ERROR = 'NotificationHandler.PushAcknowledge.Error';

type Auth = RootState['auth'];

async function acknowledge(message: ApiMessage, fcmToken: string | null): Promise<void> {
  let answer: { status: number; data: unknown };
  try {
    const response = await httpClient.post(
      idPath`/spaces/${message.space_id}/messages/${message.id}/push-acknowledge`,
      { fcm_token: fcmToken },
    );
    answer = { status: response.status, data: response.data };
  } catch (error) {
    // Only an answered request is reported; one that never reached the server is not retried.
    if (!isAxiosError(error) || !error.response) return;
    answer = { status: error.response.status, data: error.response.data };
  }
  if (answer.status !== 200) {
    void analytics.track(PUSH_ACKNOWLEDGE_ERROR, { response: JSON.stringify(answer) });
  }
}

function isChatOnScreen(spaceId: string | undefined, auth: Auth): boolean {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return route?.name === 'ChatScreen' && spaceId !== undefined && spaceId === auth.space_id;
}

/** Handles one push that arrives while the app is in the foreground. */
export function onForegroundMessage(message: RemoteMessage, auth: Auth): void {
  postTelemetry(ON_MESSAGE_SOURCE, {
    message: ON_MESSAGE_SOURCE,
    user_id: auth.id,
    context: { message: JSON.stringify(message) },
  });
  const data = message.data ?? {};
  if (
    message.notification &&
    data.type === 'message_type_notification' &&
    !isChatOnScreen(data.space_id, auth)
  ) {
    displayNotification(message.notification.title ?? '', message.notification.body ?? '', data);
  }
  if (data.type === 'message_type_data') {
    // In the foreground the message itself arrives over the realtime channel or with the next
    // synchronisation: only the acknowledgement goes out here.
    const carried = messageOf(data);
    if (carried) acknowledge(carried, auth.fcm_token).catch(() => undefined);
  }
}

function reportInitial(userId: string | null, context: Record<string, string>): void {
  postTelemetry(INITIAL_NOTIFICATION_PATH, {
    message: INITIAL_NOTIFICATION_SOURCE,
    user_id: userId,
    context,
  });
}

/** Stores the messages of the push that opened the app and of the notifications still shown. */
async function receiveLaunchMessages(
  service: LocalNotificationService,
  userId: string | null,
): Promise<void> {
  const initial = await pushMessaging.getInitialNotification().catch(() => null);
  if (initial) {
    const message = messageOf(initial.data);
    if (message) await receiveMessages([message]);
    reportInitial(userId, { message: JSON.stringify(initial) });
  }
  service.getDeliveredNotifications((delivered) => {
    const messages = delivered
      .map((notification) => messageOf(notification.userInfo))
      .filter((message): message is ApiMessage => message !== null);
    reportInitial(userId, { messages: JSON.stringify(messages) });
    if (messages.length > 0) receiveMessages(messages).catch(() => undefined);
  });
}

/**
 * Handles pushes while the app is in the foreground and reports of local notifications, and
 * on mount stores what the launching push and the tray still hold.
 */
export function NotificationManager(): null {
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => {
    const service = new LocalNotificationService(
      createNotificationHandler(() => store.getState().auth.id, dispatch),
    );
    const unsubscribe = pushMessaging.onMessage((message) =>
      onForegroundMessage(message, store.getState().auth),
    );
    receiveLaunchMessages(service, store.getState().auth.id).catch(() => undefined);
    return () => {
      unsubscribe();
      service.destroy();
    };
  }, [store, dispatch]);

  return null;
}
