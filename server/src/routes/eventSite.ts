import type { FastifyInstance, FastifyReply } from 'fastify';

import { MAX_JSON_DEPTH, nestedDeeperThan } from '../accounts/tolerantJson';
import type { Db } from '../db/database';
import { IMAGE_PATH } from './images';

// The event pages of the app's web site, served at the site's base ("/"): the editor page that
// the app shows in a web view while an event page is made or edited, and the published page of
// a public event, which anyone may read without an account. Everything a page echoes is
// escaped for where it lands: element text, attribute values, or JSON inside a script.

// Digit values 0 to 61 of an event page's short id, least significant digit first.
const BASE62 = '1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const UUID_LIMIT = BigInt(2) ** BigInt(128);

/** The event id a short id stands for (a lowercase uuid), or null when it names none. */
export function uuidOfShortId(shortId: string): string | null {
  if (shortId === '' || shortId.length > 22) return null;
  let value = BigInt(0);
  for (let index = shortId.length - 1; index >= 0; index -= 1) {
    const digit = BASE62.indexOf(shortId[index]);
    if (digit < 0) return null;
    value = value * BigInt(62) + BigInt(digit);
  }
  if (value >= UUID_LIMIT) return null;
  const hex = value.toString(16).padStart(32, '0');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for element content and quoted attribute values alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** JSON that stays inside its script element: no "</script", no comment opener, no line breaks JS would trip on. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

type Json = Record<string, unknown>;

function parseObject(text: unknown): Json | null {
  if (typeof text !== 'string' || text === '' || nestedDeeperThan(text, MAX_JSON_DEPTH))
    return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Json)
      : null;
  } catch {
    return null;
  }
}

function parseList(text: unknown): Json[] {
  if (typeof text !== 'string' || text === '' || nestedDeeperThan(text, MAX_JSON_DEPTH)) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((entry): entry is Json => typeof entry === 'object' && entry !== null)
      : [];
  } catch {
    return [];
  }
}

/** The image address of a stored picture, each segment of its key encoded. */
function imageUrl(path: unknown, transform = ''): string | null {
  if (typeof path !== 'string' || path === '') return null;
  const key = path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return `${IMAGE_PATH}/${transform}${key}`;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,system-ui,"Segoe UI",Roboto,sans-serif;color:#1d1d1f;background:#fff}
main{max-width:640px;margin:0 auto;padding:20px}
h1{font-size:26px;margin:12px 0}
label{display:block;font-weight:600;margin:16px 0 6px}
input,textarea{width:100%;font:inherit;padding:10px 12px;border:1px solid #d4d4d4;border-radius:12px}
textarea{min-height:120px;resize:vertical}
.cover{width:100%;max-height:320px;object-fit:cover;border-radius:16px}
.when,.where{color:#555;margin:6px 0}
.description{white-space:pre-wrap;margin-top:16px}
.hosts{display:flex;flex-wrap:wrap;gap:12px;margin-top:20px;padding:0;list-style:none}
.host{display:flex;align-items:center;gap:8px}
.avatar{width:36px;height:36px;border-radius:18px;object-fit:cover;background:#e0e2ff;display:inline-flex;align-items:center;justify-content:center;font-weight:700}
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

// Runs in the editor page. It shows the dates in the viewer's own time zone, keeps every field
// it does not edit as it came, and reports the whole event after each change: through the
// app's web view bridge where there is one, else to the window that framed the page.
const EDITOR_SCRIPT = `(function () {
  var event = JSON.parse(document.getElementById('event-data').textContent);
  var allDay = !event.start_time && !event.end_time;
  function pad(n) { return (n < 10 ? '0' : '') + n; }
  function localText(date, time) {
    if (!date) return '';
    if (allDay) return date;
    var at = new Date(date + 'T' + (time || '00:00:00') + 'Z');
    if (isNaN(at.getTime())) return '';
    return at.getFullYear() + '-' + pad(at.getMonth() + 1) + '-' + pad(at.getDate()) + 'T' + pad(at.getHours()) + ':' + pad(at.getMinutes());
  }
  function setWhen(prefix, value) {
    if (!value) return;
    if (allDay) { event[prefix + '_date'] = value; return; }
    var at = new Date(value);
    if (isNaN(at.getTime())) return;
    var iso = at.toISOString();
    event[prefix + '_date'] = iso.slice(0, 10);
    event[prefix + '_time'] = iso.slice(11, 19);
  }
  function send() {
    var text = JSON.stringify({ action: 'updateEvent', data: event });
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  var start = document.getElementById('start');
  var end = document.getElementById('end');
  start.type = end.type = allDay ? 'date' : 'datetime-local';
  start.value = localText(event.start_date, event.start_time);
  end.value = localText(event.end_date || event.start_date, event.end_time);
  ['title', 'location', 'description'].forEach(function (name) {
    document.getElementById(name).addEventListener('input', function (e) { event[name] = e.target.value; send(); });
  });
  start.addEventListener('change', function () { setWhen('start', start.value); send(); });
  end.addEventListener('change', function () { setWhen('end', end.value); send(); });
})();`;

function editorPage(event: Json): string {
  const value = (field: string) => escapeHtml(typeof event[field] === 'string' ? event[field] : '');
  return page(
    'Edit Event Page',
    `<form id="event-form" onsubmit="return false">
<label for="title">Title</label><input id="title" name="title" maxlength="200" value="${value('title')}" placeholder="What is happening?">
<label for="location">Place</label><input id="location" name="location" value="${value('location')}" placeholder="Where?">
<label for="start">Starts</label><input id="start" name="start">
<label for="end">Ends</label><input id="end" name="end">
<label for="description">Description</label><textarea id="description" name="description">${value('description')}</textarea>
</form>
<script type="application/json" id="event-data">${scriptJson(event)}</script>
<script>${EDITOR_SCRIPT}</script>`,
  );
}

// Shows each time in the reader's own zone once the page runs; the UTC text stands until then.
const LOCAL_TIMES_SCRIPT = `document.querySelectorAll('time[data-local]').forEach(function (el) {
  var at = new Date(el.getAttribute('datetime'));
  if (!isNaN(at.getTime())) el.textContent = at.toLocaleString([], { dateStyle: 'medium', timeStyle: 'short' });
});`;

type EventRow = Json & { id: string; title: string; start_date: string };

function whenHtml(date: unknown, time: unknown): string {
  if (typeof date !== 'string' || date === '') return '';
  if (typeof time !== 'string' || time === '')
    return `<time datetime="${escapeHtml(date)}">${escapeHtml(date)}</time>`;
  const instant = `${date}T${time}Z`;
  return `<time data-local datetime="${escapeHtml(instant)}">${escapeHtml(`${date} ${time.slice(0, 5)} UTC`)}</time>`;
}

function hostHtml(host: Json): string {
  const name = typeof host.name === 'string' ? host.name : '';
  const avatar = parseAvatar(host.avatar);
  const picture = avatar
    ? `<img class="avatar" alt="" src="${escapeHtml(avatar)}">`
    : `<span class="avatar" aria-hidden="true">${escapeHtml(name.slice(0, 1).toUpperCase())}</span>`;
  return `<li class="host">${picture}<span>${escapeHtml(name)}</span></li>`;
}

function parseAvatar(avatar: unknown): string | null {
  const value = typeof avatar === 'string' ? parseObject(avatar) : (avatar as Json | null);
  return value && typeof value === 'object' ? imageUrl(value.path, 'tr:w-96,h-96/') : null;
}

function eventPage(event: EventRow, coverPath: unknown): string {
  const cover = imageUrl(coverPath);
  const end = whenHtml(event.end_date ?? event.start_date, event.end_time);
  const hosts = parseList(event.hosts);
  const location = typeof event.location === 'string' ? event.location : '';
  const description = typeof event.description === 'string' ? event.description : '';
  return page(
    event.title,
    `${cover ? `<img class="cover" alt="" src="${escapeHtml(cover)}">` : ''}
<h1>${escapeHtml(event.title)}</h1>
<p class="when">${whenHtml(event.start_date, event.start_time)}${end ? ` – ${end}` : ''}</p>
${location ? `<p class="where">${escapeHtml(location)}</p>` : ''}
${description ? `<p class="description">${escapeHtml(description)}</p>` : ''}
${hosts.length > 0 ? `<ul class="hosts" aria-label="Hosts">${hosts.map(hostHtml).join('')}</ul>` : ''}
<script>${LOCAL_TIMES_SCRIPT}</script>`,
  );
}

const notFoundPage = page('Event page not found', '<h1>This event page does not exist.</h1>');

// What the app's "See Example" opens: a made-up family party, drawn like a published page, so
// that someone who has not made one yet sees what guests will get.
const PREVIEW_HOSTS = [
  { name: 'Maria Jensen', avatar: null },
  { name: 'Tom Jensen', avatar: null },
];
const PREVIEW_GUESTS: [string, string][] = [
  ['Grandma Ruth', 'Going'],
  ['Uncle Peter', 'Going'],
  ['Aunt Lisa & kids', 'Going'],
  ['Cousin Ben', 'Maybe'],
];

const previewPage = page(
  "Grandma Ruth's 80th Birthday Picnic",
  `<p class="where">Example event page</p>
<h1>Grandma Ruth's 80th Birthday Picnic</h1>
<p class="when">Saturday, 12:00 – 17:00</p>
<p class="where">Riverside Park, by the big oak next to the playground</p>
<p class="description">Grandma turns 80, and we are celebrating with the whole family!

Bring a blanket, something for the buffet and your best stories about Ruth. We will have cake at 3 pm and games for the kids all afternoon.

If it rains we move to the pavilion, so come anyway.

Please say whether you are coming, so we know how much cake to order.</p>
<ul class="hosts" aria-label="Hosts">${PREVIEW_HOSTS.map(hostHtml).join('')}</ul>
<h2>Guests</h2>
<ul class="hosts" aria-label="Guests">${PREVIEW_GUESTS.map(
    ([name, answer]) =>
      `<li class="host"><span class="avatar" aria-hidden="true">${escapeHtml(name.slice(0, 1))}</span><span>${escapeHtml(name)} · ${escapeHtml(answer)}</span></li>`,
  ).join('')}</ul>`,
);

/**
 * GET /event/editor?event=<payload>, GET /event/preview (the example page) and
 * GET /event/<slug>/<short id>; all public.
 */
export function registerEventSiteRoutes(app: FastifyInstance, db: Db): void {
  const publicEvent = db.prepare(
    `SELECT events.* FROM events JOIN spaces ON spaces.id = events.space_id
     WHERE lower(events.id) = ? AND events.deleted_at IS NULL AND events.share_type = 'public'
       AND spaces.type = 'public'`,
  );
  const attachmentPath = db
    .prepare('SELECT path FROM attachments WHERE id = ? AND deleted_at IS NULL')
    .pluck();
  const open = { config: { public: true } };

  app.get<{ Querystring: { event?: string } }>('/event/editor', open, async (request, reply) => {
    const event = parseObject(request.query.event);
    if (!event) {
      return sendPage(reply, 400, page('Event page', '<h1>This event could not be read.</h1>'));
    }
    return sendPage(reply, 200, editorPage(event));
  });

  app.get('/event/preview', open, async (_request, reply) => sendPage(reply, 200, previewPage));

  app.get<{ Params: { slug: string; shortId: string } }>(
    '/event/:slug/:shortId',
    open,
    async (request, reply) => {
      // The slug only makes the address readable: the short id alone names the event.
      const id = uuidOfShortId(request.params.shortId);
      const event = id ? (publicEvent.get(id) as EventRow | undefined) : undefined;
      if (!event) return sendPage(reply, 404, notFoundPage);
      const cover =
        (event.cover_attachment_id ? attachmentPath.get(event.cover_attachment_id) : null) ??
        parseObject(event.cover_attachment)?.path;
      return sendPage(reply, 200, eventPage(event, cover));
    },
  );
}
