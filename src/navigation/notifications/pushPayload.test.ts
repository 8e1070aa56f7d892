import { idPath, InvalidIdError, locationRequestOf, messageOf } from './pushPayload';

const SPACE = '0b5f3a52-8f0e-4c57-9d2c-6f1f3b7d2a10';
const MESSAGE = '5d7e9c1a-2b3c-4d5e-8f90-a1b2c3d4e5f6';

describe('idPath', () => {
  it('builds a path from ids of the uuid form', () => {
    expect(idPath`/spaces/${SPACE}/messages/${MESSAGE}/push-acknowledge`).toBe(
      `/spaces/${SPACE}/messages/${MESSAGE}/push-acknowledge`,
    );
  });

  it.each([['../../users/me'], [`${SPACE}/../x`], ['a b'], [''], [null], [42]])(
    'refuses %p as an id',
    (id) => {
      expect(() => idPath`/spaces/${id}/location-requests`).toThrow(InvalidIdError);
    },
  );
});

describe('payload fields', () => {
  it.each([
    ['not JSON', '{"id":'],
    ['without an id', '{"text":"hi"}'],
    ['a list', '[1]'],
  ])('reads a message_resource that is %s as absent', (_case, text) => {
    expect(messageOf({ message_resource: text })).toBeNull();
  });

  it('reads a location request from JSON text and from parsed data alike', () => {
    const request = { id: 'r', space_id: 's', status: 'pending', location_user_id: 'u' };
    expect(locationRequestOf({ data: JSON.stringify({ location_request: request }) })).toEqual(
      request,
    );
    expect(locationRequestOf({ data: { location_request: request } })).toEqual(request);
    expect(locationRequestOf({ data: 'not json' })).toBeNull();
  });
});
