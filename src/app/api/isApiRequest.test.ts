import { httpClient, isApiRequest } from './httpClient';

describe('isApiRequest', () => {
  beforeAll(() => {
    httpClient.defaults.baseURL = 'http://127.0.0.1:8080/api/';
  });

  it.each([
    ['a path relative to the base', { url: 'settings' }, true],
    ['a path with a leading slash', { url: '/spaces/join' }, true],
    ['an absolute URL under the base', { url: 'http://127.0.0.1:8080/api/settings' }, true],
    ['another port of the same host', { url: 'http://127.0.0.1:9000/api/settings' }, false],
    ['another host', { url: 'https://cdn.flags.example/api/features/k' }, false],
    ['the same origin outside the API', { url: 'http://127.0.0.1:8080/img/a.jpg' }, false],
    ['a path that climbs out of the API', { url: 'http://127.0.0.1:8080/api/../img/a.jpg' }, false],
    [
      'a request marked as an outside service',
      { url: 'http://127.0.0.1:8080/api/features/k', outsideApi: true },
      false,
    ],
    ['a protocol-relative URL to another host', { url: '//evil.example/api/x' }, false],
  ])('%s: %s', (_case, config, expected) => {
    expect(isApiRequest(config)).toBe(expected);
  });
});
