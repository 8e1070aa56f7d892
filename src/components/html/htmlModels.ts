// What views that draw HTML through `HtmlView` need to describe tags and write renderers, from
// the renderer behind it. Import these from here, not from the renderer's package.
export {
  defaultHTMLElementModels,
  HTMLContentModel,
  isDomElement,
  type CustomBlockRenderer,
  type CustomRendererProps,
  type CustomTagRendererRecord,
  type CustomTextualRenderer,
  type HTMLElementModelRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type TBlock,
  type TPhrasing,
  type TText,
} from 'react-native-render-html';
