import { waitFor } from '@testing-library/react-native';

import { mockedAnalyticsService } from '@/testing/platformFakes';

import { reportRouteChange } from './routeAnalytics';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();

const stateOf = (name: string, params?: object) =>
  ({ index: 0, routes: [{ key: 'k', name, params }] }) as never;

beforeEach(() => analyticsService.reset());

async function lastReport(event: string) {
  await waitFor(() => expect(analyticsService.tracked(event)).toHaveLength(1));
  return analyticsService.tracked(event)[0].properties;
}

describe('route analytics', () => {
  it.each([
    { params: undefined, reported: 'null' },
    { params: { spaceId: 's1' }, reported: '{"spaceId":"s1"}' },
    { params: { view: 'week', recipeId: 'r1' }, reported: '{"recipeId":"r1","view":"week"}' },
    // Links and typed text never leave the device; nor do functions or nested objects.
    { params: { url: 'https://accounts.example/auth?code=secret' }, reported: '{}' },
    {
      params: { spaceId: 's1', text: 'my note', onDone: () => undefined },
      reported: '{"spaceId":"s1"}',
    },
    { params: { spaceId: { nested: 'x' } }, reported: '{}' },
  ])('sends the route name and allowed params of $params', async ({ params, reported }) => {
    reportRouteChange(stateOf('ChatScreen', params));
    expect(await lastReport('Route')).toEqual({ route_name: 'ChatScreen', route_params: reported });
  });

  it('sends "Unknown" for a state without a focused route', async () => {
    reportRouteChange(undefined);
    expect(await lastReport('Route')).toEqual({ route_name: 'Unknown', route_params: 'null' });
  });

  it('reports a state it cannot read as one "Route_Error" and does not throw', async () => {
    const broken = {
      index: 0,
      get routes(): never {
        throw new Error('no routes');
      },
    };
    expect(() => reportRouteChange(broken as never)).not.toThrow();
    expect(await lastReport('Route_Error')).toEqual({ route_error_wording: 'no routes' });
    expect(analyticsService.tracked('Route')).toHaveLength(0);
  });
});
