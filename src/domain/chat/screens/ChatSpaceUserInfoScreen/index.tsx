/*
 * Takes the space's and the member's ids from the route and shows the member's card in the shared
 * modal frame.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { SpaceModalFrame } from '@/domain/chat/screens/ChatSpaceInfoScreen/SpaceModalFrame';

import { ChatSpaceUserInfo } from './ChatSpaceUserInfo';

type Props = StackScreenProps<ParamListBase, 'ChatSpaceUserInfoScreen'>;

/** A member's card over the blurred chat. */
export function ChatSpaceUserInfoScreen({ route }: Props) {
  // Either id, or the parameters as a whole, may be absent; the fallbacks keep both props strings.
  const { spaceId = '', userId = '' } =
    (route.params as { spaceId?: string; userId?: string } | undefined) ?? {};
  return (
    <SpaceModalFrame screenName="ChatSpaceUserInfoScreen" testID="space.member">
      <ChatSpaceUserInfo spaceId={spaceId} userId={userId} />
    </SpaceModalFrame>
  );
}
