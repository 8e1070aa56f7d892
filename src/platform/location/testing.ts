import type { Location, Position } from './types';

export type FakeLocation = Location & {
  inUse: boolean;
  always: boolean;
  /** The answer of `getCurrentPosition`: a position resolves, an Error rejects. */
  position: Position | Error;
  positionRequests: number;
};

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    inUse: true,
    always: true,
    position: { coords: { latitude: 52.52, longitude: 13.405 }, timestamp: 1_700_000_000_900 },
    positionRequests: 0,
    hasInUsePermission: async () => fake.inUse,
    hasAlwaysPermission: async () => fake.always,
    async getCurrentPosition() {
      fake.positionRequests += 1;
      if (fake.position instanceof Error) throw fake.position;
      return fake.position;
    },
  };
  return fake;
}
