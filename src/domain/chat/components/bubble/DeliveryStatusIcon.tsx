/*
 * Turns one message id into a small mark. The message is observed together with its attachment,
 * and the attachment's id then finds a matching upload in the Redux state. A running upload of a
 * file without a stored path takes precedence and is drawn as a pie; otherwise the status picks an
 * icon and colour from a fixed table. Nothing is drawn until the message has loaded.
 */
import { useCallback } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getMessageRepository } from '@/database/repositories';
import type { MessageStatusType } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { enrichMessageWithAttachment } from '@/domain/chat/hooks/enrichMessageWithAttachment';
import { selectUploadById, type UploadsState } from '@/domain/chat/uploadsSlice';

import { UploadPie } from './UploadPie';

type IconName = 'time-outline' | 'checkmark' | 'checkmark-done';

const ICON_SIZE = 12;

/**
 * Being a Record over the status type, the table must have a row for each status or it won't
 * compile. "sent" and "received" look the same and differ only in test id and label.
 */
const STATUS_ICONS: Record<MessageStatusType, { name: IconName; color: string }> = {
  created: { name: 'time-outline', color: appTheme.lightColors.white },
  sent: { name: 'checkmark', color: appTheme.lightColors.white },
  received: { name: 'checkmark', color: appTheme.lightColors.white },
  delivered: { name: 'checkmark-done', color: appTheme.lightColors.white },
  read: { name: 'checkmark-done', color: tovelColors.eyehurtingGreen },
};

const NO_STATUS = { name: 'checkmark', color: namedColors.grey08 } as const;

type Props = { messageId: string };

/** The delivery mark of one's own message, or the progress of its photo or video's upload. */
export function DeliveryStatusIcon({ messageId }: Props) {
  // The function changes only with messageId, so a plain re-render hands the hook the same one.
  const observe = useCallback(
    () => getMessageRepository().observeOne(messageId).pipe(enrichMessageWithAttachment()),
    [messageId],
  );
  const [enriched, loadStatus] = useObservable(observe);
  const attachment = enriched?.attachment;
  const upload = useSelector((state: { uploads: UploadsState }) =>
    attachment ? selectUploadById(state, attachment.id) : undefined,
  );
  const testID = `chat.message.${messageId}.status`;
  // Until the store answers there is no status to tell, and a guess would flash a wrong mark.
  if (loadStatus === 'loading' || !enriched) return null;

  // With no path, progress 40 draws the pie, while 100 falls through to the status mark even
  // before the path arrives.
  if (attachment && !attachment.path && upload && upload.progress !== 100) {
    return (
      <UploadPie
        testID={`${testID}.uploading`}
        progress={upload.progress}
        size={ICON_SIZE}
        color={appTheme.lightColors.white}
      />
    );
  }
  // The store keeps a missing status as an empty text; anything outside the table counts as none.
  const raw = enriched.message.status;
  // An own-property check is needed because a plain lookup would also find inherited names: a
  // stored "toString" would yield a function instead of an icon row.
  const status = raw && Object.prototype.hasOwnProperty.call(STATUS_ICONS, raw) ? raw : null;
  const icon = status ? STATUS_ICONS[status] : NO_STATUS;
  return (
    <Ionicons
      testID={`${testID}.${status ?? 'none'}`}
      accessibilityLabel={status ?? 'none'}
      name={icon.name}
      size={ICON_SIZE}
      color={icon.color}
    />
  );
}
