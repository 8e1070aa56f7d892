import { Fragment, type ReactElement, useEffect, useRef, useState } from 'react';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { useRequireSyncOnMount } from '@/navigation/handlers/useRequireSyncOnMount';

import { resetBumper, selectBumperTrigger } from './bumperSlice';
import { type BumperType, chooseBumper } from './bumperRules';
import { BumperDialog } from './components/BumperDialog';
import { LoveHateBumper } from './components/LoveHateBumper';
import { NotificationBumper } from './components/NotificationBumper';
import { ShareboardBumper } from './components/ShareboardBumper';
import { userDimissedLoveHateBumper, useQualifications } from './qualifications';

export const MODAL_PROVIDER_SYNC_SOURCE = 'AuthenticatedModalProvider';

// `shownAt` tells a prompt from the one it replaces, so a replacement starts afresh.
type Prompt = { type: BumperType; shownAt: number };

const DISMISS_EVENTS: Record<BumperType, string> = {
  NotificationBumper: 'Bumper_AllowNotif_Dismiss',
  LoveHateBumper: 'Bumper_LoveHate_Dismiss',
  ShareboardBumper: 'Bumper_Shareboard_Dismiss',
};

/**
 * Judges each prompt trigger against the user's qualifications and shows at most one prompt.
 * Nothing is judged before the first synchronisation has brought the record from the user's
 * other devices; triggers raised meanwhile wait in the state container.
 */
export function AuthenticatedModalProvider() {
  const dispatch = useAppDispatch();
  const synced = useRequireSyncOnMount(MODAL_PROVIDER_SYNC_SOURCE);
  const [qualifications, status] = useQualifications();
  const trigger = useAppSelector(selectBumperTrigger);
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  // A ref, not state: a trigger that arrives mid-judgement is dropped, not queued.
  const judging = useRef(false);
  const mounted = useRef(true);
  const shownCount = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ready = synced && status === 'complete' && qualifications !== null;

  useEffect(() => {
    if (!ready || trigger === null || judging.current) return;
    judging.current = true;
    // The record as it is now; later changes wait for the next trigger.
    const judge = async () => {
      try {
        const type = await chooseBumper(trigger, qualifications, (rule, error) =>
          handleError(`AuthenticatedModalProvider.${rule}`, error),
        );
        if (type !== null) {
          void analytics.track('Bumper_Shown', {
            bumper_shown_type: type,
            bumper_shown_trigger: trigger,
          });
          shownCount.current += 1;
          if (mounted.current) setPrompt({ type, shownAt: shownCount.current });
        }
      } finally {
        // Whatever the slice holds by now goes too: one judgement at a time.
        dispatch(resetBumper());
        judging.current = false;
      }
    };
    void judge();
  }, [ready, trigger, qualifications, dispatch]);

  if (!ready) return null;

  const close = (type: BumperType, userInitiated: boolean) => {
    setPrompt((current) => (current?.type === type ? null : current));
    if (type === 'LoveHateBumper') {
      userDimissedLoveHateBumper().catch((error: unknown) =>
        handleError('AuthenticatedModalProvider.LoveHateBumper', error),
      );
    }
    if (userInitiated) void analytics.track(DISMISS_EVENTS[type]);
  };

  const dialog = (
    type: BumperType,
    content: (onClose: (user: boolean) => void) => ReactElement,
  ) => (
    <BumperDialog
      key={type}
      name={type}
      visible={prompt?.type === type}
      onDismiss={() => close(type, true)}
    >
      {prompt?.type === type ? (
        <Fragment key={prompt.shownAt}>{content((user) => close(type, user))}</Fragment>
      ) : null}
    </BumperDialog>
  );

  return (
    <>
      {dialog('NotificationBumper', (onClose) => (
        <NotificationBumper onClose={onClose} />
      ))}
      {dialog('LoveHateBumper', (onClose) => (
        <LoveHateBumper onClose={onClose} />
      ))}
      {dialog('ShareboardBumper', (onClose) => (
        <ShareboardBumper onClose={onClose} />
      ))}
    </>
  );
}
