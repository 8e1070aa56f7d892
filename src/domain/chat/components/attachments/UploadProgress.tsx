import { useAppSelector } from '@/app/store';
import { selectUploadById } from '@/domain/chat/uploadsSlice';

import { UploadProgressOverlay } from './UploadProgressOverlay';

type Props = { id: string; size?: number };

/** The overlay of the upload with this id, or nothing while there is none. */
export function UploadProgress({ id, size }: Props) {
  const upload = useAppSelector((state) => selectUploadById(state, id));
  if (!upload) return null;
  return <UploadProgressOverlay upload={upload} size={size} />;
}
