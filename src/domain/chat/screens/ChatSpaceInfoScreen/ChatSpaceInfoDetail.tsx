/*
 * Draws a space's info card from two live queries, one for the space record and one for its
 * attachments, so a change to either on the device redraws it. The space's type and the
 * automations flag go into spaceInfoRows, whose answer decides which of the add, automations and
 * leave rows appear. Most controls just navigate on with the space id. Leaving takes a longer
 * path: a confirmation, then the leaveSpace action, then an alert if that fails.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { date } from '@/database/dateUtils';
import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { useObservable } from '@/components/hooks/useObservable';
import { systemAlert } from '@/platform/alert';
import { failureOf, leaveSpace, selectUserId } from '@/domain/auth/authSlice';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { IconTextButton } from './IconTextButton';
import { PhotosSection } from './PhotosSection';
import { AUTOMATIONS_FLAG, participantCount, spaceInfoRows } from './spaceInfoRows';
import { SpaceParticipants } from './SpaceParticipants';

type Props = { spaceId: string };

/** A space's avatar, name, members, media and the ways to invite, automate or leave. */
export function ChatSpaceInfoDetail({ spaceId }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  // Can be null, and is passed on to the participants as null. String() runs only on a real id,
  // since String(null) would give the text 'null', which looks like an id.
  const userId = useAppSelector(selectUserId);
  // Memoised on spaceId, so useObservable gets the same source function on each render until
  // another space is shown. An inline function would be a new one every time.
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );
  // The query takes a list of space ids. The list is built inside the callback so that the
  // dependency stays the plain id and not an array that is new on each render.
  const [attachments] = useObservable(
    useCallback(() => getAttachmentsRepository().observeAttachments([spaceId]), [spaceId]),
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a space. It covers the time before the first value as well as a space that is not
  // on the device.
  if (!space) return null;
  // The flag is read afresh on each render. With it on, a 'personal' space gets all three rows,
  // while an 'assistant' space gets only the leave row.
  const rows = spaceInfoRows(space.type, growthbook.isOn(AUTOMATIONS_FLAG));

  // Two buttons lead to the same invite screen, and the source is what tells them apart in the
  // tracking. Tracking is not awaited, so it cannot hold up the navigation.
  const invite = (source: 'invite_others_button' | 'add_members_button') => {
    void analytics.track('Space_Management_AddMember_Started', {
      space_management_addmember_started_source: source,
    });
    navigation.navigate('ChatSpaceInviteScreen', { spaceId });
  };

  // As with invite, the event is sent off without waiting and the screen opens at once.
  const openAutomations = () => {
    void analytics.track('Space_Management_Automation_Press');
    navigation.navigate('AutomationListScreen', { spaceId });
  };

  // A dispatched thunk resolves even when it was rejected; unwrap turns the rejection back into a
  // thrown error, and without it the catch would not run. failureOf then takes the text to show
  // from that error, such as the server's own message.
  const leave = () => {
    // The sign-out that follows a successful leave takes the user away; a refusal would
    // otherwise leave them looking at a chat they believe they have left.
    dispatch(leaveSpace(spaceId))
      .unwrap()
      .catch((error: unknown) =>
        systemAlert.show('Could not leave the chat', failureOf(error).message),
      );
  };

  // Only the destructive button carries a handler, so staying or dismissing the alert changes
  // nothing and sends no request.
  const askLeave = () =>
    systemAlert.show(
      'Are you sure you want to leave this chat?',
      'You will need to login again after leaving a chat.',
      [
        { text: 'Leave Chat', style: 'destructive', onPress: leave },
        { text: 'Stay in Chat', style: 'cancel' },
      ],
      { cancelable: true },
    );

  // The count uses active members only: with Ann present and Gus marked as deleted it reads '1
  // participant'. The wrapper around the two action rows is left out when both are off, so its top
  // margin leaves no gap. Attachments go on unchecked, null included, because the tiles handle
  // that themselves.
  return (
    <View testID="space.info.screen" style={styles.frame}>
      <HeaderBar
        leftAction={<CloseButton testID="space.info.close" onPress={() => navigation.goBack()} />}
        rightAction={
          <HeaderTextButton
            testID="space.info.edit"
            title="Edit"
            onPress={() => navigation.navigate('ChatSpaceEditScreen', { spaceId })}
          />
        }
      >
        <Text style={styles.heading}>Space info</Text>
      </HeaderBar>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.identity}>
          <SpaceAvatar space={space} size={90} />
          <View style={styles.identityTexts}>
            <Text testID="space.info.name" style={styles.name}>
              {space.name}
            </Text>
            <Text testID="space.info.count" style={styles.count}>
              {participantCount(getActiveUsers(space).length)}
            </Text>
          </View>
        </View>
        <TouchableOpacity
          testID="space.info.invite"
          accessibilityRole="button"
          style={styles.invite}
          onPress={() => invite('invite_others_button')}
        >
          <Text style={styles.inviteText}>Invite Others</Text>
        </TouchableOpacity>
        <SpaceParticipants space={space} userId={userId === null ? null : String(userId)} />
        {rows.addMembers || rows.automations ? (
          <View style={styles.actions}>
            {rows.addMembers ? (
              <IconTextButton
                testID="space.info.addMembers"
                title="Add members"
                icon="add-outline"
                color={appTheme.lightColors.primary}
                onPress={() => invite('add_members_button')}
              />
            ) : null}
            {rows.automations ? (
              <IconTextButton
                testID="space.info.automations"
                title="Automations"
                icon="git-pull-request-outline"
                color={tovelColors.greyText}
                onPress={openAutomations}
              />
            ) : null}
          </View>
        ) : null}
        <PhotosSection title="Photos" testID="space.info.photos" attachments={attachments} />
        {rows.leave ? (
          <View>
            <Text style={styles.sectionTitle}>Options</Text>
            <IconTextButton
              testID="space.info.leave"
              title="Leave chat"
              icon="log-out-outline"
              color={appTheme.lightColors.error}
              onPress={askLeave}
            />
          </View>
        ) : null}
        {space.created_at ? (
          <Text testID="space.info.created" style={styles.created}>
            {`Created ${date(space.created_at)}`}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * In the heading the h1 preset is spread first, so the alignment and colour after it win over the
 * preset's own.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
  heading: { ...appTheme.headings.h1, textAlign: 'center', color: tovelColors.greyText },
  body: { paddingVertical: 24 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  identityTexts: { flex: 1 },
  name: { fontSize: 24, fontWeight: '600', color: tovelColors.greyText },
  count: { fontSize: 14, color: tovelColors.greyTextSoft },
  invite: {
    marginTop: 24,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: tovelColors.highlightText,
  },
  inviteText: { fontSize: 16, fontWeight: '600', color: tovelColors.text.white },
  actions: { marginTop: 8 },
  sectionTitle: { marginTop: 16, fontSize: 20, fontWeight: '600', color: tovelColors.greyText },
  created: { marginTop: 24, fontSize: 12, color: tovelColors.greyTextSoft },
});
