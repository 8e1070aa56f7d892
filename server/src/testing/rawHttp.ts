import http from 'node:http';

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: string };

export type RawRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Leaves the body unfinished: the answer is what the server says before it has all of it. */
  holdBody?: boolean;
};

/**
 * One request over a connection of its own, for what `fetch` will not send: a Host header of
 * the caller's choosing, a Content-Length the body does not match, a body that never ends.
 */
export function rawRequest(url: string, options: RawRequest = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const request = http.request(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    });
    request.on('response', (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        request.destroy();
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    // A server that answers before the body is through may close the connection under it.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    if (options.body !== undefined) request.write(options.body);
    if (!options.holdBody) request.end();
  });
}

/**
 * A multipart body whose last part never ends (no closing boundary follows it), with the parts
 * in the given order; a part with a file name is a file.
 */
export function unfinishedMultipartBody(
  parts: { name: string; value: string; filename?: string }[],
): {
  contentType: string;
  body: string;
} {
  const boundary = 'quorvane-test-boundary';
  const body = parts
    .map(({ name, value, filename }) => {
      const disposition = `form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}`;
      return `--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n${value}\r\n`;
    })
    .join('');
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
