import { Extension, type AnyExtension } from '@tiptap/core';
import { Collaboration } from '@tiptap/extension-collaboration';
import { yCursorPlugin } from '@tiptap/y-tiptap';
import { WebsocketProvider } from 'y-websocket';
import { Doc } from 'yjs';

import type { EditorPageSettings } from './pageSettings';

// Collaborators' cursors: one of these, picked at random for each page.
const CURSOR_COLORS = ['#958DF1', '#F98181', '#FBBC88', '#FAF594', '#70CFF8', '#94FADB', '#B9F18D'];

/** The shared room of a space's documents, apart for development and production servers. */
export function collaborationRoom(spaceId: string, isDev: boolean): string {
  return `varn-${spaceId}-${isDev ? 'dev' : 'prod'}`;
}

/** Whether the page edits a shared document; the app itself never switches it on. */
export function collaborationIsOn(settings: EditorPageSettings): boolean {
  // Without a space the room would be one that every space's documents share, and without a
  // server there is nothing to join: both leave the page editing on its own.
  return Boolean(
    settings.enableCollaboration && settings.wsServerUrl && settings.collaborationSpaceId,
  );
}

/**
 * Collaborative editing bound to a shared document of the space's room, and the cursors of the
 * others in it. Nothing here runs, and nothing connects, unless collaboration is on.
 */
export function collaborationExtensions(settings: EditorPageSettings): AnyExtension[] {
  if (!collaborationIsOn(settings)) return [];
  const document = new Doc();
  const provider = new WebsocketProvider(
    settings.wsServerUrl as string,
    collaborationRoom(settings.collaborationSpaceId as string, settings.isDev),
    document,
    // Each web view is its own device: no syncing between pages of one browser.
    { disableBc: true },
  );
  provider.awareness.setLocalStateField('user', {
    name: settings.collaboratorName ?? '',
    color: CURSOR_COLORS[Math.floor(Math.random() * CURSOR_COLORS.length)],
  });
  const cursors = Extension.create({
    name: 'collaborationCursors',
    addProseMirrorPlugins: () => [yCursorPlugin(provider.awareness)],
    onDestroy: () => provider.destroy(),
  });
  return [Collaboration.configure({ document, provider }), cursors];
}
