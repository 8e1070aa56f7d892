/*
 * Exercises the recipe search and the cover image routes over HTTP against a started test server,
 * then checks the catalogue data directly. The first suite shares one server and one user, both
 * made before its tests, and its expectations are computed from the imported catalogue where they
 * can be. The second suite needs no server: it holds the catalogue to the form that search and
 * display rely on.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { RECIPE_CATALOGUE, RECIPE_FILTER_GROUPS } from './recipes';

/**
 * Called while the test tables are being built, before any test runs, so a catalogue without a
 * single cover would fail the whole file at load.
 */
const firstCover = () => RECIPE_CATALOGUE.find((recipe) => recipe.cover)!.cover!.file;

/**
 * The part of the answer these tests read. Filters and ingredients are strings because the route
 * sends them as JSON text inside the JSON body.
 */
type SearchAnswer = {
  data: {
    id: string;
    title: string;
    filters: string;
    ingredients: string;
    method: string;
    cover_attachment_id: string | null;
    cover_attachment?: { id: string; path: string; width: number; height: number; size: number };
  }[];
  meta: { pagination: { current_page: number; total_pages: number; total: number } };
};

describe('the recipe search route', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = createTestUser(server.db);
  });
  afterAll(() => server.close());

  // Leaving out the token uses the test user's, read at call time, after beforeAll has set it. An
  // explicit null sends no Authorization header at all.
  const search = (query: string, token: string | null = user.token) =>
    fetch(`${server.url}/api/recipes/search${query}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('refuses a search with %s', async (_case, token) => {
    const response = await search('?title=soup', token);
    expect(response.status).toBe(401);
  });

  // Each row breaks one rule of the query parser. The page of forty nines is all digits, yet as a
  // number it is about 1e40, beyond the safe integers, so it is refused by that check and not by
  // the digit pattern.
  it.each([
    ['an unknown group', 'filters[colour][0]=Red', /"colour" is not a filter group/],
    ['a position that is no number', 'filters[meal][first]=Dinner', /is not a filter/],
    ['a group without a position', 'filters[meal]=Dinner', /is not a filter/],
    ['a time in words', 'time=soon', /time must be a whole number/],
    ['a negative time', 'time=-5', /time must be a whole number/],
    ['a time of 0', 'time=0', /time must be a whole number/],
    ['a fractional time', 'time=1.5', /time must be a whole number/],
    ['no results per page', 'per_page=0', /per_page must be a whole number from 1 to 50/],
    ['more than 50 per page', 'per_page=51', /per_page must be a whole number from 1 to 50/],
    ['page 0', 'page=0', /page must be a whole number/],
    ['a page past any number', `page=${'9'.repeat(40)}`, /page must be a whole number/],
    ['another sort', 'sort[title]=asc', /sort only by sort\[random\]/],
  ])('answers 400 with a message for %s', async (_case, query, message) => {
    const response = await search(`?${query}`);
    expect(response.status).toBe(400);
    const body = (await response.json()) as { message: string };
    expect(body.message).toMatch(message);
  });

  // In SQL LIKE, % and _ would match nearly every title. Here an empty list is expected, which
  // also needs no catalogue title to contain these texts. Each text is encoded once for the URL,
  // so '%25' travels as %2525 and arrives as the three characters '%25'.
  it.each([['%'], ['_'], ['%25'], ['soup%'], ["' OR 1=1 --"]])(
    'takes the search text %j as plain text, never as a pattern',
    async (title) => {
      const response = await search(`?title=${encodeURIComponent(title)}`);
      expect(response.status).toBe(200);
      expect(((await response.json()) as SearchAnswer).data).toEqual([]);
    },
  );

  it('answers 20 recipes a page unless asked for more, and at most 50', async () => {
    const first = (await (await search('')).json()) as SearchAnswer;
    // Needs a catalogue of at least 20 recipes, or the first page would be shorter.
    expect(first.data).toHaveLength(20);
    expect(first.meta.pagination).toMatchObject({
      current_page: 1,
      total: RECIPE_CATALOGUE.length,
      total_pages: Math.ceil(RECIPE_CATALOGUE.length / 20),
    });
    const all = (await (await search('?per_page=50')).json()) as SearchAnswer;
    // Compares order as well as content: without a seed the catalogue's own order must come
    // through. It holds only while the catalogue has at most 50 recipes, since one more would
    // spill onto a second page.
    expect(all.data.map((recipe) => recipe.id)).toEqual(RECIPE_CATALOGUE.map(({ id }) => id));
    expect(all.meta.pagination.total_pages).toBe(1);
  });

  it('serves each cover through the image path, whole and resized', async () => {
    const { data } = (await (await search('?per_page=50')).json()) as SearchAnswer;
    const withCover = data.filter((recipe) => recipe.cover_attachment);
    expect(withCover.length).toBeGreaterThan(0);
    // The catalogue must hold recipes both with and without a cover, so that both shapes of the
    // answer occur.
    expect(withCover.length).toBeLessThan(data.length);
    for (const recipe of withCover) {
      const cover = recipe.cover_attachment!;
      expect(recipe.cover_attachment_id).toBe(cover.id);
      const whole = await fetch(`${server.url}/img/${cover.path}`);
      expect(whole.status).toBe(200);
      const bytes = Buffer.from(await whole.arrayBuffer());
      // The size, width and height in the record are compared with the bytes actually served, with
      // sharp decoding the picture independently of the route's own header reading.
      expect(bytes.length).toBe(cover.size);
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', cover.width, cover.height]);
    }
    const resized = await fetch(
      `${server.url}/img/tr:w-90,h-90/${withCover[0].cover_attachment!.path}`,
    );
    const meta = await sharp(Buffer.from(await resized.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 90, 90]);
    // The covers are the catalogue's own files: nothing is written among the uploads.
    expect(fs.existsSync(path.join(server.dataDir, 'storage', 'recipe-covers'))).toBe(false);
  });

  // The first three rows end in 404 because the name is only looked up among the loaded covers. In
  // the escaped row %2F keeps the path a single segment, so it reaches the cover route as one file
  // name. The last two name a real cover but fail on the transform, which is judged before the
  // lookup.
  it.each([
    ['a file that is no cover', '/img/recipe-covers/nothing.png', 404],
    ['another file of the folder', '/img/recipe-covers/makeRecipeCovers.ts', 404],
    ['an escaped way out of the folder', '/img/recipe-covers/..%2F..%2Frecipes.ts', 404],
    ['a resize out of bounds', `/img/tr:w-0,h-90/recipe-covers/${firstCover()}`, 400],
    ['a segment that is no resize', `/img/big/recipe-covers/${firstCover()}`, 400],
  ])('refuses %s', async (_case, url, status) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(status);
  });
});

describe('the recipe catalogue', () => {
  it('tags every recipe from the five groups and uses every group', () => {
    const used = new Set(RECIPE_CATALOGUE.flatMap((recipe) => recipe.filters.map((t) => t.name)));
    // Equality works both ways: a tag outside the groups fails, and so does a group no recipe
    // uses. Both sides are sorted because array comparison depends on order.
    expect([...used].sort()).toEqual([...RECIPE_FILTER_GROUPS].sort());
  });

  it('writes each method as numbered steps with quantities in the ingredients', () => {
    for (const recipe of RECIPE_CATALOGUE) {
      // The pattern spans the whole string, and a step's text may not contain "<", so nested
      // markup or an empty step fails.
      expect(recipe.method).toMatch(/^<ol>(<li><p>[^<]+<\/p><\/li>)+<\/ol>$/);
      expect(recipe.ingredients.every((each) => each.quantity !== '' && each.name !== '')).toBe(
        true,
      );
      expect(recipe.time).toBeGreaterThan(0);
      expect(recipe.servings).toBeGreaterThan(0);
    }
    // Ids must be unique because the seeded order ranks recipes by id.
    expect(new Set(RECIPE_CATALOGUE.map((recipe) => recipe.id)).size).toBe(RECIPE_CATALOGUE.length);
  });
});
