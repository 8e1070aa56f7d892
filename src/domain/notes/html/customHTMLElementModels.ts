import { defaultHTMLElementModels, HTMLContentModel } from '@/components/html/htmlModels';

/**
 * A task item's checkbox and its label are form controls, which the renderer drops by default:
 * as elements with inline content they are drawn inside the item's line.
 */
export const customHTMLElementModels = {
  input: defaultHTMLElementModels.input.extend({ contentModel: HTMLContentModel.textual }),
  label: defaultHTMLElementModels.label.extend({ contentModel: HTMLContentModel.textual }),
};
