/*
 * Renders one automation as a card whose status pill depends on its entry in the space: no entry
 * draws no pill, an active entry reads "Enabled" and an inactive one "Disabled".
 */
import { StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PillButton } from '@/components/design/PillButton';
import type { Automation, AutomationSpace } from '@/domain/chat/automationSlice';
import { StatusPill } from '@/domain/chat/components/automations/StatusPill';
import { webBrowser } from '@/platform/web-browser';

/**
 * The card looks nothing up and holds no state. The parent must pass the entry of the right space,
 * because the card does not compare space ids.
 */
export type AutomationCardProps = {
  automation: Automation;
  /** The automation's entry in this space, if it has one. */
  entry: AutomationSpace | null;
  /**
   * Runs when "Configure" is pressed. Where that leads is up to the parent, whereas "Learn more"
   * opens the automation's address from the card itself.
   */
  onConfigure: () => void;
};

/** One automation of the catalogue: its state in the space, what it does, and its actions. */
export function AutomationCard({ automation, entry, onConfigure }: AutomationCardProps) {
  // Inner elements add a dotted suffix: weekly-digest gives "automations.card.weekly-digest" for
  // the card and the same plus ".status" for its pill. A pattern that allows no further dot thus
  // finds the cards alone, provided automation ids contain no dot.
  const testID = `automations.card.${automation.id}`;
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.title}>{automation.title}</Text>
      {entry ? (
        <StatusPill
          testID={`${testID}.status`}
          text={entry.active ? 'Enabled' : 'Disabled'}
          color={entry.active ? tovelColors.task.primary : tovelColors.list.primary}
          backgroundColor={entry.active ? tovelColors.task.secondary : tovelColors.list.secondary}
        />
      ) : null}
      <Text style={styles.description}>{automation.description}</Text>
      <View style={styles.actions}>
        <HeaderTextButton
          testID={`${testID}.learnMore`}
          title="Learn more"
          textStyle={styles.learnMore}
          onPress={() => void webBrowser.open(automation.url)}
        />
        <PillButton
          testID={`${testID}.configure`}
          title="Configure"
          size="small"
          onPress={onConfigure}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: tovelColors.lightBlue1,
  },
  title: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText },
  description: { fontSize: 13, color: tovelColors.greyText },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  learnMore: { fontSize: 14 },
});
