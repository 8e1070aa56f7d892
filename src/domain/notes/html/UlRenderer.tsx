import type { CustomBlockRenderer } from '@/components/html/htmlModels';

/** A list as a plain block: its items draw their own bullets or checkboxes. */
export const UlRenderer: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => (
  <TDefaultRenderer {...props} />
);
