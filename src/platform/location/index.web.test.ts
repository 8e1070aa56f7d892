/**
 * @jest-environment jsdom
 */
import { location } from './index.web';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

let permission: PermissionState;
let answer: { position?: GeolocationPosition; error?: GeolocationPositionError };
const getCurrentPosition = jest.fn(
  (success: Success, failure: Failure, _options?: PositionOptions) => {
    if (answer.position) success(answer.position);
    else failure(answer.error!);
  },
);

const measured = {
  coords: {
    latitude: 52.52,
    longitude: 13.405,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_700_000_000_999,
} as unknown as GeolocationPosition;

const refused = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;

beforeAll(() => {
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition } });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: async () => ({ state: permission }) },
  });
});

beforeEach(() => {
  permission = 'prompt';
  answer = { position: measured };
  getCurrentPosition.mockClear();
});

describe('the browser location service', () => {
  it('passes the options on and answers with the coordinates and their time', async () => {
    const options = { timeout: 2000, maximumAge: 600000, enableHighAccuracy: true };
    await expect(location.getCurrentPosition(options)).resolves.toEqual({
      coords: expect.objectContaining({ latitude: 52.52, longitude: 13.405, accuracy: 20 }),
      timestamp: 1_700_000_000_999,
    });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);
  });

  it('rejects with the browser’s reason', async () => {
    answer = { error: refused };
    await expect(location.getCurrentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('reports both permissions as the geolocation one (%s)', async (state, granted) => {
    permission = state;
    expect(await location.hasInUsePermission()).toBe(granted);
    expect(await location.hasAlwaysPermission()).toBe(granted);
  });

  it.each([
    ['granted at the prompt', { position: measured }, true],
    ['refused at the prompt', { error: refused }, false],
  ])('asks by reading the position: %s', async (_case, prompted, granted) => {
    answer = prompted;
    expect(await location.requestAlwaysPermission()).toBe(granted);
    expect(await location.requestInUsePermission()).toBe(granted);
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('does not prompt again once granted', async () => {
    permission = 'granted';
    expect(await location.requestAlwaysPermission()).toBe(true);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});
