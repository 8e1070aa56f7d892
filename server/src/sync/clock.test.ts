import { openDatabase } from '../db/database';
import { nextSyncStamp } from './clock';

describe('sync clock', () => {
  it('moves on by at least one millisecond per stamp, even when the wall clock stands or goes back', () => {
    const db = openDatabase(':memory:');
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(5_000);
    const first = nextSyncStamp(db);
    const second = nextSyncStamp(db);
    now.mockReturnValue(1_000);
    const third = nextSyncStamp(db);
    now.mockReturnValue(9_000);
    const fourth = nextSyncStamp(db);
    now.mockRestore();
    db.close();
    expect([first, second, third, fourth]).toEqual([5_000, 5_001, 5_002, 9_000]);
  });
});
