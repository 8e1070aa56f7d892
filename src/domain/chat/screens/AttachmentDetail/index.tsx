/*
 * Shows the attachment whose id arrives in the route params on a rounded card, with a pressable
 * backdrop that goes back in the stack.
 */
import { StyleSheet, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { appTheme } from '@/app/theme/appTheme';
import { BlurBackdrop } from '@/components/layout/BlurBackdrop';

import { AttachmentDetailView } from './AttachmentDetailView';

type Props = StackScreenProps<ParamListBase, 'AttachmentDetail'>;

/** A medium on a card over the blurred screen it was opened from; the backdrop closes it. */
export function AttachmentDetail({ navigation, route }: Props) {
  // The route list type leaves the params untyped, so this cast is all that says what a caller
  // must pass. It checks nothing at run time: navigating here without params throws on this line.
  const { attachmentId } = route.params as { attachmentId: string };
  // The top inset becomes a margin, which keeps the whole card below it, while the bottom one
  // becomes padding, so the card's white still runs to its lower edge.
  const insets = useSafeAreaInsets();
  return (
    <PerformanceMeasureView screenName="AttachmentDetail">
      <View style={styles.screen}>
        <BlurBackdrop testID="attachment.detail.backdrop" onPress={() => navigation.goBack()} />
        <View style={[styles.card, { marginTop: insets.top, paddingBottom: insets.bottom }]}>
          <AttachmentDetailView attachmentId={attachmentId} />
        </View>
      </View>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: {
    flex: 1,
    overflow: 'hidden',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: appTheme.lightColors.white,
  },
});
