// Space ordering belongs to the rules for new entities; kept here for the space lists.
export { sortSpaces } from '@/domain/calendar/entityOptions';
