import type { PushIdentity } from './types';

export type FakePushIdentity = PushIdentity & {
  externalUserIds: string[];
  emails: (string | null | undefined)[];
  tags: Record<string, string>[];
  reset(): void;
};

export function createFakePushIdentity(): FakePushIdentity {
  const fake: FakePushIdentity = {
    externalUserIds: [],
    emails: [],
    tags: [],
    setExternalUserId: (id) => {
      fake.externalUserIds.push(id);
    },
    setEmail: (email) => {
      fake.emails.push(email);
    },
    sendTags: (tags) => {
      fake.tags.push(tags);
    },
    reset() {
      fake.externalUserIds.length = 0;
      fake.emails.length = 0;
      fake.tags.length = 0;
    },
  };
  return fake;
}
