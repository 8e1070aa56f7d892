import { realtimeEndpoint } from './pusherClient';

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
