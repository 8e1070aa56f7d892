/** The two kinds of channel the devices use per space; public channels are not served. */
export type ChannelKind = 'private' | 'presence';

export type SpaceChannel = { kind: ChannelKind; spaceId: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// "<kind>-<environment>_chat_<space id>". The environment is the build's name for its
// deployment; several builds may share one server, so any plain name is taken. Space ids are
// lowercase uuids, taken only as written: a differently cased twin of an id would otherwise
// name the same space through another channel.
const CHANNEL =
  /^(private|presence)-([A-Za-z0-9-]{1,40})_chat_([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** The space a channel name belongs to, or null for a name that is not a space's channel. */
export function parseChannelName(name: unknown): SpaceChannel | null {
  if (typeof name !== 'string') return null;
  const match = CHANNEL.exec(name);
  if (!match) return null;
  return { kind: match[1] as ChannelKind, spaceId: match[3] };
}
