import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';

import { fieldError, sendAccountError } from '../accounts/fieldErrors';
import catalogueFile from './content/recipes/recipeCatalogue.json';
import { IMAGE_PATH, parseTransform, type Resize } from './images';

// The recipe catalogue that the cookbook searches: the server's own recipes, kept in a file
// beside this module, with their covers in the folder beside it. The covers are served under
// the image path, whole or cut to a size, like the stored pictures; they never enter the
// storage of uploads.

export const RECIPE_FILTER_GROUPS = ['cuisine', 'dietary', 'healthy', 'meal', 'cooking_style'];
export const RECIPE_COVER_PREFIX = 'recipe-covers';
export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 50;

const COVERS_DIR = path.join(__dirname, 'content', 'recipes', 'covers');
// The catalogue has no history of its own: every record carries the day it was written.
const CATALOGUE_WRITTEN_AT = Date.UTC(2026, 0, 1);

type RecipeFilter = { name: string; value: string };

type CatalogueRecipe = {
  id: string;
  title: string;
  description: string;
  time: number;
  servings: number;
  ingredients: { name: string; quantity: string; description: string }[];
  method: string;
  filters: RecipeFilter[];
  cover: { id: string; file: string } | null;
};

export const RECIPE_CATALOGUE: CatalogueRecipe[] = catalogueFile.recipes;

type ApiAttachment = Record<string, string | number | null>;
type Cover = { bytes: Buffer; attachment: ApiAttachment };

/** The width and height a PNG's header states. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every cover's bytes and its attachment record, by file name. */
function loadCovers(): Map<string, Cover> {
  const covers = new Map<string, Cover>();
  for (const recipe of RECIPE_CATALOGUE) {
    if (!recipe.cover) continue;
    const bytes = fs.readFileSync(path.join(COVERS_DIR, recipe.cover.file));
    covers.set(recipe.cover.file, {
      bytes,
      attachment: {
        id: recipe.cover.id,
        space_id: null,
        user_id: null,
        name: recipe.cover.file,
        path: `${RECIPE_COVER_PREFIX}/${recipe.cover.file}`,
        blurhash: null,
        type: 'image',
        mime: 'image/png',
        size: bytes.length,
        ...pngSize(bytes),
        created_at: CATALOGUE_WRITTEN_AT,
        updated_at: CATALOGUE_WRITTEN_AT,
        deleted_at: null,
      },
    });
  }
  return covers;
}

export type RecipeSearch = {
  title: string | null;
  /** Chosen values by group: a recipe matches any value of a group, and every group. */
  filters: Map<string, string[]>;
  time: number | null;
  seed: string | null;
  perPage: number;
  page: number;
};

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `at least ${min}` : `from ${min} to ${max}`;
    throw fieldError(name, `The ${name} must be a whole number ${range}.`, 400);
  }
  return value;
}

const FILTER_KEY = /^filters\[([^\]]*)\]\[([^\]]*)\]$/;
const SORT_KEY = /^sort\[([^\]]*)\]$/;

/**
 * The search of a query string: "title", "filters[<group>][<n>]", "time", "sort[random]",
 * "per_page" and "page". Other names are ignored; a bad group, sort or number is refused.
 */
export function parseRecipeSearch(query: URLSearchParams): RecipeSearch {
  const search: RecipeSearch = {
    title: null,
    filters: new Map(),
    time: null,
    seed: null,
    perPage: DEFAULT_PER_PAGE,
    page: 1,
  };
  for (const [key, value] of query) {
    if (key === 'title') {
      search.title = value.trim() === '' ? null : value.trim();
    } else if (key.startsWith('filters')) {
      const match = FILTER_KEY.exec(key);
      if (!match || !/^\d+$/.test(match[2])) {
        throw fieldError('filters', `"${key}" is not a filter: send filters[<group>][<n>].`, 400);
      }
      const group = match[1];
      if (!RECIPE_FILTER_GROUPS.includes(group)) {
        const groups = RECIPE_FILTER_GROUPS.join(', ');
        throw fieldError('filters', `"${group}" is not a filter group: use ${groups}.`, 400);
      }
      if (value !== '') search.filters.set(group, [...(search.filters.get(group) ?? []), value]);
    } else if (key === 'time') {
      search.time = wholeNumber('time', value, 1, Number.MAX_SAFE_INTEGER);
    } else if (key === 'per_page') {
      search.perPage = wholeNumber('per_page', value, 1, MAX_PER_PAGE);
    } else if (key === 'page') {
      search.page = wholeNumber('page', value, 1, Number.MAX_SAFE_INTEGER);
    } else if (key.startsWith('sort')) {
      const match = SORT_KEY.exec(key);
      if (!match || match[1] !== 'random') {
        throw fieldError('sort', `"${key}" is not a sort: recipes sort only by sort[random].`, 400);
      }
      search.seed = value;
    }
  }
  return search;
}

function matches(recipe: CatalogueRecipe, search: RecipeSearch): boolean {
  // A plain text comparison: nothing in the search text acts as a pattern.
  if (search.title && !recipe.title.toLowerCase().includes(search.title.toLowerCase())) {
    return false;
  }
  if (search.time !== null && !(recipe.time <= search.time)) return false;
  for (const [group, values] of search.filters) {
    const own = recipe.filters.filter((tag) => tag.name === group).map((tag) => tag.value);
    if (!values.some((value) => own.includes(value))) return false;
  }
  return true;
}

/** One order per seed, the same for every page and every request that carries it. */
function seededOrder(recipes: CatalogueRecipe[], seed: string): CatalogueRecipe[] {
  const rank = new Map(
    recipes.map((recipe) => [
      recipe.id,
      crypto.createHash('sha256').update(`${seed}\n${recipe.id}`).digest('hex'),
    ]),
  );
  return [...recipes].sort((a, b) => (rank.get(a.id)! < rank.get(b.id)! ? -1 : 1));
}

function apiRecipe(recipe: CatalogueRecipe, cover: ApiAttachment | undefined) {
  return {
    id: recipe.id,
    external_recipe_id: null,
    space_id: null,
    title: recipe.title,
    description: recipe.description,
    ingredients: JSON.stringify(recipe.ingredients),
    method: recipe.method,
    time: recipe.time,
    servings: recipe.servings,
    cover_attachment_id: cover ? cover.id : null,
    filters: JSON.stringify(recipe.filters.map(({ name, value }) => ({ name, value }))),
    created_at: CATALOGUE_WRITTEN_AT,
    updated_at: CATALOGUE_WRITTEN_AT,
    deleted_at: null,
    ...(cover ? { cover_attachment: cover } : {}),
  };
}

async function sendCover(reply: FastifyReply, cover: Cover | undefined, resize: Resize | null) {
  reply.header('x-content-type-options', 'nosniff');
  if (!cover) return reply.code(404).send({ message: 'No such image.', errors: {} });
  reply.header('cache-control', 'public, max-age=86400').type('image/png');
  if (!resize) return reply.send(cover.bytes);
  return reply.send(
    await sharp(cover.bytes).resize(resize.width, resize.height, { fit: 'cover' }).png().toBuffer(),
  );
}

/**
 * GET /api/recipes/search: a page of the catalogue's recipes whose title holds the text (any
 * case), that carry a chosen tag of every chosen group and take at most the time, as
 * {data, meta: {pagination}}. Without a seed the catalogue's own order holds. The covers are
 * at /img/recipe-covers/<file> and /img/tr:w-<w>,h-<h>/recipe-covers/<file>, without a token
 * as image views send none.
 */
export function registerRecipeRoutes(app: FastifyInstance): void {
  const covers = loadCovers();
  const coverOf = (recipe: CatalogueRecipe) =>
    recipe.cover ? covers.get(recipe.cover.file)?.attachment : undefined;

  app.get('/api/recipes/search', async (request, reply) => {
    let search: RecipeSearch;
    try {
      search = parseRecipeSearch(new URLSearchParams(request.url.split('?')[1] ?? ''));
    } catch (error) {
      return sendAccountError(reply, error);
    }
    const found = RECIPE_CATALOGUE.filter((recipe) => matches(recipe, search));
    const ordered = search.seed === null ? found : seededOrder(found, search.seed);
    const start = (search.page - 1) * search.perPage;
    const data = ordered
      .slice(start, start + search.perPage)
      .map((recipe) => apiRecipe(recipe, coverOf(recipe)));
    return {
      data,
      meta: {
        pagination: {
          total: ordered.length,
          count: data.length,
          per_page: search.perPage,
          current_page: search.page,
          total_pages: Math.max(1, Math.ceil(ordered.length / search.perPage)),
        },
      },
    };
  });

  // More particular than the image path's catch-all, so the router picks these first. The file
  // is looked up among the covers, never read from a name the request made up.
  app.get<{ Params: { file: string } }>(
    `${IMAGE_PATH}/${RECIPE_COVER_PREFIX}/:file`,
    { config: { public: true } },
    (request, reply) => sendCover(reply, covers.get(request.params.file), null),
  );
  app.get<{ Params: { transform: string; file: string } }>(
    `${IMAGE_PATH}/:transform/${RECIPE_COVER_PREFIX}/:file`,
    { config: { public: true } },
    (request, reply) => {
      const transform = /^tr:(.*)$/.exec(request.params.transform);
      const resize = transform ? parseTransform(transform[1]) : 'invalid';
      if (resize === 'invalid') {
        return reply.code(400).send({ message: 'Unsupported transformation.', errors: {} });
      }
      return sendCover(reply, covers.get(request.params.file), resize);
    },
  );
}
