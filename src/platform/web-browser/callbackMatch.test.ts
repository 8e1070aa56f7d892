import { isCallbackNavigation } from './callbackMatch';

const CALLBACK = 'http://127.0.0.1:8090/rest/oauth2-credential/callback';

describe('the sign-in callback match', () => {
  it.each([
    ['the exact address', `${CALLBACK}`, false, true],
    ['the exact address with a query', `${CALLBACK}?state=abc&code=1`, false, true],
    ['the exact address, still loading', `${CALLBACK}?state=abc`, true, false],
    ['another host', 'http://evil.test:8090/rest/oauth2-credential/callback', false, false],
    ['another port', 'http://127.0.0.1:8091/rest/oauth2-credential/callback', false, false],
    ['another scheme', 'https://127.0.0.1:8090/rest/oauth2-credential/callback', false, false],
    [
      'a lookalike host prefix',
      'http://127.0.0.1.evil.test:8090/rest/oauth2-credential/callback',
      false,
      false,
    ],
    ['the address inside another page', `http://evil.test/?next=${CALLBACK}`, false, false],
    [
      'credentials before the host',
      'http://127.0.0.1:8090@evil.test/rest/oauth2-credential/callback',
      false,
      false,
    ],
    ['a longer path', `${CALLBACK}-evil`, false, false],
    ['a deeper path', `${CALLBACK}/more`, false, false],
    ['another path', 'http://127.0.0.1:8090/signin', false, false],
    ['no address at all', 'not a url', false, false],
  ])('%s: %s (loading %p) gives %p', (_case, url, loading, expected) => {
    expect(isCallbackNavigation({ url, loading }, CALLBACK)).toBe(expected);
  });
});
