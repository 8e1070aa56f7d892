import type { FastifyInstance, FastifyReply } from 'fastify';

// The product web site's own pages that the app's profile tab links to. The real site lies
// outside this system; these short pages stand in for it at the same paths, so that a build
// pointed at this server opens nothing elsewhere. They are fixed texts: nothing of a request
// is echoed.

export const CONTACT_PATH = '/contact';
export const TERMS_PATH = '/terms-conditions';
export const PRIVACY_PATH = '/privacy-policy';

type SitePage = { title: string; paragraphs: string[] };

const PAGES: Record<string, SitePage> = {
  [CONTACT_PATH]: {
    title: 'Contact us',
    paragraphs: [
      'We are glad to hear from you: questions, ideas and problems with the app are all welcome.',
      'Write to us from the app: on the Profile tab, "Report a problem" and "Contact us" open an e-mail to the right team.',
      'We answer every message, usually within two working days.',
    ],
  },
  [TERMS_PATH]: {
    title: 'Terms and Conditions',
    paragraphs: [
      'By using the app you agree to these terms.',
      'You keep the rights to everything you write and share in your spaces. You give us the right to store it and to show it to the members of the spaces you share it with, and nothing more.',
      'Use the app lawfully and do not use it to harm others. We may close accounts that do.',
      'You can delete your account at any time from the Profile tab; your account is then removed from our servers.',
    ],
  },
  [PRIVACY_PATH]: {
    title: 'Privacy policy',
    paragraphs: [
      'We keep what you put into the app (your account, your spaces and their content) so that you and the members of your spaces can use it on every device.',
      'We do not sell your data. Content of a space is shown only to its members, and an event page only to those you give its link.',
      'Deleting your account removes your account and your access to your spaces from our servers.',
      'Questions about your data: see the contact page.',
    ],
  },
};

const STYLE = `
body{margin:0;font-family:-apple-system,system-ui,"Segoe UI",Roboto,sans-serif;color:#1d1d1f;background:#fff}
main{max-width:640px;margin:0 auto;padding:20px;line-height:1.5}
h1{font-size:26px;margin:12px 0}
nav a{margin-right:16px;color:#4770ea}
`;

function render({ title, paragraphs }: SitePage): string {
  const links = [
    [CONTACT_PATH, 'Contact'],
    [TERMS_PATH, 'Terms'],
    [PRIVACY_PATH, 'Privacy'],
  ]
    .map(([href, label]) => `<a href="${href}">${label}</a>`)
    .join('');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><main><h1>${title}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
<nav>${links}</nav></main></body></html>`;
}

function send(reply: FastifyReply, html: string) {
  return reply
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The site's contact, terms and privacy pages; public, like the rest of the site. */
export function registerSitePageRoutes(app: FastifyInstance): void {
  const open = { config: { public: true } };
  for (const [path, page] of Object.entries(PAGES)) {
    const html = render(page);
    app.get(path, open, async (_request, reply) => send(reply, html));
  }
}
