import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Share, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { PillButton } from '@/components/design/PillButton';
import { clearNewInvite, inviteToSpace } from '@/domain/auth/authSlice';
import { clipboard } from '@/platform/clipboard';

import { CodeCell, codeCellStyles } from './CodeCell';
import { IconTextButton } from './IconTextButton';

const CELLS = 6;

export const INVITE_FAILED_TEXT = 'The code could not be loaded';

/** The invitation text handed to the share sheet. */
export function invitationMessage(code: string): string {
  return `Download Tovel at ${appConfig.webBaseUrl}start and join me with this code: ${code}`;
}

type Request = { status: 'loading' } | { status: 'failed' } | { status: 'done'; code: string };

/**
 * Asks the server for a fresh invite into the space and shows its code. Only the answer to
 * this panel's own request is shown: a code kept from an earlier panel, or one of another
 * space, never is. A failed request offers another try.
 */
export function InviteCodePanel({ space, source }: { space: { id: string }; source: string }) {
  const dispatch = useAppDispatch();
  const [request, setRequest] = useState<Request>({ status: 'loading' });
  const [copied, setCopied] = useState(false);
  const shownSent = useRef(false);
  const fromOnboarding = source === 'Onboarding';
  const spaceId = space.id;

  // The state starts at "loading"; a retry sets it back before it asks again.
  const load = useCallback(() => {
    const pending = dispatch(inviteToSpace({ space_id: spaceId, source }));
    pending
      .unwrap()
      .then((invite) => {
        const code = typeof invite.code === 'string' ? invite.code : null;
        setRequest(code ? { status: 'done', code } : { status: 'failed' });
      })
      .catch(() => setRequest({ status: 'failed' }));
    return pending;
  }, [dispatch, spaceId, source]);

  useEffect(() => {
    const pending = load();
    return () => {
      // An answer that arrives after the panel went must not be kept for the next one.
      pending.abort();
      dispatch(clearNewInvite());
    };
  }, [dispatch, load]);

  const code = request.status === 'done' ? request.code : null;

  useEffect(() => {
    if (!code || shownSent.current) return;
    shownSent.current = true;
    void analytics.track(
      fromOnboarding ? 'SUF_Invite_Member_Code_Shown' : 'Space_Invite_Member_Code_Shown',
    );
  }, [code, fromOnboarding]);

  if (request.status === 'failed') {
    return (
      <View style={styles.center}>
        <Text testID="invite.code.error" style={styles.error}>
          {INVITE_FAILED_TEXT}
        </Text>
        <PillButton
          testID="invite.code.retry"
          title="Try again"
          onPress={() => {
            setRequest({ status: 'loading' });
            void load();
          }}
        />
      </View>
    );
  }

  if (!code) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>Loading code</Text>
        <ActivityIndicator testID="invite.code.loading" color={tovelColors.highlightText} />
      </View>
    );
  }

  const copy = () => {
    void analytics.track(fromOnboarding ? 'SUF_Invite_Member_Copy' : 'Space_Invite_Member_Copy');
    setCopied(true);
    clipboard.setText(code).catch((error: unknown) => handleError('InviteCodePanel.copy', error));
  };

  const share = () => {
    void analytics.track(fromOnboarding ? 'SUF_Invite_Member_Share' : 'Space_Invite_Member_Share');
    // Dismissing the sheet is not a failure, and a browser without a share sheet has none.
    Share.share({ message: invitationMessage(code) }).catch(() => undefined);
  };

  const colors = { color: tovelColors.event.primary, backgroundColor: tovelColors.event.secondary };

  return (
    <View style={styles.center}>
      <Text style={styles.title}>This is their invite code 🔐</Text>
      <Text style={styles.text}>(valid for 24 hours)</Text>
      <View style={codeCellStyles.row}>
        {Array.from({ length: CELLS }, (_, index) => (
          <View key={index} style={styles.cellSlot}>
            <CodeCell testID={`invite-code-number-${index}`} symbol={code[index] ?? ''} />
            {index === 2 ? <View style={codeCellStyles.separator} /> : null}
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <IconTextButton
          testID="invite.code.copy"
          text="Copy"
          icon={copied ? 'clipboard' : 'clipboard-outline'}
          onPress={copy}
          {...colors}
        />
        <IconTextButton
          testID="invite.code.share"
          text="Share"
          icon="share-outline"
          onPress={share}
          {...colors}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  title: { fontSize: 18, fontWeight: '700', color: tovelColors.greyText },
  text: { fontSize: 14, color: tovelColors.text.midGrey },
  error: { fontSize: 14, color: tovelColors.delete },
  cellSlot: { flexDirection: 'row', alignItems: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 8,
  },
});
