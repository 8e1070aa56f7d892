import calendarReducer, {
  externalCalendarsLoaded,
  initialCalendarState,
  selectCalendarFilterArray,
} from './calendarSlice';

describe('the calendar filter', () => {
  it('shows new calendars, drops deleted and gone ones and keeps the choices of the rest', () => {
    const state = {
      ...initialCalendarState,
      calendarFilter: { kept: false, deleted: true, gone: true },
    };
    const next = calendarReducer(
      state,
      externalCalendarsLoaded([
        { id: 'kept' },
        { id: 'deleted', deletedAt: 5 },
        { id: 'new', deletedAt: null },
      ]),
    );
    expect(next.calendarFilter).toEqual({ kept: false, new: true });
    expect(selectCalendarFilterArray({ calendar: next })).toEqual(['new']);
  });
});
