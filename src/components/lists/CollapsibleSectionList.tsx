import { type Ref, useCallback, useMemo, useState } from 'react';
import {
  SectionList,
  type SectionListData,
  type SectionListProps,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { calendarDate } from '@/database/dateUtils';
import { IconButton } from '@/components/design/IconButton';

/** A section that can be folded from its header, titled by `label` or else by its day. */
export type CollapsibleSection<T> = {
  id: string;
  data: readonly T[];
} & ({ label: string; start?: Date } | { label?: string; start: Date });

type ListSection<T, S> = SectionListData<T, S>;

export type CollapsibleSectionListProps<T, S extends CollapsibleSection<T>> = Omit<
  SectionListProps<T, S>,
  'sections' | 'renderItem' | 'renderSectionHeader' | 'onEndReachedThreshold' | 'ref'
> & {
  sections: readonly S[];
  renderItem: SectionListRenderItem<T, S>;
  /** Called when the list is within one visible length of its end. */
  onEndReached?: SectionListProps<T, S>['onEndReached'];
  /** Receives the list, to scroll to a section. */
  sectionListRef?: Ref<SectionList<T, S>>;
  /** The testID of a section's header; its chevron gets the same with ".toggle". */
  sectionTestID?: (section: S) => string;
};

/**
 * A section list whose sections fold from their headers. The folded ids are kept here by section
 * id, so sections that arrive later (a list that grows) start open and folded ones stay folded.
 */
export function CollapsibleSectionList<T, S extends CollapsibleSection<T>>({
  sections,
  renderItem,
  onEndReached,
  sectionListRef,
  sectionTestID,
  ...listProps
}: CollapsibleSectionListProps<T, S>) {
  const [collapsed, setCollapsed] = useState<readonly string[]>([]);

  const toggle = useCallback((id: string) => {
    setCollapsed((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));
  }, []);

  const shown = useMemo(
    () =>
      sections.map((section) =>
        collapsed.includes(section.id) ? { ...section, data: [] as readonly T[] } : section,
      ) as ListSection<T, S>[],
    [sections, collapsed],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: ListSection<T, S> }) => {
      const isCollapsed = collapsed.includes(section.id);
      const testID = sectionTestID?.(section);
      return (
        <View testID={testID} style={styles.header}>
          <Text style={styles.title}>{section.label ?? calendarDate(section.start as Date)}</Text>
          <IconButton
            testID={testID ? `${testID}.toggle` : undefined}
            icon={isCollapsed ? 'chevron-down' : 'chevron-up'}
            size={20}
            color={tovelColors.greyText}
            onPress={() => toggle(section.id)}
          />
        </View>
      );
    },
    [collapsed, sectionTestID, toggle],
  );

  return (
    <View style={styles.container}>
      <SectionList<T, S>
        {...listProps}
        ref={sectionListRef}
        sections={shown}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
      />
    </View>
  );
}

const { spacing, lightColors } = appTheme;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    marginTop: spacing.lg,
    paddingTop: spacing.lg,
    backgroundColor: lightColors.background,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    paddingTop: spacing.xl,
    backgroundColor: lightColors.white,
    borderBottomWidth: 1,
    borderBottomColor: lightColors.mediumGrey,
  },
  title: { fontWeight: '700', fontSize: 14, paddingLeft: spacing.md },
});
