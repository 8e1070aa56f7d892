export { devToolsClient } from '@/platform/dev-tools';
export type { DevToolsClient } from '@/platform/dev-tools';
