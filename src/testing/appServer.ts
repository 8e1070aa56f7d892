import { httpClient } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';

import { startTestServer, type TestServer } from '../../server/src/testing/startTestServer';

export type { TestServer } from '../../server/src/testing/startTestServer';

/**
 * Starts the local server on a free 127.0.0.1 port and points the app's HTTP client and flag
 * client at it. Close it in `afterAll`.
 */
export async function startAppTestServer(): Promise<TestServer> {
  const server = await startTestServer();
  pointAppAt(server.url);
  return server;
}

/** Makes `origin` the app's API host and flag host, as a build for that server would. */
export function pointAppAt(origin: string): void {
  httpClient.defaults.baseURL = `${origin}/api/`;
  appConfig.apiBaseUrl = `${origin}/api/`;
  appConfig.growthbookApiHost = origin;
}
