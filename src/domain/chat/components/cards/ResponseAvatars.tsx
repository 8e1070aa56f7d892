/*
 * Joins a task's or event's owners with their answers by id, sorts them by answer and draws the
 * first few as ringed avatars. Whoever does not fit is counted in a trailing text, so no owner
 * drops out unnoticed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Owner, OwnerResponseStatus } from '@/database/repositories/eventRepository';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { UserResponseAvatar } from '@/domain/onboarding/avatars/UserResponseAvatar';

/** Avatars drawn at most; the rest are counted in a "+N". */
export const SHOWN_AVATARS = 4;

/**
 * The position in this array is the sort rank, so reordering it reorders the avatars.
 */
const RESPONSE_ORDER: OwnerResponseStatus[] = ['accepted', 'tentative', 'declined', 'needsAction'];

function rank(response: OwnerResponseStatus | undefined): number {
  // "accepted" gives 0 and "needsAction" 3; a missing or unlisted answer gives 4 and sorts last.
  const index = response ? RESPONSE_ORDER.indexOf(response) : -1;
  return index === -1 ? RESPONSE_ORDER.length : index;
}

type Props = {
  owners: SpaceUser[];
  responses: Owner[];
  isAuthor: boolean;
  testID?: string;
};

/** The owners' avatars ringed with their answers, those who said yes first. */
export function ResponseAvatars({ owners, responses, isAuthor, testID }: Props) {
  // If an id occurs twice in `responses`, the later entry wins.
  const responseOf = new Map(responses.map((owner) => [owner.id, owner.responseStatus]));
  // The sort is stable: owners with the same answer keep the members' order.
  const sorted = [...owners].sort(
    (a, b) => rank(responseOf.get(a.id)) - rank(responseOf.get(b.id)),
  );
  // Six owners give 2 and the text "+2"; four or fewer give zero or less, and no text is drawn.
  const rest = sorted.length - SHOWN_AVATARS;
  return (
    <View testID={testID} style={styles.row}>
      {sorted.slice(0, SHOWN_AVATARS).map((owner) => (
        <View key={owner.id} testID={testID ? `${testID}.${owner.id}` : undefined}>
          <UserResponseAvatar
            user={owner}
            size={24}
            borderWidth={2}
            badgeSize={14}
            badgeOffset={-3}
            response={responseOf.get(owner.id) ?? null}
            needsActionColor={isAuthor ? tovelColors.whitesmoke : appTheme.lightColors.primary}
          />
        </View>
      ))}
      {rest > 0 ? (
        <Text
          testID={testID ? `${testID}.more` : undefined}
          style={[styles.more, isAuthor ? styles.moreMine : styles.moreOthers]}
        >
          {`+${rest}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  more: { fontSize: 12, fontWeight: '700' },
  moreMine: { color: appTheme.lightColors.white },
  moreOthers: { color: tovelColors.text.darkGrey },
});
