/*
 * Lets the user edit an event on the site's editor page inside a web view and hands the result to
 * the store. The store's editing event, combined with the members of the device's spaces, becomes
 * the page address. Messages from the page go through `pageDataOf` into a ref, and both Save and
 * close read that ref. The slice's status and error come back through selectors and drive the
 * overlays, the disabled buttons and the error text.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import { type Event, isEqualEvent } from '@/database/repositories/eventRepository';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { useObservable } from '@/components/hooks/useObservable';
import { LoadingOverlay } from '@/components/layout/LoadingOverlay';
import { askUnsavedChanges } from '@/components/utils/askUnsavedChanges';
import { selectToken } from '@/domain/auth/authSlice';
import {
  publishEvent,
  saveShareboardEvent,
  selectShareboardEditingEvent,
  selectShareboardError,
  selectShareboardStatus,
  type ShareboardEvent,
} from '@/domain/calendar-sync/shareboardSlice';

import { buildEditorPageUrl, membersOfSpaces } from '../../eventPageAddresses';
import { ShareboardSheetHeader } from '../ShareboardSheetHeader';
import { SiteWebView } from '../SiteWebView';
import { pageDataOf } from './editorPageMessages';

export type ShareboardEventEditorProps = { onClose: () => void };

/**
 * Kept at module level so that each render passes `useObservable` the same function; an inline
 * arrow would be a new one every time.
 */
const observeSpaces = () => getSpaceRepository().observeAll();

/**
 * The casts only satisfy the compiler, and nothing is converted at run time.
 */
const sameEvent = (a: ShareboardEvent | null, b: ShareboardEvent | null) =>
  isEqualEvent(a as Event | null, b as Event | null);

/**
 * The event page editor: the site's editor page for the slice's `editingEvent`, which reports
 * each change; Save publishes a new page or saves a published one with the latest data.
 */
export function ShareboardEventEditor({ onClose }: ShareboardEventEditorProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const status = useAppSelector(selectShareboardStatus);
  const editingEvent = useAppSelector(selectShareboardEditingEvent);
  const error = useAppSelector(selectShareboardError);
  const [spaces] = useObservable(observeSpaces);
  // Each opening starts from the slice's payload; the page's reports replace it here only, so
  // that the address, and with it the page, stays as it is while the user types.
  const latest = useRef(editingEvent);
  // Goes to true on the first load end and is not set back, so a later load in the same mount
  // shows no plain overlay.
  const [loaded, setLoaded] = useState(false);

  // `useRef` takes its argument on the first render only, so a new editing event has to be copied
  // in here. Whatever the page had reported before that is replaced.
  useEffect(() => {
    latest.current = editingEvent;
  }, [editingEvent]);
  // The empty dependency list ties this to the mount: a change of editing event does not track it
  // again.
  useEffect(() => {
    void analytics.track('EventPage_Form_Shown');
  }, []);

  // Until there are spaces the map is empty, and owners go into the address with just their id and
  // answer.
  const members = useMemo(() => membersOfSpaces(spaces ?? []), [spaces]);
  const uri = useMemo(
    () => (editingEvent ? buildEditorPageUrl(editingEvent, members) : null),
    [editingEvent, members],
  );
  // Both conditions are needed: an event with an id but another `share_type` still counts as new,
  // so it gets the footer button and goes to `publishEvent`.
  const isPublished = !!editingEvent?.id && editingEvent.share_type === 'public';
  const busy = status === 'publishing' || status === 'saving';

  // Each report replaces the whole record, and writing to a ref causes no render. A null from
  // `pageDataOf` leaves the last good record in place.
  const onMessage = useCallback((data: string) => {
    const pageData = pageDataOf(data);
    if (pageData) latest.current = pageData;
  }, []);
  const onLoadEnd = useCallback(() => setLoaded(true), []);

  // With no difference from the slice's event the sheet closes directly; otherwise `onClose` is
  // handed to the question instead of being called here.
  const close = () => {
    if (sameEvent(latest.current, editingEvent)) onClose();
    else askUnsavedChanges(onClose);
  };
  // Reads the ref at the moment of the press, so the latest report is included. Without a record
  // the press is still tracked, but nothing is dispatched.
  const save = () => {
    void analytics.track('EventPage_Form_Save');
    const data = latest.current;
    if (!data) return;
    void dispatch(isPublished ? saveShareboardEvent(data) : publishEvent(data));
  };

  return (
    <View testID="shareboard.editor" style={styles.editor}>
      <ShareboardSheetHeader
        testID="shareboard.editor"
        title={isPublished ? 'Edit Event Page' : 'Create Event Page'}
        onClose={close}
        rightAction={
          isPublished ? (
            <HeaderTextButton
              testID="shareboard.editor.headerSave"
              title="Save"
              disabled={status === 'saving'}
              style={status === 'saving' ? styles.disabled : undefined}
              onPress={save}
            />
          ) : null
        }
      />
      <View style={styles.body}>
        {uri ? (
          <SiteWebView
            testID="shareboard.editor.page"
            uri={uri}
            token={token}
            onMessage={onMessage}
            onLoadEnd={onLoadEnd}
          />
        ) : null}
        {busy ? <LoadingOverlay text="Preparing Event Page..." /> : null}
        {!busy && !loaded ? <LoadingOverlay /> : null}
      </View>
      <View style={styles.footer}>
        {error ? (
          <Text testID="shareboard.editor.error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        {isPublished ? null : (
          <PrimaryButton
            testID="shareboard.editor.save"
            title="Save"
            size="large"
            fullWidth
            disabled={status === 'publishing'}
            onPress={save}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { flex: 1 },
  body: { flex: 1 },
  footer: { paddingHorizontal: 20, paddingVertical: appTheme.spacing.lg },
  error: {
    color: appTheme.lightColors.error,
    textAlign: 'center',
    marginBottom: appTheme.spacing.md,
  },
  disabled: { opacity: 0.4 },
});
