/*
 * Reads the space's id from the route and hands it to the detail view inside the shared modal
 * frame.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { ChatSpaceInfoDetail } from './ChatSpaceInfoDetail';
import { SpaceModalFrame } from './SpaceModalFrame';

type Props = StackScreenProps<ParamListBase, 'ChatSpaceInfoScreen'>;

/** The info card of a space over the blurred chat. */
export function ChatSpaceInfoScreen({ route }: Props) {
  // The route may carry no parameters; the fallbacks keep the destructuring from throwing.
  const { spaceId = '' } = (route.params as { spaceId?: string } | undefined) ?? {};
  return (
    <SpaceModalFrame screenName="ChatSpaceInfoScreen" testID="space.info">
      <ChatSpaceInfoDetail spaceId={spaceId} />
    </SpaceModalFrame>
  );
}
