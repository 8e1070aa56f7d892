/*
 * Draws one member's details inside a space, joining three sources: the space record and the
 * member's attachments, both observed from the local repositories, and presence, which is fetched
 * into the store on opening. Sending a location request and reporting the member are left to two
 * hooks, whose state drives the buttons' loading look. The member is found in the observed space,
 * so nothing is drawn until that record has arrived and lists them.
 */
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { PillButton } from '@/components/design/PillButton';
import { useObservable } from '@/components/hooks/useObservable';
import { clearOnlineSpaceUsers, fetchSpaceUsers } from '@/domain/chat/chatSlice';
import { PhotosSection } from '@/domain/chat/screens/ChatSpaceInfoScreen/PhotosSection';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { MemberPresence } from './MemberPresence';
import { useLocationRequest } from './useLocationRequest';
import { useReportUser } from './useReportUser';

/**
 * Looked up while rendering, so a switched flag shows at the card's next render.
 */
export const REQUEST_LOCATION_FLAG = 'request_location';

type Props = { spaceId: string; userId: string };

/** A member's card: presence, a location request, what they shared, and a report option. */
export function ChatSpaceUserInfo({ spaceId, userId }: Props) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // `useCallback` keeps the same function until the id changes; an inline one would be new to
  // `useObservable` on every render.
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );
  // Asks by user and not by space, so the photos can come from other spaces than the one this card
  // was opened in.
  const [attachments] = useObservable(
    useCallback(() => getAttachmentsRepository().observeUsersAttachments([userId]), [userId]),
  );
  const location = useLocationRequest(spaceId, userId);
  // Compared as strings, because the route's id is a string whatever the record holds.
  const member = space?.users?.find((user) => String(user.id) === String(userId));
  // Hooks must run on every render, so this is called before the member is known, with an empty
  // name until then.
  const reporting = useReportUser(spaceId, userId, member?.name ?? '');

  // Presence is read afresh on every opening and forgotten on closing.
  useEffect(() => {
    // Not awaited: the card draws from local records meanwhile, and `MemberPresence` picks the
    // answer up from the store.
    void dispatch(fetchSpaceUsers(spaceId));
    // Runs on unmount and also when `spaceId` changes, where it still sees the old id and so
    // clears the space being left.
    return () => {
      dispatch(clearOnlineSpaceUsers(spaceId));
    };
  }, [dispatch, spaceId]);

  // Has to stay below all the hooks, since React needs them called in the same order each time.
  // The surrounding frame is drawn by the parent, so its backdrop can still close an empty card.
  if (!space || !member) return null;

  // The request button depends on the flag alone, whatever the space's type, while the report
  // option appears only in a "personal" space. After a successful request the button stays and the
  // confirmation appears under it.
  return (
    <View testID="space.member.screen" style={styles.frame}>
      <HeaderBar
        leftAction={
          <CloseButton
            testID="space.member.close"
            icon="chevron-left"
            onPress={() => navigation.goBack()}
          />
        }
      >
        <Text style={styles.heading}>User info</Text>
      </HeaderBar>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.identity}>
          <UserAvatar user={member} size={89} />
          <Text testID="space.member.name" style={styles.name}>
            {member.name ?? ''}
          </Text>
          <MemberPresence spaceId={spaceId} userId={userId} />
          {growthbook.isOn(REQUEST_LOCATION_FLAG) ? (
            <View style={styles.location}>
              <PillButton
                testID="space.member.requestLocation"
                title="Request location"
                size="small"
                loading={location.state === 'loading'}
                onPress={() => void location.request()}
              />
              {location.state === 'success' ? (
                <Text testID="space.member.requestLocation.sent" style={styles.sent}>
                  Location request sent
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
        <View style={styles.divider} />
        <PhotosSection
          title="Shared Photos"
          testID="space.member.photos"
          attachments={attachments}
        />
        {space.type === 'personal' ? (
          <View testID="space.member.options">
            <View style={styles.divider} />
            <Text style={styles.sectionTitle}>Options</Text>
            <PillButton
              testID="space.member.report"
              title="Report User"
              transparent
              size="medium"
              iconLeft="alert-circle-outline"
              color={tovelColors.warning}
              loading={reporting.sending}
              onPress={reporting.report}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
  heading: { ...appTheme.headings.h1, textAlign: 'center', color: tovelColors.greyText },
  body: { paddingBottom: 24 },
  identity: { alignItems: 'center', marginTop: 34 },
  name: { marginTop: 12, fontSize: 24, fontWeight: '600', color: tovelColors.greyText },
  location: { alignItems: 'center', marginTop: 16 },
  sent: { marginTop: 8, fontSize: 14, color: tovelColors.task.primary },
  divider: { height: 1, marginTop: 24, backgroundColor: tovelColors.separator },
  sectionTitle: { marginTop: 16, fontSize: 20, fontWeight: '600', color: tovelColors.greyText },
});
