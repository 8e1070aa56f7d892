import { View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectSpace, selectSpaceId } from '@/domain/auth/authSlice';

import { DebugButton } from './DebugButton';
import { GroupHeading } from './GroupHeading';

// The spaces a user chooses among: help and assistant chats left out.
const observeSpaces = () => getSpaceRepository().observeAll();

/** One button per space; the current one cannot be pressed and reads red. */
export function SpacesGroup() {
  const dispatch = useAppDispatch();
  const currentId = useAppSelector(selectSpaceId);
  const [spaces] = useObservable(observeSpaces);
  return (
    <View testID="debugging.spaces">
      <GroupHeading title="Spaces" />
      {(spaces ?? []).map((space) => (
        <DebugButton
          key={space.id}
          testID={`debugging.spaces.${space.id}`}
          title={space.name}
          disabled={space.id === currentId}
          disabledColor={appTheme.lightColors.error}
          onPress={() => void dispatch(selectSpace(space.id))}
        />
      ))}
    </View>
  );
}
