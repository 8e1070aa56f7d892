/*
 * Opens the edit card for the space whose id comes with the route, inside the modal frame shared
 * with the space info screens.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { SpaceModalFrame } from '@/domain/chat/screens/ChatSpaceInfoScreen/SpaceModalFrame';

import { ChatSpaceEditDetail } from './ChatSpaceEditDetail';

type Props = StackScreenProps<ParamListBase, 'ChatSpaceEditScreen'>;

/** The rename and avatar card of a space over the blurred chat. */
export function ChatSpaceEditScreen({ route }: Props) {
  // ParamListBase leaves params untyped, hence the cast. Missing params and a missing spaceId both
  // end in the same default.
  const { spaceId = '' } = (route.params as { spaceId?: string } | undefined) ?? {};
  return (
    <SpaceModalFrame screenName="ChatSpaceEditScreen" testID="space.edit">
      <ChatSpaceEditDetail spaceId={spaceId} />
    </SpaceModalFrame>
  );
}
