import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml } from './eventSite';

// Stand-ins for the two grocery web shops, which are outside this system: the app's default
// settings point at these pages on this server, so that a hand-off opened here sends nothing
// elsewhere. Each page shows what the app sent it.

export const INSTACART_FIXTURE_PATH = '/fixtures/instacart/store/partner_recipes';
export const OCADO_FIXTURE_PATH = '/fixtures/ocado/webshop/getMultiSearchProducts.do';

type Query = Record<string, unknown>;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

function send(reply: FastifyReply, html: string) {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Only web addresses become links: a "javascript:" value would run in the page. */
function webAddress(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function instacartPage(query: Query): string {
  const source = textOf(query.recipeSourceUrl);
  const link = webAddress(source);
  const fields = ['aff_id', 'offer_id', 'content_id']
    .map((key) => `<dt>${key}</dt><dd id="${key}">${escapeHtml(textOf(query[key]))}</dd>`)
    .join('');
  return page(
    'Instacart (stand-in)',
    `${
      link
        ? `<p><a id="recipe-source" rel="noreferrer" href="${escapeHtml(link)}">Open the shopping list</a></p>`
        : '<p id="recipe-source-missing">No shopping list address was given.</p>'
    }
<dl>${fields}</dl>`,
  );
}

function ocadoPage(query: Query): string {
  const lines = textOf(query.multiProducts)
    .split(/\r\n/)
    .filter((line) => line !== '');
  return page(
    'Ocado (stand-in)',
    `<ul id="lines">${lines.map((line) => `<li class="line">${escapeHtml(line)}</li>`).join('')}</ul>`,
  );
}

export function registerGroceryShopFixtures(app: FastifyInstance): void {
  const open = { config: { public: true } };
  app.get<{ Querystring: Query }>(INSTACART_FIXTURE_PATH, open, async (request, reply) =>
    send(reply, instacartPage(request.query)),
  );
  app.get<{ Querystring: Query }>(OCADO_FIXTURE_PATH, open, async (request, reply) =>
    send(reply, ocadoPage(request.query)),
  );
}
