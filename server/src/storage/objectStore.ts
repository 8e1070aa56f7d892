import fs from 'node:fs';
import path from 'node:path';

// Keys are made of plain segments: no "..", no empty segment, no leading slash, nothing a file
// system could read as something else.
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;

export class ObjectKeyError extends Error {}

/** The file of an object key inside the storage folder; refuses any key that could leave it. */
export function objectPath(storageDir: string, key: string): string {
  if (key.length > 512 || !KEY_PATTERN.test(key) || key.split('/').some((s) => /^\.+$/.test(s))) {
    throw new ObjectKeyError(`"${key}" is not a valid object key.`);
  }
  const root = path.resolve(storageDir);
  const file = path.resolve(root, key);
  if (!file.startsWith(root + path.sep))
    throw new ObjectKeyError(`"${key}" is not a valid object key.`);
  return file;
}

export function readObject(storageDir: string, key: string): Buffer | null {
  const file = objectPath(storageDir, key);
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}

export function removeObject(storageDir: string, key: string): void {
  fs.rmSync(objectPath(storageDir, key), { force: true });
}
