import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

const DOCUMENTS_DIR = path.join(__dirname, 'featureDocuments');
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The flag service's feature document for a client key, as the flag client fetches it. The
 * key comes from the URL, so only plain keys are looked up, never a path.
 */
export function registerFeatureDocumentRoutes(
  app: FastifyInstance,
  documentsDir: string = DOCUMENTS_DIR,
): void {
  app.get<{ Params: { key: string } }>(
    '/api/features/:key',
    { config: { public: true } },
    async (request, reply) => {
      const { key } = request.params;
      const file = path.join(documentsDir, `${key}.json`);
      if (!KEY_PATTERN.test(key) || !fs.existsSync(file)) {
        return reply.code(404).send({ message: 'Unknown client key.', errors: {} });
      }
      const document = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      return reply.header('Cache-Control', 'no-store').send({
        status: 200,
        ...document,
        dateUpdated: new Date(fs.statSync(file).mtimeMs).toISOString(),
      });
    },
  );
}
