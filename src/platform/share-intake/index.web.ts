import type { Share, SharedItem, ShareIntake } from './types';

export type { Share, SharedItem, ShareIntake, ShareSubscription } from './types';

function isSharedKind(type: string): boolean {
  return type.startsWith('image/') || type.startsWith('video/');
}

function isEditable(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.closest !== 'function') return false;
  return (
    element.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') !== null
  );
}

/** Pictures and videos among the files, each as an object URL the page can read back. */
function itemsOf(files: FileList | null | undefined): SharedItem[] {
  return Array.from(files ?? [])
    .filter((file) => isSharedKind(file.type))
    .map((file) => ({
      mimeType: file.type,
      data: URL.createObjectURL(file),
      fileName: file.name,
      fileSize: file.size,
    }));
}

function shareOf(items: SharedItem[]): Share | null {
  if (items.length === 0) return null;
  return items.length === 1 ? items[0] : { data: items };
}

// A browser has no system share sheet: pictures and videos dropped onto the page or pasted into
// it (outside text fields, which keep their own paste) come in as shares instead.
export const shareIntake: ShareIntake = {
  getInitialShare: async () => null,
  addShareListener(listener) {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const onDragOver = (event: DragEvent) => {
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      const share = shareOf(itemsOf(event.dataTransfer?.files));
      if (!share) return;
      event.preventDefault();
      listener(share);
    };
    const onPaste = (event: ClipboardEvent) => {
      if (isEditable(event.target)) return;
      const share = shareOf(itemsOf(event.clipboardData?.files));
      if (!share) return;
      event.preventDefault();
      listener(share);
    };
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('drop', onDrop);
    document.addEventListener('paste', onPaste);
    return {
      remove: () => {
        document.removeEventListener('dragover', onDragOver);
        document.removeEventListener('drop', onDrop);
        document.removeEventListener('paste', onPaste);
      },
    };
  },
  needsLocalCopy: () => false,
  getImageSize: (uri) =>
    new Promise((resolve, reject) => {
      const image = new window.Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error(`Cannot read the picture at ${uri}`));
      image.src = uri;
    }),
};
