/*
 * Shows a recipe's cover photo, or an upload button while there is none to show, and lets the user
 * pick a new one from the library. A picked photo becomes an attachment in the recipe's space, a
 * synchronization is queued for it, and its id goes to the form slice. The component then finds
 * the picture by the `coverAttachmentId` prop, looking up both the attachment record and its
 * upload.
 */
import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { of } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getAttachmentsRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';
import { useObservable } from '@/components/hooks/useObservable';
import { imagePicker } from '@/platform/image-picker';
import { selectUserId } from '@/domain/auth/authSlice';
import { createAttachment } from '@/domain/chat/chatSending';
import { selectUploadById } from '@/domain/chat/uploadsSlice';

import { AttachmentImage } from '../../../components/AttachmentImage';
import { setCoverAttachmentId } from '../../../recipeFormSlice';

export const RECIPE_COVER_UPLOAD_SOURCE = 'RecipeForm/upload';

const TEST_ID = 'meals.editRecipe.cover';
/**
 * Side of the square button; the picture beside it is twice as high, so 160.
 */
const BUTTON_SIZE = 80;

export type RecipeCoverPickerProps = {
  /**
   * While null, a picked photo is dropped, because an attachment is created within a space.
   */
  spaceId: string | null;
  coverAttachmentId: string | null;
};

/** The recipe's cover: a picked photo is uploaded at once, like a chat attachment. */
export function RecipeCoverPicker({ spaceId, coverAttachmentId }: RecipeCoverPickerProps) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const upload = useAppSelector((state) =>
    coverAttachmentId ? selectUploadById(state, coverAttachmentId) : undefined,
  );
  // The factory keeps its identity until the cover id changes, so a render for another reason,
  // such as a new width, hands over the same function. Without an id it emits null, which leads to
  // the upload button.
  const [cover] = useObservable(
    useCallback(
      () =>
        coverAttachmentId ? getAttachmentsRepository().observeOne(coverAttachmentId) : of(null),
      [coverAttachmentId],
    ),
  );
  const [width, setWidth] = useState(0);

  const pick = async () => {
    const result = await imagePicker.launchLibrary({ mediaTypes: 'photo', selectionLimit: 1 });
    const [asset] = result.assets;
    // A cancelled picker, an empty selection, a missing space and a missing user id all end here,
    // with the present cover unchanged.
    if (result.canceled || !asset || !spaceId || !userId) return;
    // The spread comes first, so the user, time and fresh id set here win over picker fields of
    // the same name.
    const created = await createAttachment({
      asset: { ...asset, userId, createdAt: Date.now(), attachmentId: uuidv4() },
      spaceId,
      dispatch,
    });
    if (!created) return;
    // Not awaited: the cover id is set right after, without waiting for the synchronization to
    // finish.
    void queueSynchronization(RECIPE_COVER_UPLOAD_SOURCE, { callback: created.afterSyncCallback });
    dispatch(setCoverAttachmentId(created.attachment.id));
  };
  const onPress = () => {
    void pick();
  };

  // A record alone is not enough, as it needs a path or a known upload. A photo just picked that
  // has no path yet is thus shown as long as its upload entry exists.
  const showsCover = !!cover && (!!cover.path || !!upload);
  if (!showsCover) {
    return (
      <TouchableOpacity
        testID={`${TEST_ID}.upload`}
        accessibilityRole="button"
        style={[styles.button, styles.wide]}
        onPress={onPress}
      >
        <Feather name="camera" size={22} color={appTheme.lightColors.primary} />
        <Text style={styles.buttonText}>Upload</Text>
      </TouchableOpacity>
    );
  }
  // Before the first layout the width is 0, and the clamp turns the negative remainder into 0,
  // which holds the picture back. A row 320 wide leaves 240 less the spacing.
  const pictureWidth = Math.max(0, width - BUTTON_SIZE - appTheme.spacing.md);
  return (
    <View
      testID={TEST_ID}
      style={styles.row}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <TouchableOpacity
        testID={`${TEST_ID}.change`}
        accessibilityRole="button"
        style={[styles.button, styles.square]}
        onPress={onPress}
      >
        <Feather name="camera" size={22} color={appTheme.lightColors.primary} />
      </TouchableOpacity>
      {pictureWidth > 0 ? (
        <AttachmentImage
          testID={`${TEST_ID}.image`}
          attachment={cover}
          width={pictureWidth}
          height={BUTTON_SIZE * 2}
          style={styles.picture}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: appTheme.spacing.md, alignItems: 'flex-start' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 8,
    borderColor: appTheme.lightColors.primary,
  },
  wide: { flexDirection: 'row', gap: appTheme.spacing.md, height: BUTTON_SIZE },
  square: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  buttonText: { fontSize: 16, color: appTheme.lightColors.primary },
  picture: { borderRadius: 8 },
});
