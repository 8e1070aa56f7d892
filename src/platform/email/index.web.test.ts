// The browser's e-mail opener, beside the link opener it must leave alone.
import { Linking } from 'react-native';

import { email } from './index.web';

afterEach(() => jest.restoreAllMocks());

describe('the e-mail opener in a browser', () => {
  it('has no inbox to open and opens nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(email.openInbox()).resolves.toBe('unavailable');
    expect(openURL).not.toHaveBeenCalled();
  });
});
