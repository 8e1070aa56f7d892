import { useMemo, useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { selectSpaceId } from '@/domain/auth/authSlice';
import { SensitiveView } from '@/domain/chat/components/bubble/SensitiveView';
import { createChatReplyIdSelector, selectAttachments } from '@/domain/chat/chatSlice';
import { createAttachments } from '@/domain/chat/chatSending';

const { lightColors } = appTheme;

/** The event each medium of a send is counted under, by the part of its type before "/". */
function trackSent(mime: string | null | undefined): void {
  const kind = String(mime ?? '').split('/')[0];
  if (kind === 'image') void analytics.track('Chat_Image_Sent');
  else if (kind === 'video') void analytics.track('Chat_Video_Sent');
  else void analytics.track('Chat_Attachment_Sent', { chat_attachment_sent_mime_type: kind });
}

/** The caption field and send control under the picked media of the current chat. */
export function AttachmentComposer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const attachments = useAppSelector(selectAttachments);
  const spaceId = useAppSelector(selectSpaceId);
  const selectReplyId = useMemo(() => createChatReplyIdSelector(spaceId ?? ''), [spaceId]);
  const replyId = useAppSelector(selectReplyId);
  const [caption, setCaption] = useState('');

  const send = () => {
    // Without a current chat there is nowhere to send to; the picked media stay as they are.
    if (!spaceId) return;
    for (const attachment of attachments ?? []) trackSent(attachment.type);
    // Media of a type the chat does not take are refused, and reported, by the send itself.
    void dispatch(createAttachments({ space_id: spaceId, text: caption, replyId }));
    setCaption('');
    navigation.goBack();
  };

  return (
    <View style={styles.bar}>
      <SensitiveView style={styles.field}>
        <TextInput
          testID="chat.attachments.caption"
          style={styles.input}
          multiline
          placeholder="Type your message"
          placeholderTextColor={tovelColors.greyTextSoft}
          value={caption}
          onChangeText={setCaption}
        />
      </SensitiveView>
      <TouchableOpacity
        testID="chat.attachments.sendButton"
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={send}
        style={styles.send}
      >
        <Ionicons name="send-outline" size={20} color={lightColors.onPrimary} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appTheme.spacing.md,
    paddingHorizontal: appTheme.spacing.lg,
    paddingVertical: appTheme.spacing.md,
    backgroundColor: lightColors.white,
  },
  field: { flex: 1 },
  input: {
    height: 42,
    fontSize: 16,
    paddingHorizontal: appTheme.spacing.lg,
    paddingVertical: appTheme.spacing.md,
    borderRadius: 21,
    backgroundColor: tovelColors.textInputBackground,
    color: tovelColors.text.darkGrey,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightColors.primary,
  },
});
