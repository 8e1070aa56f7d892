import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { makeRoutesPublic } from './auth/authenticate';

/**
 * Serves the exported web app from `webDir`. Paths that name no file get `index.html`, so the
 * app's own routes survive a reload; paths under /api/ never do.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string | null): Promise<void> {
  const indexFile = webDir ? path.join(webDir, 'index.html') : null;
  const hasApp = indexFile !== null && fs.existsSync(indexFile);

  if (hasApp && webDir) {
    const root = path.resolve(webDir);
    // `reply.sendFile` for the not-found answer below, without routes of its own.
    await app.register(fastifyStatic, { root, serve: false });
    // The app's files are public pages: their routes are opened in a scope of their own.
    await app.register(async (scope) => {
      makeRoutesPublic(scope);
      await scope.register(fastifyStatic, {
        root,
        index: ['index.html'],
        wildcard: true,
        decorateReply: false,
      });
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === '/api' || request.url.startsWith('/api/');
    if (!isApi && request.method === 'GET' && hasApp) {
      return reply.type('text/html').sendFile('index.html');
    }
    if (!isApi && request.method === 'GET') {
      return reply
        .code(503)
        .type('text/plain')
        .send('The web app has not been built. Run `npm start`, which builds it first.');
    }
    return reply.code(404).send({ message: 'Not found', errors: {} });
  });
}
