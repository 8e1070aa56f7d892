/*
 * Checks which addresses in a chat message reach the system's link handler, which is spied on so
 * that nothing really opens.
 */
import { Linking } from 'react-native';

import { isOpenableChatLink, openChatLink } from './openChatLink';

describe('openChatLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // Upper-case schemes pass, and surrounding spaces are trimmed before the address is handed over.
  it.each([
    ['http://example.com/a?b=1'],
    ['https://example.com'],
    ['HTTPS://EXAMPLE.COM'],
    ['mailto:ann@example.com'],
    ['  https://example.com  '],
  ])('opens %s', (url) => {
    expect(openChatLink(url)).toBe(true);
    expect(openURL).toHaveBeenCalledWith(url.trim());
  });

  // Refusal has two routes: a well-formed scheme that is not on the list, such as tel:, or no
  // scheme at all, as in "example.com" or where a tab splits the word.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tovel://space/1'],
    ['data:text/html,<script>alert(1)</script>'],
    ['tel:+4412345'],
    ['example.com'],
    ['//example.com'],
    [''],
  ])('does not open %j', (url) => {
    expect(isOpenableChatLink(url)).toBe(false);
    expect(openChatLink(url)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});
