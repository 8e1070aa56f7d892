import { Image, Platform } from 'react-native';

import type { ShareIntake } from './types';

export type { Share, SharedItem, ShareIntake, ShareSubscription } from './types';

// No share-extension module is linked into this build, so the system share sheet never offers
// the app and no share ever arrives; what a share would be handed to is the same as with one.
export const shareIntake: ShareIntake = {
  getInitialShare: async () => null,
  addShareListener: () => ({ remove: () => undefined }),
  needsLocalCopy: (uri) => Platform.OS === 'android' && uri.startsWith('content://'),
  getImageSize: (uri) => Image.getSize(uri),
};
