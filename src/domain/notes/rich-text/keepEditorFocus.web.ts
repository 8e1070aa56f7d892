/**
 * Props that keep the editor page focused while a toolbar button is pressed. In a browser the
 * press of a button outside the page's frame takes the focus from the page: the page reports a
 * blur, the toolbar goes away under the pointer, and the press is lost. A press that does not
 * start with a change of focus keeps both; the click that follows still presses the button.
 */
export const keepEditorFocus = {
  onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
};
