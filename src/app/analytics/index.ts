export { analytics, segmentClient, track } from './analytics';
export { AnalyticsClient } from './analyticsClient';
export type { AnalyticsEvent, Plugin, PluginType, Properties, UserInfo } from './analyticsClient';
