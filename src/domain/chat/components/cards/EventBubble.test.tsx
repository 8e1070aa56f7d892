/*
 * Runs the event card against a real test database, so that an answer travels the whole way:
 * press, service, stored event, observed change, redraw. Each test seeds the space, the event and
 * the message before rendering, then checks the screen together with the stored event, the tracked
 * analytics or the reported errors. Analytics and the error handler are replaced by fakes shared
 * by all tests, which is why they are cleared before each one. Writes finish later than the press,
 * so the tests wait for their effect before reading the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  ANN,
  ME,
  owner,
  renderCard,
  seedCardMessage,
  seedEvent,
  seedSpace,
  signInServices,
  signOutServices,
  waitForScreen,
} from './cardTestKit';
import { EventBubble } from './EventBubble';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Jest lifts this call above the imports, so the factory has to load the fake itself through
// requireActual instead of using an imported name.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsService = mockedAnalyticsService();
/**
 * The same mock function the card's code reaches through the mocked module, fetched here so that
 * its calls can be inspected.
 */
const { handleError } = jest.requireMock<{ handleError: jest.Mock }>('@/app/errors/ErrorHandler');

/**
 * Belongs to the signed-in user, so the answers can be seen to keep it or, for a decline, to
 * remove it.
 */
const REMINDER = { id: 'r1', userId: ME, relativeTime: 10, type: 'single' as const };

describe('EventBubble', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    signInServices();
    analyticsService.reset();
    handleError.mockClear();
  });
  afterEach(async () => {
    signOutServices();
    // Undoes the spy that makes database batches fail, before the database is closed.
    jest.restoreAllMocks();
    await db.close();
  });

  // Seeds the data first and renders last, so the card finds its event and space. By default Ann
  // is the sole owner, which makes the signed-in user someone who has not answered and shows the
  // RSVP row. Fields passed in replace the defaults as a whole: giving owners drops Ann.
  async function renderEvent(fields: Partial<Event> = {}) {
    await seedSpace();
    await seedEvent({ title: 'Dinner', owners: [owner(ANN, 'accepted')], ...fields });
    const message = await seedCardMessage({ entity_type: 'event', entity_id: 'event-1' });
    const store = await renderCard(<EventBubble message={message} />);
    return { message, store, base: `chat.message.${message.id}.card` };
  }

  // The cast drops the null case, so use this only after the event has been seeded.
  const storedEvent = async () => (await getEventRepository().getById('event-1')) as Event;

  // The button's test key and the tracked type differ for one answer: pressing "attend" stores
  // 'accepted' and tracks 'accept'. Declining is the one answer that leaves no reminder.
  it.each([
    { button: 'decline', status: 'declined', reminders: 0, type: 'decline' },
    { button: 'maybe', status: 'tentative', reminders: 1, type: 'maybe' },
    { button: 'attend', status: 'accepted', reminders: 1, type: 'accept' },
  ])(
    'a member who is no owner answers "$button": owner as $status, the row goes',
    async ({ button, status, reminders, type }) => {
      const { base, store } = await renderEvent({ reminders: [REMINDER] });
      expect(screen.getByTestId(`${base}.title`)).toHaveTextContent('Dinner');
      expect(screen.getByTestId(`${base}.rsvp.decline`)).toHaveTextContent('Decline');
      expect(screen.getByTestId(`${base}.rsvp.maybe`)).toHaveTextContent('Maybe');
      expect(screen.getByTestId(`${base}.rsvp.attend`)).toHaveTextContent('Attend');

      fireEvent.press(screen.getByTestId(`${base}.rsvp.${button}`));
      // The row goes only after the new answer is stored and observed, so its absence also tells
      // that the event can be read back.
      await waitForScreen(() => screen.queryByTestId(`${base}.rsvp`) === null);

      const stored = await storedEvent();
      // The user was no owner before, so the answer adds an entry after Ann's and leaves hers
      // unchanged.
      expect(stored.owners).toEqual([owner(ANN, 'accepted'), owner(ME, status as never)]);
      expect(stored.reminders).toHaveLength(reminders);
      expect(
        analyticsService.tracked('InChat_Notif_Event_CTA_Tap').map((entry) => entry.properties),
      ).toEqual([{ inchat_notif_event_cta_tap_type: type }]);
      expect(store.getState().bumper).toMatchObject({ bumperTrigger: 'repliedToEvent' });
      expect(handleError).not.toHaveBeenCalled();
    },
  );

  it('shows no row to an owner who has answered, and the row to one who still needs to', async () => {
    const { base } = await renderEvent({ owners: [owner(ME, 'needsAction')] });
    expect(screen.getByTestId(`${base}.rsvp`)).toBeTruthy();
    // Writes the answer straight to the repository, without a press, so the row can vanish only
    // because the card follows the stored event.
    await act(async () => {
      await getEventRepository().update(
        { ...(await storedEvent()), owners: [owner(ME, 'accepted')] },
        'single',
      );
      await settle();
    });
    expect(screen.queryByTestId(`${base}.rsvp`)).toBeNull();
  });

  it('reports a failing answer and keeps the row while the store holds no answer', async () => {
    const { base } = await renderEvent();
    // Set up after rendering, because the seeding writes go through the same adapter and would
    // fail too.
    jest.spyOn(db.database.adapter, 'batch').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByTestId(`${base}.rsvp.attend`));
    await waitForScreen(() => handleError.mock.calls.length > 0);
    expect(handleError).toHaveBeenCalledWith('EventRsvpActions.accept', expect.any(Error));
    // Gives a late redraw time to happen; without it the row could still be on screen merely
    // because nothing had been processed yet.
    await act(() => settle());
    expect(screen.getByTestId(`${base}.rsvp`)).toBeTruthy();
  });

  // There are seven owners, but the outsider is no member of the space and drops out, leaving six.
  // Ann and Ed accepted, Di is tentative, and the signed-in user comes before Cy among the
  // declined, being the earlier member. Those first four are drawn; Cy and Bo, who has not
  // answered, make up the "+2". Counting the outsider would give "+3".
  it('counts 6 member owners as 4 avatars, accepted first, and "+2"; others are not counted', async () => {
    await seedSpace([ME, ANN, 'bo', 'cy', 'di', 'ed']);
    await seedEvent({
      owners: [
        owner('bo', 'needsAction'),
        owner('cy', 'declined'),
        owner('outsider', 'accepted'),
        owner('di', 'tentative'),
        // Listed after Ed, drawn before him: equal answers keep the members' order.
        owner('ed', 'accepted'),
        owner(ANN, 'accepted'),
        owner(ME, 'declined'),
      ],
    });
    const message = await seedCardMessage({ entity_type: 'event', entity_id: 'event-1' });
    await renderCard(<EventBubble message={message} />);
    const avatars = `chat.message.${message.id}.card.avatars`;
    // Reads the direct children in drawing order, since looking up each id alone would prove
    // presence but not order.
    const shown = screen
      .getByTestId(avatars)
      .children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(shown).toEqual([
      `${avatars}.${ANN}`,
      `${avatars}.ed`,
      `${avatars}.di`,
      `${avatars}.${ME}`,
      `${avatars}.more`,
    ]);
    expect(screen.getByTestId(`${avatars}.more`)).toHaveTextContent('+2');
  });

  // The card needs both the event and its space. The first case stores only the space, the second
  // only the event, and both must end in the same text.
  it.each([
    { case: 'the event is missing', seed: async () => seedSpace() },
    { case: 'its space is missing', seed: async () => void (await seedEvent()) },
  ])('says "Event not found" when $case', async ({ seed }) => {
    await seed();
    const message = await seedCardMessage({ entity_type: 'event', entity_id: 'event-1' });
    await renderCard(<EventBubble message={message} />);
    expect(screen.getByTestId(`chat.message.${message.id}.card.missing`)).toHaveTextContent(
      'Event not found',
    );
    expect(screen.queryByTestId(`chat.message.${message.id}.card.header`)).toBeNull();
  });

  it('draws a deleted event without its details or buttons, and redraws when it changes', async () => {
    const { base } = await renderEvent();
    await act(async () => {
      await getEventRepository().update(
        { ...(await storedEvent()), title: 'Lunch instead' },
        'single',
      );
      await settle();
    });
    expect(screen.getByTestId(`${base}.title`)).toHaveTextContent('Lunch instead');
    // A deleted event must still reach the card with its deletion mark: that is what separates
    // this text from "Event not found".
    await act(async () => {
      await getEventRepository().delete('event-1');
      await settle();
    });
    expect(screen.getByText('This event was deleted')).toBeTruthy();
    expect(screen.queryByTestId(`${base}.title`)).toBeNull();
    expect(screen.queryByTestId(`${base}.rsvp`)).toBeNull();
  });
});
