// Exact, case-sensitive lists: the storage and the views know these types and no others.
export const avatarMimes: readonly string[] = [
  'image/gif',
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/svg+xml',
  'image/webp',
  'image/bmp',
];

/**
 * Includes the avatar types by spreading them, so a type added to that list is accepted for
 * attachments too.
 */
export const attachmentMimes: readonly string[] = [
  ...avatarMimes,
  'video/x-flv',
  'video/mp4',
  'video/3gpp',
  'video/MP2T',
  'video/quicktime',
  'video/x-msvideo',
  'video/x-ms-wmv',
  'video/x-m4v',
  'video/webm',
  'video/ogg',
  'video/mpeg',
];

export function getAllowedAvatarMime(mime: string | null | undefined): string | null {
  return typeof mime === 'string' && avatarMimes.includes(mime) ? mime : null;
}

export function getAllowedMime(mime: string | null | undefined): string | null {
  // The comparison respects case: 'video/MP2T' is returned as it is, while 'video/mp2t', null and
  // undefined all give null.
  return typeof mime === 'string' && attachmentMimes.includes(mime) ? mime : null;
}
