import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HtmlView } from '@/components/html/HtmlView';
import type { MixedStyleDeclaration } from '@/components/html/htmlModels';
import { customHTMLElementModels } from '@/domain/notes/html/customHTMLElementModels';
import { noteTagsStyles } from '@/domain/notes/html/noteTagsStyles';
import { processHtml } from '@/domain/notes/html/processHtml';
import { renderers } from '@/domain/notes/html/renderers';

type Props = {
  html: string | null | undefined;
  /** White texts, for a dark bubble. */
  darkBackground?: boolean;
  testID?: string;
};

const NO_TAGS: string[] = [];
const LIGHT_TEXT: MixedStyleDeclaration = { fontSize: 14, color: tovelColors.text.darkGrey };
const DARK_TEXT: MixedStyleDeclaration = { fontSize: 14, color: appTheme.lightColors.white };

/**
 * A read-only drawing of a note's HTML with native views, as wide as the window. Nothing in it
 * can be pressed, links included: a press goes to whatever holds the preview.
 */
export function NoteHtmlPreview({ html, darkBackground = false, testID }: Props) {
  const { width } = useWindowDimensions();
  const prepared = useMemo(() => processHtml(html), [html]);
  return (
    <View testID={testID} pointerEvents="box-none">
      <HtmlView
        html={prepared}
        contentWidth={width}
        customHTMLElementModels={customHTMLElementModels}
        ignoredDomTags={NO_TAGS}
        renderers={renderers}
        tagsStyles={noteTagsStyles}
        baseStyle={darkBackground ? DARK_TEXT : LIGHT_TEXT}
      />
    </View>
  );
}
