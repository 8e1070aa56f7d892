import Pusher from 'pusher-js';

import { appConfig } from '@/app/appConfig';

import { createPusherClient, realtimeEndpoint } from './pusherClient';

describe('realtimeEndpoint', () => {
  it.each([
    ['http://127.0.0.1:8080/api/', { host: '127.0.0.1', port: 8080, tls: false }],
    ['https://app.example.test/api/', { host: 'app.example.test', port: 443, tls: true }],
    ['http://quorvane.local/api/', { host: 'quorvane.local', port: 80, tls: false }],
    ['HTTPS://[::1]:9443/api/', { host: '[::1]', port: 9443, tls: true }],
  ])('takes the host and port of %s', (apiBaseUrl, endpoint) => {
    expect(realtimeEndpoint(apiBaseUrl)).toEqual(endpoint);
  });

  it('refuses an API base without a host', () => {
    expect(() => realtimeEndpoint('/api/')).toThrow('names no host');
  });
});

type FakeSocket = {
  url: string;
  onopen?: () => void;
  onerror?: (error: unknown) => void;
  onclose?: (event: { code: number; reason: string; wasClean: boolean }) => void;
  send(data: string): void;
  close(): void;
};

describe('createPusherClient', () => {
  const apiBaseUrl = appConfig.apiBaseUrl;
  let opened: FakeSocket[];

  beforeEach(() => {
    jest.useFakeTimers();
    opened = [];
    // No socket leaves the process: every one the client opens fails at once, as against a
    // server that is not there.
    jest.spyOn(Pusher.Runtime, 'createWebSocket').mockImplementation((url: string) => {
      const socket: FakeSocket = { url, send: () => undefined, close: () => undefined };
      opened.push(socket);
      setTimeout(() => {
        socket.onerror?.({ type: 'error' });
        socket.onclose?.({ code: 1006, reason: '', wasClean: false });
      }, 0);
      return socket as unknown as ReturnType<typeof Pusher.Runtime.createWebSocket>;
    });
  });

  afterEach(() => {
    appConfig.apiBaseUrl = apiBaseUrl;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function attemptsWithin(base: string, ms: number): string[] {
    appConfig.apiBaseUrl = base;
    const client = createPusherClient('token');
    try {
      jest.advanceTimersByTime(ms);
      return opened.map((socket) => socket.url.replace(/\?.*$/, ''));
    } finally {
      client.disconnect();
    }
  }

  it('retries a failed plain connection over ws only, never falling back to wss', () => {
    // Past the delays after which pusher-js would try its other transports.
    const urls = attemptsWithin('http://127.0.0.1:8080/api/', 20_000);
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls)).toEqual(
      new Set([`ws://127.0.0.1:8080/realtime/app/${appConfig.pusherKey}`]),
    );
  });

  it('connects over wss to the port of an https API', () => {
    const urls = attemptsWithin('https://app.example.test:9443/api/', 20_000);
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls)).toEqual(
      new Set([`wss://app.example.test:9443/realtime/app/${appConfig.pusherKey}`]),
    );
  });
});
