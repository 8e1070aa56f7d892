import type { FastifyInstance } from 'fastify';

import { registerDevice } from '../accounts/devices';
import { asObject, fieldError, sendAccountError, textOf } from '../accounts/fieldErrors';
import { callerOf } from '../auth/authenticate';
import type { Db } from '../db/database';

/** The push token of the caller's device. */
export function registerDeviceRoutes(app: FastifyInstance, db: Db): void {
  app.post('/api/devices', async (request, reply) => {
    try {
      const caller = callerOf(request);
      const token = textOf(asObject(request.body).fcm_token);
      if (!token) throw fieldError('fcm_token', 'The fcm token field is required.');
      registerDevice(db, caller.id, token);
      return { data: { fcm_token: token, user_id: caller.id } };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });
}
