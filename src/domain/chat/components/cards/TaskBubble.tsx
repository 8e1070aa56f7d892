/*
 * Renders a chat message as a card for the task it points to, with the task read live from the
 * store. The message's entity id goes into `useEntityWithSpace`, and the pair that comes back
 * decides the body: no card without a task, a short notice for a deleted one, the full details
 * otherwise. The completion box writes through `TaskService` and keeps no result here, so a change
 * shows when the observed task emits again. The swipe row, the header and the answer row surround
 * either body.
 */
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { AppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { calendarDate, calendarDateTime, getMomentFrom } from '@/database/dateUtils';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { selectUserId } from '@/domain/auth/authSlice';
import { createMessages } from '@/domain/chat/chatSending';
import { MessageBubbleFrame } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import { EntityLabelTag } from '@/domain/labels/components/EntityLabelTag';
import { TaskService } from '@/domain/tasks/taskService';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';

import { CardSwipeRow } from './CardSwipeRow';
import { EntityBubbleHeader } from './EntityBubbleHeader';
import { MessageTimeStatus } from './MessageTimeStatus';
import { RecurrenceText } from './RecurrenceText';
import { reportWrite } from './reportWrite';
import { ResponseAvatars } from './ResponseAvatars';
import { TaskActions } from './TaskActions';
import { useEntityWithSpace } from './useEntityWithSpace';

/**
 * `dismissible` does more than reach the swipe row and the header: it also takes the side margins
 * off the bubble and turns `enableMargins` off for the answer row.
 */
type Props = { message: ChatRow; dismissible?: boolean; onDismiss?: () => void };

const ICON = {
  name: 'list',
  color: tovelColors.task.primary,
  background: tovelColors.task.secondary,
} as const;

/**
 * Kept at module level so its identity is stable. `useEntityWithSpace` lists it among the
 * dependencies of its factory, and a function made during render would give a new factory each
 * time.
 */
const observeTask = (id: string) => taskRepository.observeInstance(id);

/**
 * The date decides whether there is a due line at all, the time only how it reads. A task with a
 * time but no date gives null; one with a date alone is shown without a time of day, as none was
 * set.
 */
function dueText(task: Task): string | null {
  if (!task.due_date) return null;
  const due = getMomentFrom(task.due_date, task.due_time);
  return task.due_time ? calendarDateTime(due) : calendarDate(due);
}

/** A message about a task: the live task, its completion box and the user's answer row. */
export function TaskBubble({ message, dismissible = false, onDismiss }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const userId = useSelector(selectUserId);
  const live = useEntityWithSpace<Task>(observeTask, message.entity_id);
  // The test of `userId` comes first so that a signed-out view never counts as the author, even
  // for a message that has no author id either.
  const mine = Boolean(userId) && message.user_id === userId;
  // Built from the message id, not the task id, so two messages about the same task still have
  // distinct test ids.
  const base = `chat.message.${message.id}.card`;

  const task = live?.entity;
  // `live` is null until the first pair arrives, and `entity` is null when the message has no
  // entity id or no task is found. All hooks run above this return, so their order stays the same
  // once the task appears.
  if (!live || !task) return null;
  const { space } = live;

  // An unfinished task puts `false` in the array, which React Native skips when it flattens
  // styles.
  const textStyle = [mine ? styles.textMine : styles.textOthers, task.complete && styles.done];
  const frameStyle = dismissible ? styles.fullWidth : undefined;
  const enableMargins = !dismissible;

  let body;
  // A deleted task is still a record with `deleted_at` set, so it passes the null check above. Its
  // notice takes no `onPress`, which leaves no way from here into the editor.
  if (task.deleted_at) {
    body = (
      <MessageBubbleFrame message={message} enableMargins={enableMargins} style={frameStyle}>
        <Text testID={`${base}.deleted`} style={styles.deleted}>
          This task was deleted
        </Text>
        <MessageTimeStatus message={message} />
      </MessageBubbleFrame>
    );
  } else {
    const open = () => {
      void analytics.track('InChat_Notif_Task_Tap');
      openTaskSheetEditor(dispatch, task.id);
    };
    // The box shows the stored value only: a failed write leaves it as the store has it.
    const toggle = () =>
      reportWrite('TaskBubble.complete', () =>
        TaskService.update({ id: task.id, complete: !task.complete }),
      );
    const due = dueText(task);
    // The avatars need the space's user records, so those are filtered by the task's owner ids.
    // With users `me` and `ann` and owners `ann` and `bob`, `owners` holds `ann` alone, while
    // `responses` still carries both answers. The order is that of the space's users.
    const ownerIds = new Set(task.owners.map((owner) => owner.id));
    const owners = (space?.users ?? []).filter((user) => ownerIds.has(user.id));
    body = (
      <MessageBubbleFrame
        message={message}
        onPress={open}
        enableMargins={enableMargins}
        style={frameStyle}
      >
        <View style={styles.columns}>
          <View style={styles.details}>
            <Text testID={`${base}.title`} style={[styles.title, textStyle]} numberOfLines={1}>
              {task.title}
            </Text>
            {due ? (
              <Text testID={`${base}.due`} style={[styles.line, textStyle]}>
                {due}
                {task.reminders.length > 0 ? (
                  <>
                    {' '}
                    <Feather testID={`${base}.reminder`} name="bell" size={12} />
                  </>
                ) : null}
              </Text>
            ) : null}
            {task.recurrence ? (
              <RecurrenceText
                testID={`${base}.recurrence`}
                recurrence={task.recurrence}
                style={[styles.line, textStyle]}
              />
            ) : null}
            {task.description ? (
              <Text style={[styles.line, textStyle]} numberOfLines={2}>
                {task.description}
              </Text>
            ) : null}
            <EntityLabelTag entity={task} testID={`${base}.label`} />
          </View>
          <HapticCheckbox
            testID={`${base}.task.check`}
            size={24}
            isChecked={task.complete}
            disableBuiltInState
            onPress={toggle}
          />
        </View>
        <View style={styles.footer}>
          {space ? (
            <ResponseAvatars
              testID={`${base}.avatars`}
              owners={owners}
              responses={task.owners}
              isAuthor={mine}
            />
          ) : (
            <View />
          )}
          <MessageTimeStatus message={message} />
        </View>
      </MessageBubbleFrame>
    );
  }

  // The answer row is drawn for a deleted task as well, since it stands outside `body`; it
  // receives the task and can tell from that.
  return (
    <CardSwipeRow message={message} testID={base} dismissible={dismissible} onDismiss={onDismiss}>
      <EntityBubbleHeader
        message={message}
        icon={ICON}
        dismissible={dismissible}
        onDismiss={onDismiss}
      />
      {body}
      <TaskActions
        testID={base}
        userId={userId}
        task={task}
        isAuthor={mine}
        enableMargins={enableMargins}
        onAppreciate={(emoji) => {
          // The reaction is sent as a chat message and needs a space to go to; without one the tap
          // does nothing.
          if (!message.space_id) return;
          void dispatch(
            createMessages({ spaceId: message.space_id, text: emoji, replyId: message.id }),
          );
        }}
      />
    </CardSwipeRow>
  );
}

const styles = StyleSheet.create({
  deleted: { fontSize: 16, color: tovelColors.text.lightGrey },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  details: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 2 },
  done: { textDecorationLine: 'line-through' },
  textMine: { color: appTheme.lightColors.white },
  textOthers: { color: tovelColors.text.darkGrey },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    gap: 8,
  },
  fullWidth: { marginLeft: 0, marginRight: 0 },
});
