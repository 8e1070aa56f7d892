import { useEffect, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { Carousel } from '@/components/design/Carousel';
import { CloseButton } from '@/components/design/CloseButton';
import { AttachmentComposer } from '@/domain/chat/components/attachments/AttachmentComposer';
import { AttachmentPreview } from '@/domain/chat/components/attachments/AttachmentPreview';
import { type PickedAttachment, selectAttachments } from '@/domain/chat/chatSlice';

// The composer's height, left free under the carousel.
const COMPOSER_HEIGHT = 73;

/** Whether the keyboard is shown or about to show (iOS announces it before it moves). */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardWillHide', () => setShown(false)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

const previewKey = (attachment: PickedAttachment) => attachment.attachmentId;

/** The media picked in a chat, each drawn whole, with a caption and the send control. */
export function ChatAttachmentSendScreen() {
  const navigation = useNavigation();
  const attachments = useAppSelector(selectAttachments);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const keyboardShown = useKeyboardShown();

  if (!attachments || attachments.length === 0) return null;

  const composer =
    Platform.OS === 'ios' ? (
      <KeyboardAvoidingView behavior="padding">
        <AttachmentComposer />
        {keyboardShown ? <View style={{ height: insets.top }} /> : null}
      </KeyboardAvoidingView>
    ) : (
      <AttachmentComposer />
    );

  return (
    <PerformanceMeasureView screenName="ChatAttachmentSendScreen">
      <View
        testID="chat.attachments.send"
        style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View style={styles.media}>
          {attachments.length === 1 ? (
            <AttachmentPreview attachment={attachments[0]} index={0} />
          ) : (
            <Carousel
              testID="chat.attachments.carousel"
              data={attachments}
              width={width}
              height={height - insets.top - insets.bottom - COMPOSER_HEIGHT}
              keyOf={previewKey}
              renderItem={(attachment, index) => (
                <AttachmentPreview attachment={attachment} index={index} />
              )}
            />
          )}
          <CloseButton
            testID="chat.attachments.close"
            icon="x"
            size={28}
            color={appTheme.lightColors.white}
            onPress={() => navigation.goBack()}
            style={styles.close}
          />
        </View>
        {composer}
      </View>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.lightColors.black },
  media: { flex: 1 },
  close: { position: 'absolute', top: appTheme.spacing.lg, left: appTheme.spacing.lg },
});
