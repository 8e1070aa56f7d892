import type { FastifyInstance, FastifyReply } from 'fastify';

import { asObject } from '../accounts/fieldErrors';
import type { Db } from '../db/database';
import { grantCalendarAccess, isPendingConsent, stateOf } from './calendarAccess';

/** The permission page the calendar list sends a user to before access is allowed. */
export const CALENDAR_CONSENT_PATH = '/google/auth/calendar/consent';
/** Where the permission page ends once access is allowed; the app watches for this address. */
export const CALENDAR_CONSENT_SUCCESS_PATH = '/google/auth/calendar/success';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 16px;color:#222}' +
  'button{padding:12px 20px;border:0;border-radius:24px;background:#4770EA;color:#fff;font-size:16px}';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body>${body}${script}</body></html>`;
}

const UNKNOWN_CONSENT = page(
  'Permission expired',
  '<h1>This permission page is no longer valid</h1>' +
    '<p>Open the calendar choice in the app again to get a new one.</p>',
);

// The address of these pages carries the one-time state: never cached, never passed on.
function htmlReply(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer');
}

/**
 * The stand-in for Google's permission page. It opens in a browser window or the app's web
 * view, so it carries no bearer token: the one-time state alone says whose access is allowed.
 * Pressing "Allow" posts the state, records the access and ends on the success address.
 */
export function registerCalendarConsentPages(root: FastifyInstance, db: Db): void {
  void root.register(async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.get(CALENDAR_CONSENT_PATH, { config: { public: true } }, async (request, reply) => {
      htmlReply(reply);
      const state = stateOf(asObject(request.query).state);
      if (!state || !isPendingConsent(db, state)) return reply.code(400).send(UNKNOWN_CONSENT);
      return reply.send(
        page(
          'Allow access to your Google calendars',
          '<h1>Allow access to your Google calendars</h1>' +
            '<p>Tovel wants to see the calendars of your Google account and keep the one you ' +
            'choose up to date with the events of a space.</p>' +
            `<form method="post" action="${CALENDAR_CONSENT_PATH}">` +
            `<input type="hidden" name="state" value="${escapeHtml(state)}">` +
            '<button type="submit" id="allow">Allow</button></form>',
        ),
      );
    });

    app.post(CALENDAR_CONSENT_PATH, { config: { public: true } }, async (request, reply) => {
      const state = stateOf(asObject(request.body).state);
      if (!state || !grantCalendarAccess(db, state)) {
        return htmlReply(reply).code(400).send(UNKNOWN_CONSENT);
      }
      return reply.redirect(CALENDAR_CONSENT_SUCCESS_PATH, 303);
    });

    // The app's browser window reads this address itself when it shares the page's origin;
    // otherwise the page tells its opener, and only a window of its own origin.
    const script =
      '<script>try{if(window.opener){window.opener.postMessage({url:location.href},' +
      'location.origin);}}catch(e){}</script>';
    app.get(CALENDAR_CONSENT_SUCCESS_PATH, { config: { public: true } }, async (_request, reply) =>
      htmlReply(reply).send(
        page(
          'Access allowed',
          '<h1>Access allowed</h1><p>Tovel can now see your Google calendars. ' +
            'You can go back to the app.</p>',
          script,
        ),
      ),
    );
  });
}
