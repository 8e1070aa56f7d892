import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ProgressRing } from '@/components/design/ProgressRing';
import { canRetryUpload, startUpload, type Upload } from '@/domain/chat/uploadsSlice';

type Props = { upload: Upload; size?: number; showProgress?: boolean };

const { lightColors, headings } = appTheme;

/**
 * What a medium or avatar wears while it uploads: a cover with Retry once the upload failed,
 * else a progress ring over its centre. At 100 the file is stored but the record's path still
 * has to arrive by synchronisation, so the ring spins until the owner stops drawing it.
 */
export function UploadProgressOverlay({ upload, size = 100, showProgress = true }: Props) {
  const dispatch = useAppDispatch();
  const { retryUploadArgs } = upload;

  if (upload.error && retryUploadArgs) {
    return (
      <View testID={`upload.${upload.id}.failed`} style={styles.failed}>
        <View style={styles.veil} />
        <Text style={styles.title}>Failed to upload attachment</Text>
        {canRetryUpload(upload) ? (
          <PrimaryButton
            testID={`upload.${upload.id}.retry`}
            title="Retry"
            size="small"
            onPress={() => dispatch(startUpload(retryUploadArgs))}
          />
        ) : (
          // The file is gone (a browser forgets picked files on reload): only a new pick helps.
          <Text testID={`upload.${upload.id}.error`} style={styles.error}>
            {upload.error}
          </Text>
        )}
      </View>
    );
  }
  if (!showProgress) return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      <ProgressRing
        testID={`upload.${upload.id}.progress`}
        progress={upload.progress >= 100 ? null : upload.progress}
        size={size}
        color={lightColors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: appTheme.spacing.md,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: lightColors.white, opacity: 0.9 },
  title: { ...headings.h2, color: lightColors.black, textAlign: 'center' },
  error: { color: lightColors.black, textAlign: 'center', paddingHorizontal: appTheme.spacing.md },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
