import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
};

export type Answer = { status: number; body?: unknown };

export type RecordingServer = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: RecordedRequest[];
  /** Answers by path; unknown paths get 404. A missing body sends an empty one. */
  answers: Map<string, Answer>;
  close(): Promise<void>;
};

/**
 * A bare HTTP server on 127.0.0.1 that records every request: it plays an outside host (the
 * flag service, a CDN) whose traffic the tests must inspect.
 */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer>();
  const server = http.createServer((request, response) => {
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    request.resume();
    request.on('end', () => {
      const answer = answers.get((request.url ?? '').split('?')[0]) ?? { status: 404 };
      if (answer.body === undefined) {
        response.writeHead(answer.status);
        response.end();
        return;
      }
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
