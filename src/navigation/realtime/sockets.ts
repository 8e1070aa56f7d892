import type Pusher from 'pusher-js';

import { appConfig } from '@/app/appConfig';

let pusher: Pusher | null = null;

/** Keeps the newest realtime client for the chat's client events; the last one stored wins. */
export function setPusher(client: Pusher): void {
  pusher = client;
}

/** The newest realtime client, or null before the first one was built. */
export function getPusher(): Pusher | null {
  return pusher;
}

/** The private channel of a space: its server events and the members' client events. */
export function getChannelName(spaceId: string): string {
  return `private-${appConfig.environment}_chat_${spaceId}`;
}

/** The presence channel of a space: subscribing it announces the user in the space. */
export function getPresenceChannelName(spaceId: string): string {
  return `presence-${appConfig.environment}_chat_${spaceId}`;
}
