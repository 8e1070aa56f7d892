import path from 'node:path';

import type { RequestLog } from './createServer';

export type ServerSettings = {
  port: number;
  dataDir: string;
  webDir: string;
  /** `SERVER_LOG`: "0" logs no request, "all" the sync polls too; otherwise the other requests. */
  log: RequestLog;
  /** `SERVER_ORIGIN`: where devices reach the server, for the upload forms; null: its own. */
  origin: string | null;
  /** Signs presigned upload forms; null: a random secret kept in the database. */
  storageSigningSecret: string | null;
  realtime: RealtimeSettings;
  /**
   * `AUTOMATION_SERVER_ADDRESS`: where the stand-in automation service with its OAuth sign-in
   * pages listens, on 127.0.0.1 only; "off" runs none.
   */
  automationServerAddress: string | null;
  /** `AUTOMATION_CREDENTIAL_KEY`: encrypts credential secrets; null: a random key in the database. */
  automationCredentialKey: string | null;
};

export const DEFAULT_AUTOMATION_SERVER_ADDRESS = 'http://127.0.0.1:8090';

/** The realtime channels' application key (public: every build carries it) and signing secret. */
export type RealtimeSettings = {
  appKey: string;
  /** Signs channel authorisations; null: a random secret kept in the database. */
  appSecret: string | null;
};

/** The key the app's development builds are made with. */
export const DEFAULT_REALTIME_APP_KEY = 'quorvane-local';

const ROOT = path.resolve(__dirname, '..', '..');

/** Settings of the local server, from the environment with development defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  return {
    port,
    dataDir: path.resolve(ROOT, env.DATA_DIR || '.data'),
    webDir: path.resolve(ROOT, env.WEB_DIR || 'dist'),
    log: readRequestLog(env.SERVER_LOG),
    origin: readOrigin(env.SERVER_ORIGIN),
    storageSigningSecret: readStorageSigningSecret(env),
    realtime: readRealtimeSettings(env),
    automationServerAddress: readAutomationServerAddress(env.AUTOMATION_SERVER_ADDRESS),
    automationCredentialKey: env.AUTOMATION_CREDENTIAL_KEY || null,
  };
}

function readAutomationServerAddress(value: string | undefined): string | null {
  if (value === undefined || value === '') return DEFAULT_AUTOMATION_SERVER_ADDRESS;
  if (value === 'off') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (
    !url ||
    url.protocol !== 'http:' ||
    url.hostname !== '127.0.0.1' ||
    url.href !== `${url.origin}/`
  ) {
    throw new Error(
      'AUTOMATION_SERVER_ADDRESS must be http://127.0.0.1:<port> with no path, or "off"',
    );
  }
  return url.origin;
}

function readRequestLog(value: string | undefined): RequestLog {
  switch (value ?? '') {
    case '0':
      return 'off';
    case 'all':
      return 'all';
    case '':
    case '1':
      return 'requests';
    default:
      throw new Error(`SERVER_LOG must be 0, 1 or all, not "${value}"`);
  }
}

function readOrigin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  // Only scheme, host and port: a path or credentials would not survive into the form address.
  const bare = url !== null && `${url.origin}/` === url.href;
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(
      // Not quoted back: the text may hold credentials.
      'SERVER_ORIGIN must be an http or https origin such as https://quorvane.example, with no path or credentials',
    );
  }
  return url.origin;
}

export function readStorageSigningSecret(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.STORAGE_SIGNING_SECRET || null;
}

export function readRealtimeSettings(env: NodeJS.ProcessEnv = process.env): RealtimeSettings {
  return {
    appKey: env.PUSHER_APP_KEY || DEFAULT_REALTIME_APP_KEY,
    appSecret: env.PUSHER_APP_SECRET || null,
  };
}

/** The accounts the feature document gives the diagnostics screen to. */
export type ProfileDebugUsers = {
  ids: ReadonlySet<string>;
  /** Lower-cased. */
  emails: ReadonlySet<string>;
};

/**
 * `PROFILE_DEBUG_USERS`: the accounts for which the feature document turns `show_profile_debug`
 * on, as a comma-separated list of user ids and e-mail addresses (an entry with an "@" is an
 * address, matched without regard to case); nobody when unset. Read once, when the server
 * starts.
 */
export function readProfileDebugUsers(env: NodeJS.ProcessEnv = process.env): ProfileDebugUsers {
  const list: string = env.PROFILE_DEBUG_USERS ?? '';
  const entries = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return {
    ids: new Set(entries.filter((entry) => !entry.includes('@'))),
    emails: new Set(entries.filter((entry) => entry.includes('@')).map((e) => e.toLowerCase())),
  };
}
