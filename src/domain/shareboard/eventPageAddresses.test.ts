/*
 * Checks the addresses built for the event pages and the test that tells the site's addresses from
 * others. The editor cases build an address from the shared payload and spaces, then parse it
 * again and compare what the page would read. The fixtures are linked by user ids: two owners are
 * members of a space and the third is in none.
 */
import { appConfig } from '@/app/appConfig';
import { getReadableVersion } from '@/app/buildInfo';
import type { Space } from '@/database/repositories/spaceRepository';
import type { ShareboardEvent } from '@/domain/calendar-sync/shareboardSlice';
import { buildSpace } from '@/testing/database';

import {
  buildEditorPageUrl,
  buildEventPageUrl,
  isSiteAddress,
  membersOfSpaces,
  ownersFromPage,
} from './eventPageAddresses';

const SITE = appConfig.webBaseUrl;

/**
 * The three owners have three different answers, so a mix-up between them would show. The cast
 * through `unknown` keeps the compiler from checking the fixture against the full type.
 */
const payload = (title: string): ShareboardEvent =>
  ({
    id: null,
    space_id: 'family',
    title,
    description: 'Bring a chair',
    location: '',
    start_date: '2030-06-01',
    start_time: '16:00:00',
    end_date: '2030-06-01',
    end_time: '18:00:00',
    hosts: [{ id: 'me', name: 'Me', avatar: null, custom_avatar: null, type: 'user' }],
    owners: [
      { id: 'me', responseStatus: 'accepted' },
      { id: 'sam', responseStatus: 'needsAction' },
      { id: 'stranger', responseStatus: 'declined' },
    ],
    reminders: [],
  }) as unknown as ShareboardEvent;

const spaces: Space[] = [
  buildSpace({
    id: 'family',
    users: [
      { id: 'me', name: 'Old name', email: 'me@example.test', type: 'user' },
      { id: 'sam', name: 'Sam', email: 'sam@example.test', avatar: { path: 'a/s.jpg' } },
    ],
  }),
  // A later space's entry of the same user replaces the earlier one.
  buildSpace({ id: 'work', users: [{ id: 'me', name: 'Me', email: 'me@work.test', phone: '1' }] }),
];

describe('the editor page address', () => {
  // The titles hold characters that would break an unescaped query. In the last one, "&event=x"
  // would add a second `event` key and "#top" would cut off the rest, `appVersion` included.
  it.each(['Tea & cake?', 'Café de l’été', 'a=b&event=x#top'])(
    'carries the title %j inside its one event key',
    (title) => {
      const url = new URL(buildEditorPageUrl(payload(title), membersOfSpaces(spaces)));
      expect(url.href.startsWith(`${SITE}event/editor?event=`)).toBe(true);
      expect([...url.searchParams.keys()]).toEqual(['event', 'appVersion']);
      expect(url.searchParams.get('appVersion')).toBe(getReadableVersion());
      expect(JSON.parse(url.searchParams.get('event')!).title).toBe(title);
      // Nothing but the allowed characters is left unescaped.
      expect(url.search.slice(1)).toMatch(/^[A-Za-z0-9\-_.!~*'()%=&]*$/);
    },
  );

  // The entry from "work" replaces the "family" one whole, without merging, so "me" has the new
  // name and no `type`. "stranger" has no member entry and keeps just the id and the answer.
  it('shows owners as the members they are, without a way to reach them', () => {
    const url = new URL(buildEditorPageUrl(payload('Party'), membersOfSpaces(spaces)));
    const sent = JSON.parse(url.searchParams.get('event')!) as ShareboardEvent;
    expect(sent.owners).toEqual([
      { id: 'me', name: 'Me', response_status: 'accepted' },
      { id: 'sam', name: 'Sam', avatar: { path: 'a/s.jpg' }, response_status: 'needsAction' },
      { id: 'stranger', response_status: 'declined' },
    ]);
    // Searches the entire address, not only the owners. The patterns leave out the "@", which
    // would appear as "%40".
    expect(url.href).not.toMatch(/example\.test|work\.test|phone/);
    // The page's owners come back in the store's form.
    expect(ownersFromPage(sent.owners)).toEqual(payload('Party').owners);
  });
});

describe('the published page address', () => {
  it('is the slug of the title and the short id of the event', () => {
    expect(buildEventPageUrl('00000000-0000-0000-0000-00000000003e', 'Tea & cake')).toBe(
      `${SITE}event/Tea-and-cake/12`,
    );
  });
});

describe('addresses of the site', () => {
  const origin = new URL(SITE).origin;
  // The third false row starts with the site's own origin as text, so a prefix comparison would
  // accept it; the parsed host is a different one. "about:blank" and the script address parse but
  // have the origin "null", which `originOf` turns into null.
  it.each([
    [`${origin}/event/party/12`, true],
    [`${origin}/`, true],
    ['https://elsewhere.example/event/party/12', false],
    [`${origin}.elsewhere.example/`, false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s is one: %s', (url, expected) => {
    expect(isSiteAddress(url)).toBe(expected);
  });
});
