/** Globals of the editor page, set by the host before the page's own scripts run. */
export type EditorPageSettings = {
  isDev: boolean;
  wsServerUrl: string;
  enableCollaboration: boolean;
  collaborationSpaceId?: string;
  collaboratorName?: string;
  defaultContent: string;
};

export type EditorPageFormat =
  | 'heading'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'bulletList'
  | 'orderedList'
  | 'taskList';

export type EditorPageCommand = 'undo' | 'redo' | 'blur' | 'focus';

/** What the page posts, as the JSON text of one of these. */
export type EditorPageMessage =
  | { type: 'onCreate' }
  | { type: 'updatedHTML'; value: string }
  | { type: 'activeList'; value: string[] }
  | { type: 'isFocus'; value: boolean };

/** The document rule of notes: a title heading, then any blocks. */
export const NOTE_DOCUMENT_CONTENT = 'heading block*';

// Beyond what JSON escapes: the quote JSON leaves alone, the two line separators older engines
// end a literal at, and "<", so that no text can close the script element it is written into.
const EXTRA_ESCAPES: Record<string, string> = {
  "'": "\\'",
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\u003c',
};

/** A script string literal that gives back exactly `text`, whatever it holds. */
export function toScriptString(text: string): string {
  return JSON.stringify(text).replace(/['\u2028\u2029<]/g, (char) => EXTRA_ESCAPES[char]);
}

const literal = (value: string | boolean | undefined) =>
  typeof value === 'boolean' ? String(value) : toScriptString(value ?? '');

/** Assigns the six settings in their fixed order and ends with the value true. */
export function buildSettingsScript(settings: EditorPageSettings): string {
  const order: (keyof EditorPageSettings)[] = [
    'isDev',
    'wsServerUrl',
    'enableCollaboration',
    'collaborationSpaceId',
    'collaboratorName',
    'defaultContent',
  ];
  const lines = order.map((key) => `window.${key} = ${literal(settings[key])};`);
  return `${lines.join('\n')}\ntrue;`;
}

/** Calls a page function with one text argument, or none when the text is empty or absent. */
export function buildPageCall(name: 'toggle' | 'execute' | 'setContent', argument?: string | null) {
  const args = argument ? toScriptString(argument) : '';
  return `window.${name}(${args});\ntrue;`;
}

/** The page's message, or null for anything that is not one (other types, text that is not JSON). */
export function parsePageMessage(data: string): EditorPageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, value } = message as { type?: unknown; value?: unknown };
  switch (type) {
    case 'onCreate':
      return { type };
    case 'updatedHTML':
      return typeof value === 'string' ? { type, value } : null;
    case 'activeList':
      return Array.isArray(value)
        ? { type, value: value.filter((name) => typeof name === 'string') }
        : null;
    case 'isFocus':
      return typeof value === 'boolean' ? { type, value } : null;
    default:
      return null;
  }
}
