export { DevToolsConnector, connectDevTools, parseConnection } from './DevToolsConnector';
export { devToolsClient } from './devToolsClient';
export { fetchFeatures, getFeaturesUrl, growthbook } from './growthbook';
export { GROWTHBOOK_PROVIDER, loadFeatureFlags, selectFlagsStatus } from './providerStatus';
