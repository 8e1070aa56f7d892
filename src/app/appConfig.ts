import { Platform } from 'react-native';

/**
 * The build configuration. Every value that differs between deployments is read from an
 * Expo public environment variable when the bundle is built; the defaults serve a development
 * build talking to the local server. Nothing changes it at run time.
 */
export type AppConfig = {
  /** Base of the HTTP API, ending in "/". */
  apiBaseUrl: string;
  /** Base of the app's web site, ending in "/". */
  webBaseUrl: string;
  environment: string;
  sentryDns: string;
  wsServerUrl: string;
  pusherKey: string;
  pusherCluster: string;
  debugEditorJS: boolean;
  numOoopsBeforeResetStorage: number;
  /** Base of the image CDN, without a trailing "/". */
  imagekitUrl: string;
  analyticsKey: string;
  /** Empty means session recording is off. */
  uxCamKey: string;
  logAnalytics: boolean;
  growthbookKey: string;
  googleAppWebClientId: string;
  facebookAppId: string;
  onesignalAppId: string;
  codepushDeploymentKeyIOS: string;
  codepushDeploymentKeyAndroid: string;
  debugTransactions: boolean;
  ignoreAllLogs: boolean;
  testAccountEmailDomain: string;
  testSignUpPassword: string;
  /** Origin of the flag service's feature documents, without a trailing "/". */
  growthbookApiHost: string;
};

const LOCAL_SERVER = 'http://127.0.0.1:8080';

/**
 * The origin the app talks to when no base is configured. In a browser that is the page's own
 * origin, because the local server serves the web build and the API side by side.
 */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return LOCAL_SERVER;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

function whole(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Expo inlines EXPO_PUBLIC_* variables only where they are read as literal members of
// process.env, so each one is spelled out here rather than looked up by a computed key.
const origin = defaultOrigin();

export const appConfig: AppConfig = {
  apiBaseUrl: withTrailingSlash(text(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api/`)),
  webBaseUrl: withTrailingSlash(text(process.env.EXPO_PUBLIC_WEB_BASE_URL, `${origin}/`)),
  environment: text(process.env.EXPO_PUBLIC_ENVIRONMENT, 'development'),
  sentryDns: text(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  wsServerUrl: text(process.env.EXPO_PUBLIC_WS_SERVER_URL, 'ws://127.0.0.1:1337'),
  pusherKey: text(process.env.EXPO_PUBLIC_PUSHER_KEY, 'quorvane-local'),
  pusherCluster: text(process.env.EXPO_PUBLIC_PUSHER_CLUSTER, 'mt1'),
  debugEditorJS: flag(process.env.EXPO_PUBLIC_DEBUG_EDITOR_JS, false),
  numOoopsBeforeResetStorage: whole(process.env.EXPO_PUBLIC_NUM_OOOPS_BEFORE_RESET_STORAGE, 1),
  imagekitUrl: withoutTrailingSlash(text(process.env.EXPO_PUBLIC_IMAGEKIT_URL, `${origin}/img`)),
  analyticsKey: text(process.env.EXPO_PUBLIC_ANALYTICS_KEY, ''),
  uxCamKey: text(process.env.EXPO_PUBLIC_UXCAM_KEY, ''),
  logAnalytics: flag(process.env.EXPO_PUBLIC_LOG_ANALYTICS, true),
  growthbookKey: text(process.env.EXPO_PUBLIC_GROWTHBOOK_KEY, 'sdk-local'),
  googleAppWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  facebookAppId: text(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, ''),
  onesignalAppId: text(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, ''),
  codepushDeploymentKeyIOS: text(process.env.EXPO_PUBLIC_CODEPUSH_KEY_IOS, ''),
  codepushDeploymentKeyAndroid: text(process.env.EXPO_PUBLIC_CODEPUSH_KEY_ANDROID, ''),
  debugTransactions: flag(process.env.EXPO_PUBLIC_DEBUG_TRANSACTIONS, false),
  ignoreAllLogs: flag(process.env.EXPO_PUBLIC_IGNORE_ALL_LOGS, false),
  testAccountEmailDomain: text(process.env.EXPO_PUBLIC_TEST_ACCOUNT_EMAIL_DOMAIN, 'example.test'),
  // A deployment secret: only ever supplied by the build's environment.
  testSignUpPassword: text(process.env.EXPO_PUBLIC_TEST_SIGN_UP_PASSWORD, ''),
  // The local server serves the flag document too, so by default the flags come from there.
  growthbookApiHost: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_GROWTHBOOK_API_HOST, origin),
  ),
};

/** Where the shopping list is handed over to the grocery web shops; values of the deployment. */
export type GroceryShopConfig = {
  /** Origin (and base path) of the Instacart web shop, without a trailing "/". */
  instacartShopUrl: string;
  /** The app's four-digit id in the Instacart partner programme. */
  instacartAffiliateId: string;
  /** Origin (and base path) of the Ocado web shop, without a trailing "/". */
  ocadoShopUrl: string;
};

// The real shops are outside this system: by default the hand-off goes to the local server's
// stand-in pages, so that a development build sends nothing to them.
export const groceryShopConfig: GroceryShopConfig = {
  instacartShopUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_INSTACART_SHOP_URL, `${origin}/fixtures/instacart`),
  ),
  instacartAffiliateId: text(process.env.EXPO_PUBLIC_INSTACART_AFFILIATE_ID, '1000'),
  ocadoShopUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_OCADO_SHOP_URL, `${origin}/fixtures/ocado`),
  ),
};

/** The product's own web site and mailboxes that the profile's help and legal rows lead to. */
export type SiteLinkConfig = {
  /** Base address of the public web site, without a trailing "/". */
  siteBaseUrl: string;
  /** Where "Report a problem" writes to. */
  supportMailbox: string;
  /** Where "Contact us" writes to. */
  contactMailbox: string;
};

// The local server serves short pages of its own at the site's paths, so a development build
// opens nothing outside this machine; the mailboxes are placeholders of our own domain.
export const siteLinkConfig: SiteLinkConfig = {
  siteBaseUrl: withoutTrailingSlash(text(process.env.EXPO_PUBLIC_SITE_BASE_URL, origin)),
  supportMailbox: text(process.env.EXPO_PUBLIC_SUPPORT_MAILBOX, 'support@tovel.local'),
  contactMailbox: text(process.env.EXPO_PUBLIC_CONTACT_MAILBOX, 'contact@tovel.local'),
};
