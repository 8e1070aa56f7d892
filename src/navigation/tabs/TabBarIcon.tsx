import Feather from '@expo/vector-icons/Feather';

import { ChatTabIcon } from './ChatTabIcon';
import { CreateTabIcon } from './CreateTabIcon';
import { OrganizerTabIcon } from './OrganizerTabIcon';
import { ProfileTabIcon } from './ProfileTabIcon';
import { GalleryIcon, GalleryIconFilled } from './tabArtwork';

export type TabBarIconProps = {
  route: { name: string };
  color: string;
  size: number;
  focused?: boolean;
};

/** The icon of one bottom tab, chosen by the tab's route name. */
export function TabBarIcon({ route, color, size, focused = false }: TabBarIconProps) {
  switch (route.name) {
    case 'Organizer':
      return <OrganizerTabIcon size={size} focused={focused} />;
    case 'Chat':
      return <ChatTabIcon size={size} focused={focused} />;
    case 'New':
      return <CreateTabIcon size={size} />;
    case 'Gallery':
      return focused ? (
        <GalleryIconFilled width={size} height={size} />
      ) : (
        <GalleryIcon width={size} height={size} />
      );
    case 'Profile':
      return <ProfileTabIcon size={size} focused={focused} />;
    default:
      return <Feather testID="tabs.icon.fallback" name="help-circle" size={size} color={color} />;
  }
}
