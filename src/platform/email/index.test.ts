// The phone's e-mail opener on the system's link opener and action sheet, which stand in for
// the device: which addresses open and which app the user picks.
import { ActionSheetIOS, Linking, Platform } from 'react-native';

import { email } from './index';

/** The addresses some app on the phone takes; every other one is refused. */
function phoneOpens(addresses: string[], { queryable = addresses } = {}) {
  const opened: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => queryable.includes(url));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    if (!addresses.includes(url)) throw new Error(`No app handles ${url}`);
    opened.push(url);
  });
  return opened;
}

function userPicks(name: string | null) {
  const offered: string[][] = [];
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, pick) => {
    offered.push(options.options);
    pick(name === null ? options.options.length - 1 : options.options.indexOf(name));
  });
  return offered;
}

afterEach(() => jest.restoreAllMocks());

describe('the e-mail opener on an iPhone', () => {
  it('asks which app when several mail apps are installed, and opens the chosen inbox', async () => {
    const opened = phoneOpens(['message:', 'googlegmail:', 'mailto:']);
    const offered = userPicks('Gmail');
    await expect(email.openInbox()).resolves.toBe('opened');
    expect(offered).toEqual([['Mail', 'Gmail', 'Cancel']]);
    expect(opened).toEqual(['googlegmail:']);
  });

  it('reports a cancelled choice and opens nothing', async () => {
    const opened = phoneOpens(['message:', 'ms-outlook:']);
    userPicks(null);
    await expect(email.openInbox()).resolves.toBe('dismissed');
    expect(opened).toEqual([]);
  });

  it.each([
    {
      phone: 'Mail alone',
      opens: ['message:', 'mailto:'],
      queryable: ['message:'],
      opened: ['message:'],
      result: 'opened',
    },
    {
      phone: 'schemes it may not query, Mail still there',
      opens: ['message:'],
      queryable: [],
      opened: ['message:'],
      result: 'opened',
    },
    {
      phone: 'only a new-message handler',
      opens: ['mailto:'],
      queryable: [],
      opened: ['mailto:'],
      result: 'opened',
    },
    { phone: 'no mail app', opens: [], queryable: [], opened: [], result: 'unavailable' },
  ])(
    'with $phone it opens without asking: $result',
    async ({ opens, queryable, opened, result }) => {
      const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
      const seen = phoneOpens(opens, { queryable });
      await expect(email.openInbox()).resolves.toBe(result);
      expect(seen).toEqual(opened);
      expect(sheet).not.toHaveBeenCalled();
    },
  );
});

describe('the e-mail opener on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each([
    { phone: 'with a mail app', opens: ['mailto:'], result: 'opened' },
    { phone: 'without one', opens: [], result: 'unavailable' },
  ])('hands the system an e-mail address $phone: $result', async ({ opens, result }) => {
    const opened = phoneOpens(opens);
    await expect(email.openInbox()).resolves.toBe(result);
    expect(opened).toEqual(opens);
  });
});
