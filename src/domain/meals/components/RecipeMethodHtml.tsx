import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HtmlView } from '@/components/html/HtmlView';
import {
  type CustomBlockRenderer,
  isDomElement,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@/components/html/htmlModels';
import { customHTMLElementModels } from '@/domain/notes/html/customHTMLElementModels';
import { noteTagsStyles } from '@/domain/notes/html/noteTagsStyles';
import { processHtml } from '@/domain/notes/html/processHtml';
import { LiRenderer } from '@/domain/notes/html/LiRenderer';
import { renderers as noteRenderers } from '@/domain/notes/html/renderers';

export type RecipeMethodHtmlProps = {
  html: string | null | undefined;
  /** White texts, for a dark ground. */
  darkBackground?: boolean;
  testID?: string;
};

/** The item's place among the items of its list, from 1. */
function positionOf(item: unknown, list: unknown): number {
  if (!isDomElement(list)) return 1;
  const items = list.children.filter((node) => isDomElement(node) && node.name === 'li');
  return items.indexOf(item as (typeof items)[number]) + 1;
}

/**
 * An item of a numbered list is a step: a bold "STEP <n>" line above the item. Bullet and task
 * items are drawn as in a note.
 */
const StepRenderer: CustomBlockRenderer = ({ TDefaultRenderer, ...itemProps }) => {
  const { tnode } = itemProps;
  const list = tnode.domNode?.parent;
  if (!isDomElement(list) || list.name !== 'ol') {
    return <LiRenderer TDefaultRenderer={TDefaultRenderer} {...itemProps} />;
  }
  return (
    <View>
      <Text style={[tnode.styles.nativeTextFlow, styles.step]}>
        {`STEP ${positionOf(tnode.domNode, list)}`}
      </Text>
      <TDefaultRenderer {...itemProps} />
    </View>
  );
};

// A numbered list draws no numbers of its own: its items carry their step lines.
const renderers = { ...noteRenderers, ol: noteRenderers.ul, li: StepRenderer };

const tagsStyles: MixedStyleRecord = {
  ...noteTagsStyles,
  ol: { paddingLeft: 0 },
  li: { ...noteTagsStyles.li, marginBottom: 24 },
};

const LIGHT_TEXT: MixedStyleDeclaration = { fontSize: 14, color: tovelColors.text.darkGrey };
const DARK_TEXT: MixedStyleDeclaration = { fontSize: 14, color: appTheme.lightColors.white };
const NO_TAGS: string[] = [];

/** A recipe's method, stored as HTML, drawn with native views as wide as the window. */
export function RecipeMethodHtml({
  html,
  darkBackground = false,
  testID = 'meals.recipeMethod',
}: RecipeMethodHtmlProps) {
  const { width } = useWindowDimensions();
  const prepared = useMemo(() => processHtml(html), [html]);
  return (
    <View testID={testID}>
      <HtmlView
        html={prepared}
        contentWidth={width}
        customHTMLElementModels={customHTMLElementModels}
        ignoredDomTags={NO_TAGS}
        renderers={renderers}
        tagsStyles={tagsStyles}
        baseStyle={darkBackground ? DARK_TEXT : LIGHT_TEXT}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { fontWeight: '700' },
});
