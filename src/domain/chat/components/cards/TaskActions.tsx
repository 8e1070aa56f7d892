import { StyleSheet, View } from 'react-native';

import type { Task } from '@/database/repositories/taskRepository';
import { shouldRenderTaskActions, TaskService } from '@/domain/tasks/taskService';

import { DashedPillButton } from './DashedPillButton';
import { reportWrite } from './reportWrite';

/** Thanks for a completed task: folded hands, red heart (with its emoji selector), heart eyes. */
export const APPRECIATION_EMOJIS = ['\u{1F64F}', '\u2764\uFE0F', '\u{1F60D}'];

type Props = {
  userId: string | null | undefined;
  task: Task;
  isAuthor: boolean;
  enableMargins: boolean;
  onAppreciate: (emoji: string) => void;
  /** The card's test id; the buttons hang below it. */
  testID: string;
};

/**
 * The row under a task card: "Decline" and "Accept" while the user has not answered an open
 * task, the thanks emojis on a completed task for everyone but its sender, otherwise nothing.
 */
export function TaskActions({
  userId,
  task,
  isAuthor,
  enableMargins,
  onAppreciate,
  testID,
}: Props) {
  if (!userId) return null;
  const kind = shouldRenderTaskActions(task, userId, isAuthor);
  if (!kind) return null;
  const margins = enableMargins && (isAuthor ? styles.marginMine : styles.marginOthers);

  if (kind === 'response') {
    return (
      <View testID={`${testID}.task.actions`} style={[styles.row, margins]}>
        <DashedPillButton
          testID={`${testID}.task.decline`}
          title="Decline"
          onPress={() =>
            reportWrite('TaskActions.decline', () => TaskService.decline(userId, task))
          }
        />
        <DashedPillButton
          testID={`${testID}.task.accept`}
          title="Accept"
          onPress={() => reportWrite('TaskActions.accept', () => TaskService.accept(userId, task))}
        />
      </View>
    );
  }
  return (
    <View testID={`${testID}.appreciate`} style={[styles.row, margins]}>
      {APPRECIATION_EMOJIS.map((emoji) => (
        <DashedPillButton
          key={emoji}
          testID={`${testID}.appreciate.${emoji}`}
          title={emoji}
          onPress={() => onAppreciate(emoji)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  marginMine: { marginLeft: 12 },
  marginOthers: { marginRight: 12 },
});
