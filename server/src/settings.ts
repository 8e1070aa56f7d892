import path from 'node:path';

export type ServerSettings = {
  port: number;
  dataDir: string;
  webDir: string;
  /** Signs presigned upload forms; null: a random secret kept in the database. */
  storageSigningSecret: string | null;
  realtime: RealtimeSettings;
};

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
    storageSigningSecret: readStorageSigningSecret(env),
    realtime: readRealtimeSettings(env),
  };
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
