import { useMessage } from '@/domain/chat/hooks/useMessage';

import { ProductCard } from './ProductCard';
import { productOf } from './productData';

type Props = { messageId: string };

/** What the server found for a message and attached to it; for now a product. */
export function MessageEnrichment({ messageId }: Props) {
  const message = useMessage(messageId);
  if (!message || !productOf(message)) return null;
  return <ProductCard message={message} />;
}
