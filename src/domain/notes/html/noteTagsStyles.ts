import { Platform } from 'react-native';

import type { MixedStyleRecord } from '@/components/html/htmlModels';

/** Tag styles of a drawn note, over the renderer's own. */
export const noteTagsStyles: MixedStyleRecord = {
  h1: { fontSize: 16, paddingBottom: 4, marginTop: 0, marginBottom: 0 },
  p: { marginTop: 0, marginBottom: 0 },
  ul: { paddingLeft: 10 },
  li: { marginTop: Platform.select({ ios: 1, android: -1, default: 0 }) },
};
