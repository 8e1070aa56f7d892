import { useMemo } from 'react';
import RenderHTML, {
  type CustomTagRendererRecord,
  defaultFallbackFonts,
  defaultSystemFonts,
  type HTMLElementModelRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  type RenderHTMLProps,
} from 'react-native-render-html';

export type HtmlViewProps = {
  html: string;
  /** The width the content may take; images and embedded content are fitted to it. */
  contentWidth: number;
  /** Element models that replace the library's for their tags. */
  customHTMLElementModels?: HTMLElementModelRecord;
  /** Renderers per tag name, in place of the library's own. */
  renderers?: CustomTagRendererRecord;
  tagsStyles?: MixedStyleRecord;
  baseStyle?: MixedStyleDeclaration;
  /** Tags left out with everything inside them. */
  ignoredDomTags?: string[];
  /** Called with a pressed link's address; without it links are drawn but do nothing. */
  onLinkPress?: (href: string) => void;
};

const NO_TAGS: string[] = [];
const NO_IGNORED_STYLES: NonNullable<RenderHTMLProps['ignoredStyles']> = [];
const NO_MODELS: HTMLElementModelRecord = {};
const NO_RENDERERS: CustomTagRendererRecord = {};
const NO_STYLES: MixedStyleRecord = {};
const BASE_STYLE: MixedStyleDeclaration = { fontSize: 14 };
const PARSER_OPTIONS = { decodeEntities: true };

/**
 * Stored HTML drawn with native views. The one place the app meets the HTML renderer, so that it
 * can be replaced; callers pass stable (module-level or memoised) models, renderers and styles,
 * as the renderer rebuilds its engine whenever one of them changes.
 *
 * The renderer declares its defaults as `defaultProps`, which React ignores for function
 * components since version 19: they are given here instead.
 */
export function HtmlView({
  html,
  contentWidth,
  customHTMLElementModels = NO_MODELS,
  renderers = NO_RENDERERS,
  tagsStyles = NO_STYLES,
  baseStyle = BASE_STYLE,
  ignoredDomTags = NO_TAGS,
  onLinkPress,
}: HtmlViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  // The library opens every link with the system's opener by default, whatever its scheme.
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: onLinkPress ? (_event, href) => onLinkPress(href) : undefined } }),
    [onLinkPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      customHTMLElementModels={customHTMLElementModels}
      renderers={renderers}
      renderersProps={renderersProps}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      ignoredDomTags={ignoredDomTags}
      htmlParserOptions={PARSER_OPTIONS}
      emSize={14}
      ignoredStyles={NO_IGNORED_STYLES}
      classesStyles={NO_STYLES}
      enableUserAgentStyles
      enableCSSInlineProcessing
      systemFonts={defaultSystemFonts}
      fallbackFonts={defaultFallbackFonts}
    />
  );
}
