/*
 * Checks which message data turns into a button's action and which gives null. One table lists
 * accepted data with the full expected result, the other lists data that must be refused. The
 * function depends only on its argument, so there is no setup.
 */
import { announcementAction } from './announcementAction';

const label = 'Open';

describe('announcementAction', () => {
  // toEqual ignores properties that are undefined, so the tip route case would also pass if the
  // inner params key were missing.
  it.each([
    [
      'a screen inside an allowed root, with plain parameters',
      {
        navigate_action_root: 'Authenticated',
        navigate_action_screen: 'Chat',
        navigate_action_params: { spaceId: 's1', unread: 2, muted: false },
      },
      {
        label,
        route: 'Authenticated',
        params: { screen: 'Chat', params: { spaceId: 's1', unread: 2, muted: false } },
      },
    ],
    [
      'a tip route without parameters',
      { navigate_action_root: 'Organizer', navigate_action_screen: 'Calendar' },
      { label, route: 'Organizer', params: { screen: 'Calendar', params: undefined } },
    ],
    [
      'an allowed screen without a root, whose parameters are not passed',
      { navigate_action_screen: 'Lists', navigate_action_params: { id: 'x' } },
      { label, route: 'Lists' },
    ],
  ])('opens %s', (_case, data, expected) => {
    expect(announcementAction({ navigate_action_label: label, ...data })).toEqual(expected);
  });

  // Lists may be opened alone or under Organizer, so its refusal under Chat shows that root and
  // screen are checked as a pair. An unusable parameter refuses the whole button instead of being
  // dropped: { day: NaN } gives null.
  it.each([
    ['no label', { navigate_action_screen: 'Calendar', navigate_action_label: undefined }],
    ['no screen', { navigate_action_root: 'Organizer' }],
    ['an unknown screen', { navigate_action_screen: 'DebuggingScreen' }],
    ['an unknown root', { navigate_action_root: 'Debugging', navigate_action_screen: 'Calendar' }],
    [
      'a screen outside its root',
      { navigate_action_root: 'Chat', navigate_action_screen: 'Lists' },
    ],
    ['a root that is not a text', { navigate_action_root: 3, navigate_action_screen: 'Calendar' }],
    [
      'nested parameters',
      {
        navigate_action_root: 'Authenticated',
        navigate_action_screen: 'Chat',
        navigate_action_params: { screen: 'ChatSpaceEditScreen', params: { spaceId: 's1' } },
      },
    ],
    [
      'a list as parameters',
      {
        navigate_action_root: 'Organizer',
        navigate_action_screen: 'Calendar',
        navigate_action_params: ['x'],
      },
    ],
    [
      'a parameter that is not a finite number',
      {
        navigate_action_root: 'Organizer',
        navigate_action_screen: 'Calendar',
        navigate_action_params: { day: Number.NaN },
      },
    ],
  ])('draws no button for %s', (_case, data) => {
    // The case is spread after the default label, so an explicit undefined replaces it; that is
    // how the first case loses its label.
    expect(announcementAction({ navigate_action_label: label, ...data })).toBeNull();
  });

  it('draws no button without data', () => {
    expect(announcementAction(null)).toBeNull();
  });
});
