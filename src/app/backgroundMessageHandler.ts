import { analytics } from '@/app/analytics/analytics';
import { api, httpClient } from '@/app/api/httpClient';
import { store } from '@/app/store';
import { getChatUserMetadataRepository } from '@/database/repositories';
import { receiveMessages } from '@/database/sync/directInserts';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { localNotifications } from '@/platform/local-notifications';
import { pushMessaging, type RemoteMessage } from '@/platform/push-messaging';
import { resolveDeliveredStatus } from '@/domain/chat/deliveredStatus';

export const BACKGROUND_TELEMETRY_SOURCE = 'index.onBackgroundMessage';

function segment(value: string | null | undefined): string {
  // The ids come from the push payload: each is one path segment, never a way to another path.
  return encodeURIComponent(String(value ?? ''));
}

async function acknowledge(message: ApiMessage): Promise<void> {
  const token = await pushMessaging.getToken();
  const response = await httpClient.post(
    `/spaces/${segment(message.space_id)}/messages/${segment(message.id)}/push-acknowledge`,
    { fcm_token: token },
  );
  if (response.status !== 200) {
    void analytics.track('Index.PushAcknowledge.Error', {
      response: JSON.stringify({ status: response.status, data: response.data }),
    });
  }
}

/**
 * Handles a push that arrives while the app is in the background or closed. No step catches:
 * a failure ends the run there (the telemetry post included) and is left to the push service.
 * Signed out, the message is still acknowledged and stored, and the run ends after that.
 */
export async function onBackgroundMessage(remoteMessage: RemoteMessage): Promise<void> {
  const payload = remoteMessage.data ?? {};
  if (payload.notification_title && payload.notification_body) {
    await localNotifications.displayNotification(
      payload.notification_title,
      payload.notification_body,
      payload,
    );
  }

  if (payload.type === 'message_type_data' && payload.message_resource) {
    const message = JSON.parse(payload.message_resource) as ApiMessage;
    await acknowledge(message);
    await receiveMessages([message]);

    const { id: userId, token } = store.getState().auth;
    if (!userId || !token) return;
    // Later requests of this headless run go out signed in as well.
    api.setToken(token);
    const rows = await getChatUserMetadataRepository().getAll({
      spaceIds: [message.space_id ?? ''],
      userIds: [userId],
    });
    resolveDeliveredStatus(userId, [message], rows);
  }

  httpClient
    .post(`/telemetry?${BACKGROUND_TELEMETRY_SOURCE}`, {
      message: BACKGROUND_TELEMETRY_SOURCE,
      context: { message: JSON.stringify(remoteMessage) },
    })
    // The client's interceptor reports a failed post; nothing retries it.
    .catch(() => undefined);
}
