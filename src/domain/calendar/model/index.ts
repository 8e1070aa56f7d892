export { CalendarDay } from './calendarDay';
export { CalendarDays, CalendarWeek } from './calendarDays';
export { CalendarMonth, CalendarWeeks } from './calendarWeeks';
export { Duration } from './duration';
export {
  extendEvent,
  extendExternalEvent,
  extendTask,
  isExtendedEventInstance,
  isExtendedExternalEvent,
  type ExtendedCalendarItem,
  type ExtendedEvent,
  type ExtendedExternalEvent,
  type ExtendedTask,
} from './extendedItems';
export { openCalendarItem } from './openCalendarItem';
export { sortTasks } from './sortTasks';
export { weekdays } from './weekdays';
export { getDeviceNameAndFirstInstallTime } from '@/domain/calendar-sync/deviceIdentity';
