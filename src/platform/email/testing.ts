import type { Email, InboxOpenResult } from './types';

export type FakeEmail = Email & {
  /** What the next `openInbox` calls answer; "opened" unless set. */
  result: InboxOpenResult;
  /** How many times the inbox was asked for. */
  inboxOpenings: number;
  reset(): void;
};

export function createFakeEmail(): FakeEmail {
  const fake: FakeEmail = {
    result: 'opened',
    inboxOpenings: 0,
    async openInbox() {
      fake.inboxOpenings += 1;
      return fake.result;
    },
    reset() {
      fake.result = 'opened';
      fake.inboxOpenings = 0;
    },
  };
  return fake;
}

/** The fake the test file installed with `jest.mock('@/platform/email', …)`. */
export function mockedEmail(): FakeEmail {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, on use
  return require('@/platform/email').email as FakeEmail;
}
