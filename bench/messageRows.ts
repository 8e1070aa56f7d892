// Message rows in the space "home" as a device sends them to the sync endpoint, for the
// benchmarks that push or apply many of them.

/**
 * `count` messages with ids `<idPrefix><n>`. Without an author they come from seven senders;
 * the server takes only a user's own.
 */
export function messageRows(options: { count: number; idPrefix: string; author?: string }) {
  const { count, idPrefix, author } = options;
  return Array.from({ length: count }, (_, i) => ({
    id: `${idPrefix}${i}`,
    user_id: author ?? `u${i % 7}`,
    space_id: 'home',
    type: '',
    image_id: null,
    text: `Message number ${i}`,
    reply_id: null,
    entity_type: null,
    entity_id: null,
    status: 'sent',
    data: null,
    created_at: 1_700_000_000_000 + i,
    updated_at: 1_700_000_000_000 + i,
    deleted_at: null,
  }));
}
