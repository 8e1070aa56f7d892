// The texts the export screens share, exactly as the user reads them.

export const HEADLINE_LINES = ['View Tovel events', 'inside other calendars'] as const;

export const OWN_CALENDAR_TEXT = 'You’ll see all Tovel calendar events in your personal calendar.';

export const SHARED_EVENTS_TEXT =
  'People in a shared chat with you will see the shared events in their calendars.';

export const YOUR_CALENDAR_LABEL = 'Your Calendar';

export const PROCESSING_TEXT = 'Calendars are being processed. Check back later.';

export const APPROVAL_TITLE = 'Approval may be needed';

export const APPROVAL_MESSAGE =
  'Don\'t see Tovel events in your calendar? Approve "invitation from an unknown sender" in your email';

export const ENABLE_FAILED_TEXT = 'Tovel could not be added to your calendar. Please try again.';

export const DISABLE_FAILED_TEXT =
  'Tovel could not be removed from your calendar. Please try again.';
