/*
 * Checks what a sign-in and a sign-out pass on to the API client, analytics, feature flags, push,
 * session recording, sign-in kits and crash tools. The outside services are fakes that record
 * their calls, while the API client, analytics and flag client are the app's own modules. The
 * identity lives in module state, so each test calls start() for a private set of modules and
 * reads everything from the returned world. The imports at the top are types alone and load
 * nothing. Several tests call the same method repeatedly, because repeated calls must not repeat
 * the effects.
 */
import type { FakeCodePush } from '@/platform/code-push/testing';
import type { FakeCrashLog } from '@/platform/crash-log/testing';
import type { FakeCrashReporting } from '@/platform/crash-reporting/testing';
import type { FakePushIdentity } from '@/platform/push-identity/testing';
import type { FakeSessionRecording } from '@/platform/session-recording/testing';
import type { FakeSignInKits } from '@/platform/sign-in-kits/testing';

// The factories below run again for each isolated set of modules, which is what gives every
// start() new fakes. They load the fakes with requireActual because Jest lifts these calls above
// the imports.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/push-identity', () => ({
  pushIdentity: jest.requireActual('@/platform/push-identity/testing').createFakePushIdentity(),
}));
jest.mock('@/platform/session-recording', () => ({
  sessionRecording: jest
    .requireActual('@/platform/session-recording/testing')
    .createFakeSessionRecording(),
}));
jest.mock('@/platform/sign-in-kits', () => ({
  signInKits: jest.requireActual('@/platform/sign-in-kits/testing').createFakeSignInKits(),
}));
jest.mock('@/platform/crash-log', () => ({
  crashLog: jest.requireActual('@/platform/crash-log/testing').createFakeCrashLog(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));
jest.mock('@/platform/code-push', () => ({
  codePush: jest.requireActual('@/platform/code-push/testing').createFakeCodePush(),
}));

/**
 * The service under test together with the modules and fakes it is wired to. They must come from
 * the same start(): an object from another one would record nothing of what this service does.
 */
type World = {
  service: typeof import('./userIdentityService');
  api: typeof import('@/app/api/httpClient').api;
  analytics: typeof import('@/app/analytics/analytics').analytics;
  growthbook: typeof import('@/app/flags/growthbook').growthbook;
  analyticsService: import('@/platform/analytics-service/testing').FakeAnalyticsService;
  push: FakePushIdentity;
  recording: FakeSessionRecording;
  kits: FakeSignInKits;
  crashLog: FakeCrashLog;
  crash: FakeCrashReporting;
  codePush: FakeCodePush;
};

/** A fresh start of the app: every module and fake new, the identity unset. */
function start(): World {
  let world: World | undefined;
  // All modules are required inside one callback, so they share one registry and the service sees
  // the very fakes returned here. An ordinary import at the top of the file would give a different
  // instance.
  jest.isolateModules(() => {
    world = {
      service: require('./userIdentityService'),
      api: require('@/app/api/httpClient').api,
      analytics: require('@/app/analytics/analytics').analytics,
      growthbook: require('@/app/flags/growthbook').growthbook,
      analyticsService: require('@/platform/analytics-service').analyticsService,
      push: require('@/platform/push-identity').pushIdentity,
      recording: require('@/platform/session-recording').sessionRecording,
      kits: require('@/platform/sign-in-kits').signInKits,
      crashLog: require('@/platform/crash-log').crashLog,
      crash: require('@/platform/crash-reporting').crashReporting,
      codePush: require('@/platform/code-push').codePush,
    };
  });
  // The callback has run by now, but the compiler cannot tell that it assigned the variable, hence
  // the assertion.
  return world!;
}

/**
 * The fake service also receives other types of events, so identify calls are picked out before
 * they are counted.
 */
function identifies(world: World) {
  return world.analyticsService.sent.filter((event) => event.type === 'identify');
}

describe('userIdentityService', () => {
  it('fans a sign-in out once, however often it is called', async () => {
    const world = start();
    const { userIdentityService } = world.service;
    // Deliberately not awaited: the next check needs the state right after the call, when only its
    // synchronous part has run. Requests made directly after a sign-in can then already carry the
    // token.
    const first = userIdentityService.onLogin('user-1', 'token-1', ['family'], 'ada@mail.test');
    // The token is on the client before the first wait.
    expect(world.api.token).toBe('token-1');
    // Two more calls for the same user overlap the first, one of them with another token and no
    // groups. The counts below must still be those of a single sign-in.
    await Promise.all([
      first,
      userIdentityService.onLogin('user-1', 'token-1', ['family'], 'ada@mail.test'),
      userIdentityService.onLogin('user-1', 'token-2'),
    ]);
    // Identify events are queued, so they are sent off before being counted.
    await world.analytics.flush();

    expect(world.push.externalUserIds).toEqual(['user-1']);
    expect(world.push.emails).toEqual(['ada@mail.test']);
    // "unknown" is what the device facts hold when no over-the-air update is running.
    expect(world.push.tags[0]).toMatchObject({
      environment: 'development',
      codepushLabel: 'unknown',
    });
    expect(identifies(world)).toHaveLength(1);
    expect(identifies(world)[0]).toMatchObject({
      userId: 'user-1',
      traits: { auth: 'true', isTester: 'false', codepushKey: 'unknown' },
    });
    expect(world.growthbook.getAttributes()).toMatchObject({
      id: 'user-1',
      auth: true,
      groups: ['family'],
    });
    expect(world.crash.users).toEqual([{ id: 'user-1' }]);
    // Crash tags are text as well, so the groups arrive as a JSON string.
    expect(world.crash.tags[0]).toMatchObject({ groups: '["family"]', auth: 'true', id: 'user-1' });
    expect(world.crashLog.userIds).toEqual(['user-1']);
    expect(world.service.getUserId()).toBe('user-1');
  });

  it.each([
    ['a member of "tester"', ['tester'], 'ada@mail.test', true],
    ['an address at the test domain', [], 'ada@example.test', true],
    ['the test domain in another case', [], 'ada@EXAMPLE.test', true],
    ['another domain', [], 'ada@mail.test', false],
    ['a domain that only ends like it', [], 'ada@notexample.test', false],
    ['a domain that only begins like it', [], 'ada@example.test.evil.io', false],
    ['the domain before another "@"', [], 'x@example.test@evil.io', false],
    ['no e-mail', ['tester'], null, false],
  ])('isTestUserOrVarnDomain: %s', (_case, groups, email, expected) => {
    expect(start().service.isTestUserOrVarnDomain(groups, email)).toBe(expected);
  });

  it('sends isTester "true" for a tester', async () => {
    const world = start();
    // The address is outside the test domain, so the group alone has to make the trait "true".
    await world.service.userIdentityService.onLogin('user-1', 'token-1', ['tester'], 'a@mail.test');
    expect(identifies(world)[0].traits).toMatchObject({ isTester: 'true' });
  });

  // No sign-in comes first, so this is a start without a user. The first call has to create the
  // anonymous identity although there is nobody to sign out, and the second must leave it alone.
  it('resets to an anonymous identity once at a signed-out start, not on later draws', async () => {
    const world = start();
    const { userIdentityService } = world.service;
    const anonymousBefore = world.analytics.userInfo.anonymousId;
    await userIdentityService.onLogout();
    await userIdentityService.onLogout();

    const anonymous = world.analytics.userInfo.anonymousId;
    expect(anonymous).not.toBe(anonymousBefore);
    // The full list is compared, so a second reset would show up here as an extra entry; the kits
    // and crash users below are checked the same way.
    expect(world.recording.calls).toEqual([{ method: 'setUserIdentity', args: [anonymous] }]);
    expect(world.kits.calls).toEqual(['facebookLogOut', 'googleSignOut']);
    expect(world.crash.users).toEqual([{ id: anonymous }]);
    // The new anonymous id also becomes the flag client's id, so flags, recording and crash
    // reports agree on who the user is.
    expect(world.growthbook.getAttributes()).toMatchObject({ id: anonymous, auth: false });
    expect(world.service.getUserId()).toBeNull();
  });

  // The former groups stay in the flag attributes while "auth" turns false, so flag rules must
  // look at "auth" to tell whether someone is signed in.
  it('withdraws the token and keeps the former groups in the flag attributes on sign-out', async () => {
    const world = start();
    const { userIdentityService } = world.service;
    await userIdentityService.onLogin('user-1', 'token-1', ['family'], 'a@mail.test');
    await userIdentityService.onLogout();
    expect(world.api.token).toBeNull();
    // The token has to go from the client's default headers too, or later requests would still be
    // sent with it.
    expect(world.api.client.defaults.headers.common.Authorization).toBeUndefined();
    // Signing out flushes analytics once, counted here without any flush made by the test itself.
    expect(world.analyticsService.flushes).toBe(1);
    expect(world.growthbook.getAttributes()).toMatchObject({ auth: false, groups: ['family'] });

    // A new sign-in is possible only now that both fields were cleared.
    await userIdentityService.onLogin('user-2', 'token-2');
    expect(world.api.token).toBe('token-2');
  });

  it('stops at a failing Google sign-out but stays signed out', async () => {
    const world = start();
    const { userIdentityService } = world.service;
    await userIdentityService.onLogin('user-1', 'token-1');
    // Set after the sign-in, so that the failure hits the sign-out alone.
    world.kits.googleError = new Error('kit failed');
    await expect(userIdentityService.onLogout()).rejects.toThrow('kit failed');
    // The identity is already cleared when the kit fails, so the error reaches the caller without
    // leaving the user signed in.
    expect(userIdentityService.id).toBeNull();
    // A second sign-out resolves because there is nothing left to do. It does not retry the Google
    // step, which is why the count below stays at one.
    await expect(userIdentityService.onLogout()).resolves.toBeUndefined();
    expect(world.kits.calls.filter((call) => call === 'googleSignOut')).toHaveLength(1);
  });

  it('reports the running over-the-air update in the device facts', async () => {
    const world = start();
    await expect(world.service.getDeviceInfo()).resolves.toMatchObject({
      codepushKey: 'unknown',
      codepushLabel: 'unknown',
    });
    // Changes the update within the same world: the facts are gathered anew on each call, so no
    // restart is needed to see it.
    world.codePush.setRunningUpdate({ label: 'v7', deploymentKey: 'key-7' });
    const info = await world.service.getDeviceInfo();
    expect(info).toMatchObject({ codepushKey: 'key-7', codepushLabel: 'v7' });
    // The app version ends with the number from the update's label, "v7" giving ".7"; the part
    // before it is left open.
    expect(info.appVersion).toMatch(/\.7$/);
  });
});
