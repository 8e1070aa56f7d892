import { useEffect } from 'react';

import { useAppSelector } from '@/app/store/store';
import { selectProviderState } from '@/app/store/appSlice';
import { getUserId } from '@/app/identity/userIdentityService';
import { keyValueStorage } from '@/platform/key-value-storage';

import { devToolsClient } from './devToolsClient';
import { growthbook } from './growthbook';

const CONNECTION_FLAG = 'reactotron_connection';

/** "host:port" as the flag gives it; null when it names nothing to connect to. */
export function parseConnection(value: string): { host: string; port: number } | null {
  if (!value) return null;
  const [host, port] = value.split(':');
  const portNumber = Number.parseInt(port ?? '', 10);
  return host ? { host, port: portNumber } : null;
}

/**
 * Connects the developer inspector named by the flag once the flags are in. Only development
 * builds connect: a release build must not ship its logs and state to whatever host a remote
 * flag names.
 */
export function connectDevTools(isDevelopment: boolean = __DEV__): boolean {
  if (!isDevelopment) return false;
  const value = String(growthbook.getFeatureValue(CONNECTION_FLAG, ''));
  const connection = parseConnection(value);
  if (!connection) return false;

  devToolsClient.configure({
    storage: keyValueStorage,
    host: connection.host,
    port: connection.port,
    name: `Tovel user: ${getUserId()}`,
    // The inspector sees state, storage, logs and traffic, but never the bearer token.
    redactedStatePaths: ['auth.token'],
    redactedHeaders: ['Authorization'],
    features: { globalErrors: true, errors: true, networking: true, devTools: true },
  });
  devToolsClient.connect();

  const previousLog = console.log;
  console.log = (...args: unknown[]) => {
    previousLog(...args);
    devToolsClient.log(...args);
  };
  devToolsClient.onCustomCommand({
    command: 'connection',
    title: 'Connection',
    description: 'Shows the connection text taken from the feature flags',
    handler: () => console.log('Connection', value),
  });
  return true;
}

/** Mounted among the signed-in handlers; draws nothing. */
export function DevToolsConnector() {
  const status = useAppSelector(selectProviderState('GrowthbookProvider'));
  useEffect(() => {
    if (status === 'done') connectDevTools();
  }, [status]);
  return null;
}
