import { createContext, type ReactNode, useContext } from 'react';

import { analytics } from '@/app/analytics/analytics';
import type { AnalyticsClient } from '@/app/analytics/analyticsClient';

const AnalyticsContext = createContext<AnalyticsClient>(analytics);

/** Hands the analytics client to the views below. */
export function AnalyticsProvider({
  client,
  children,
}: {
  client: AnalyticsClient;
  children?: ReactNode;
}) {
  return <AnalyticsContext.Provider value={client}>{children}</AnalyticsContext.Provider>;
}

export function useAnalytics(): AnalyticsClient {
  return useContext(AnalyticsContext);
}
