import {
  addressForAnalytics,
  googleAuthCallbackUrl,
  isGoogleAuthSuccess,
  isWebPage,
} from './googleAuthCallback';

const API = 'http://127.0.0.1:8080/api/';
const SUCCESS = 'http://127.0.0.1:8080/google/auth/calendar/success';

describe('the permission flow’s success address', () => {
  it('is the API’s origin with the success path, whatever the API’s own path', () => {
    expect(googleAuthCallbackUrl(API)).toBe(SUCCESS);
    expect(googleAuthCallbackUrl('https://api.example.test/v2/')).toBe(
      'https://api.example.test/google/auth/calendar/success',
    );
  });

  it.each([
    ['the exact address', SUCCESS, true],
    ['with a query', `${SUCCESS}?code=4/abc&scope=calendar`, true],
    ['with a fragment', `${SUCCESS}#done`, true],
    ['another host', 'http://evil.test:8080/google/auth/calendar/success', false],
    ['a lookalike host', 'http://127.0.0.1.evil.test:8080/google/auth/calendar/success', false],
    ['another port', 'http://127.0.0.1:8081/google/auth/calendar/success', false],
    ['another scheme', 'https://127.0.0.1:8080/google/auth/calendar/success', false],
    ['a longer last step', `${SUCCESS}or`, false],
    ['a deeper path', `${SUCCESS}/more`, false],
    ['the path under another one', 'http://127.0.0.1:8080/x/google/auth/calendar/success', false],
    ['the address inside a query', `http://evil.test/?next=${SUCCESS}`, false],
    [
      'credentials before the host',
      'http://127.0.0.1:8080@evil.test/google/auth/calendar/success',
      false,
    ],
    ['no address at all', 'google/auth/calendar/success', false],
  ])('%s: %s gives %p', (_case, url, expected) => {
    expect(isGoogleAuthSuccess(url, API)).toBe(expected);
  });
});

describe('addresses of the permission flow', () => {
  it.each([
    [`${SUCCESS}?code=secret&state=s#frag`, SUCCESS],
    [
      'https://accounts.example.test/o/oauth2/auth?client_id=1',
      'https://accounts.example.test/o/oauth2/auth',
    ],
    ['https://user:pw@accounts.example.test/consent#x', 'https://accounts.example.test/consent'],
  ])('reach analytics without query, fragment or credentials: %s', (url, reported) => {
    expect(addressForAnalytics(url)).toBe(reported);
  });

  it.each([
    ['https://accounts.example.test/consent', true],
    ['http://127.0.0.1:8080/google/consent', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
    ['tovel://google/auth', false],
    ['', false],
  ])('are opened only when they are web pages: %s gives %p', (url, expected) => {
    expect(isWebPage(url)).toBe(expected);
  });
});
