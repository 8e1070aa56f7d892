import { httpClient } from '@/app/api/httpClient';

/**
 * Posts a telemetry report to "/telemetry?<source>" and does not wait for it: the client's
 * interceptor reports a failed post, and nothing retries it.
 */
export function postTelemetry(source: string, body: Record<string, unknown>): void {
  httpClient.post(`/telemetry?${source}`, body).catch(() => undefined);
}
