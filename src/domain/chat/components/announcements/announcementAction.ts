import type { MessageData } from '@/database/repositories/messageRepository';

/** Where an announcement's button leads: a route, and what to pass to it. */
export type AnnouncementAction = {
  label: string;
  route: string;
  params?: { screen: string; params?: PlainParams };
};

type PlainParams = Record<string, string | number | boolean>;

// The server names the routes in the message's data, so the app opens only the screens that its
// announcements and tips lead to. Each root lists the screens it may be asked to open.
const ALLOWED_ROOTS: Readonly<Record<string, readonly string[]>> = {
  Organizer: ['Dashboard', 'Calendar', 'Lists'],
  Chat: ['ChatListScreen', 'ChatAssistantListScreen'],
  Authenticated: ['Organizer', 'Chat'],
};

const ALLOWED_SCREENS = new Set(Object.values(ALLOWED_ROOTS).flat());

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function plainParams(value: unknown): PlainParams | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  const plain = entries.every(
    ([, entry]) =>
      typeof entry === 'string' ||
      typeof entry === 'boolean' ||
      (typeof entry === 'number' && Number.isFinite(entry)),
  );
  return plain ? (Object.fromEntries(entries) as PlainParams) : null;
}

/**
 * The button of an announcement, or null when it has none or names a route the app does not
 * open for announcements (or parameters that are not plain strings, numbers and booleans).
 */
export function announcementAction(data: MessageData | null): AnnouncementAction | null {
  const label = data?.navigate_action_label;
  const screen = data?.navigate_action_screen;
  if (!isText(label) || !isText(screen)) return null;
  const root = data?.navigate_action_root;
  if (root === undefined || root === null || root === '') {
    // Without a root the screen opens with no parameters at all.
    return ALLOWED_SCREENS.has(screen) ? { label, route: screen } : null;
  }
  if (!isText(root) || !ALLOWED_ROOTS[root]?.includes(screen)) return null;
  const params = plainParams(data?.navigate_action_params);
  if (params === null) return null;
  return { label, route: root, params: { screen, params } };
}
