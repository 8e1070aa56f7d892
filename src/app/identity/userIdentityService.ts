import { analytics } from '@/app/analytics/analytics';
import { api } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';
import { growthbook } from '@/app/flags/growthbook';
import { appPackage } from '@/platform/app-package';
import { crashLog } from '@/platform/crash-log';
import { crashReporting } from '@/platform/crash-reporting';
import { deviceFacts } from '@/platform/device-info';
import { pushIdentity } from '@/platform/push-identity';
import { sessionRecording } from '@/platform/session-recording';
import { signInKits } from '@/platform/sign-in-kits';

import { getDeviceInfo } from './deviceInfo';

export { getDeviceInfo, type DeviceInfo } from './deviceInfo';

/**
 * True for a member of the group "tester", or an address whose mail domain (everything after
 * the last "@") is exactly the test-account domain.
 */
export function isTestUserOrVarnDomain(
  groups: readonly string[] | null | undefined,
  email: string | null | undefined,
): boolean {
  if (!groups || !email) return false;
  if (groups.includes('tester')) return true;
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  return email.slice(at + 1).toLowerCase() === appConfig.testAccountEmailDomain.toLowerCase();
}

// Receives the user id on sign-in and null on sign-out; nothing in the app reads it back.
let ownerId: string | null = null;
function setOwnerId(id: string | null): void {
  ownerId = id;
}
export function getOwnerId(): string | null {
  return ownerId;
}

function asTags(attributes: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(attributes).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

/**
 * Knows who is signed in on this device and tells every outside service. Both fields start
 * unset (undefined), which differs from signed out (null): the first sign-out after a start
 * therefore runs in full once, giving the signed-out user fresh anonymous identities.
 */
export class UserIdentityService {
  id: string | null | undefined = undefined;
  token: string | null | undefined = undefined;

  async onLogin(
    id: string,
    token: string,
    groups: readonly string[] = [],
    email?: string | null,
  ): Promise<void> {
    if (id === this.id || token === this.token) return;
    // Set before the first wait, so the calls of later draws find the work already begun and a
    // request sent right after this call already carries the token.
    this.id = id;
    this.token = token;
    api.setToken(token);
    pushIdentity.setExternalUserId(id);
    pushIdentity.setEmail(email);

    const deviceInfo = await getDeviceInfo();
    const os = deviceFacts.getPlatformName();
    pushIdentity.sendTags({
      environment: deviceInfo.environment,
      os,
      commitHash: deviceInfo.commitHash ?? '',
      appVersion: appPackage.getVersionName() ?? '',
      buildVersion: String(appPackage.getBuildNumber() ?? ''),
      codepushLabel: deviceInfo.codepushLabel,
    });
    const isTester = String(isTestUserOrVarnDomain(groups, email));
    await analytics.identify(id, { ...deviceInfo, auth: 'true', isTester });
    setOwnerId(id);

    const attributes = {
      ...growthbook.getAttributes(),
      ...deviceInfo,
      os,
      auth: true,
      groups: [...groups],
      id,
    };
    await growthbook.setAttributes(attributes);
    crashReporting.setUser({ id });
    crashReporting.setTags(asTags({ ...attributes, groups: JSON.stringify(groups) }));
    await crashLog.setUserId(id);
  }

  async onLogout(): Promise<void> {
    if (this.id === null || this.token === null) return;
    this.id = null;
    this.token = null;
    api.setToken(null);

    await analytics.flush();
    analytics.reset();
    const { anonymousId } = analytics.userInfo;
    const deviceInfo = await getDeviceInfo();
    sessionRecording.setUserIdentity(anonymousId);
    signInKits.facebookLogOut();
    setOwnerId(null);
    await growthbook.setAttributes({
      ...growthbook.getAttributes(),
      ...deviceInfo,
      id: anonymousId,
      os: deviceFacts.getPlatformName(),
      auth: false,
    });
    crashReporting.setUser({ id: anonymousId });
    await signInKits.googleSignOut();
  }
}

export const userIdentityService = new UserIdentityService();

/** The signed-in user's id, or null while nobody is signed in (or not yet known). */
export function getUserId(): string | null {
  return userIdentityService.id ?? null;
}
