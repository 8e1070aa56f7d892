import { crashReporting } from '@/platform/crash-reporting';

/**
 * The one navigation instrumentation: the entry hands it to crash reporting's tracing, and the
 * root navigator registers its container with it once navigation is ready.
 */
export const navigationInstrumentation = crashReporting.createNavigationInstrumentation();
