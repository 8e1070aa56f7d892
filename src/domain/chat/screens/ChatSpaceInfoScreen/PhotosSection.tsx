/*
 * Puts a titled heading row above a grid of attachment tiles and hands the list to that grid
 * untouched. The heading's button opens Gallery, while presses on single tiles are handled by the
 * grid itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

import { AttachmentTiles } from './AttachmentTiles';

/**
 * testID goes to the grid as it is, and the button adds '.viewAll' to it, so two sections on one
 * screen need different ids. A null list draws the heading with no tiles below.
 */
type Props = { title: string; attachments: Attachment[] | null; testID: string };

/** A heading with "View all" (the whole gallery) above the media as tiles. */
export function PhotosSection({ title, attachments, testID }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        <HeaderTextButton
          testID={`${testID}.viewAll`}
          title="View all"
          onPress={() => navigation.navigate('Gallery')}
        />
      </View>
      <AttachmentTiles testID={testID} attachments={attachments} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  title: { fontSize: 20, fontWeight: '600', color: tovelColors.greyText },
});
