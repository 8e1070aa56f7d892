/** The globals the host sets before the page's own scripts run. */
export type EditorPageSettings = {
  isDev: boolean;
  wsServerUrl?: string;
  enableCollaboration: boolean;
  collaborationSpaceId?: string;
  collaboratorName?: string;
  defaultContent: string;
};

export const NOTE_CONTENT = 'heading block*';

type Globals = Partial<Record<keyof EditorPageSettings, unknown>>;

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The settings in force: the host's globals, then the address's query for development (a flag
 * is switched on by any non-empty value, "false" included).
 */
export function readPageSettings(globals: Globals, search: string): EditorPageSettings {
  const settings: EditorPageSettings = {
    isDev: globals.isDev === true,
    wsServerUrl: textOf(globals.wsServerUrl),
    enableCollaboration: globals.enableCollaboration === true,
    collaborationSpaceId: textOf(globals.collaborationSpaceId),
    collaboratorName: textOf(globals.collaboratorName),
    defaultContent: textOf(globals.defaultContent) ?? NOTE_CONTENT,
  };
  const query = new URLSearchParams(search);
  const given = (key: string) => query.get(key) || null;
  if (given('isDev')) settings.isDev = true;
  if (given('enableCollaboration')) settings.enableCollaboration = true;
  for (const key of ['wsServerUrl', 'collaboratorName', 'collaborationSpaceId'] as const) {
    const value = given(key);
    if (value) settings[key] = value;
  }
  return settings;
}
