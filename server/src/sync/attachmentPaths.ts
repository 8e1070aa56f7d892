import { RECIPE_CATALOGUE, RECIPE_COVER_PREFIX } from '../routes/recipes';

// A path names a file the server serves to whoever holds the row, so a device may only point
// a row at a picture it could read anyway: a catalogue cover, or a file stored for one of its
// own spaces. Anything else would let a push reach another space's files.
const SEGMENT = /^[A-Za-z0-9._-]+$/;

const catalogueCovers = new Set(
  RECIPE_CATALOGUE.flatMap((recipe) =>
    recipe.cover ? [`${RECIPE_COVER_PREFIX}/${recipe.cover.file}`] : [],
  ),
);

function isOwnSpaceFile(path: string, memberOf: ReadonlySet<string>): boolean {
  const segments = path.split('/');
  return (
    segments.length >= 3 &&
    segments[0] === 'attachments' &&
    segments.every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..') &&
    memberOf.has(segments[1])
  );
}

/**
 * The path an attachment row keeps after a push: the pushed one when it names a catalogue
 * cover or a file of the caller's spaces (or is the one already stored), else the stored one;
 * none stays none.
 */
export function keptAttachmentPath(
  pushed: unknown,
  stored: unknown,
  memberOf: ReadonlySet<string>,
): string | null {
  const before = typeof stored === 'string' ? stored : null;
  if (pushed === null || pushed === undefined) return null;
  if (typeof pushed !== 'string') return before;
  if (pushed === before) return before;
  if (catalogueCovers.has(pushed) || isOwnSpaceFile(pushed, memberOf)) return pushed;
  return before;
}
