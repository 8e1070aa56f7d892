/**
 * Props that keep the editor page focused while a toolbar button is pressed. On phones a press
 * on a native button leaves the web view's focus alone, so there is nothing to add.
 */
export const keepEditorFocus = {};
