import type { Message } from '@/database/repositories/messageRepository';

/** What the server's product enricher tells of a product, as far as it is usable text. */
export type ProductData = {
  image: string | null;
  title: string | null;
  price: string | null;
  priceType: string | null;
  rating: string | null;
  ratingsTotal: string | null;
  url: string | null;
};

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

// The data comes from the server as it pleases: only plain texts and numbers are shown.
function text(value: unknown): string | null {
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The product the server attached to a message, or null when there is none. */
export function productOf(message: Pick<Message, 'data'> | null | undefined): ProductData | null {
  const product = record(record(record(message?.data)?.enrichers)?.amazon_product);
  const data = record(product?.data);
  if (!data) return null;
  return {
    image: text(data.image),
    title: text(data.title),
    price: text(data.price),
    priceType: text(data.price_type),
    rating: text(data.rating),
    ratingsTotal: text(data.ratings_total),
    url: text(data.url),
  };
}
