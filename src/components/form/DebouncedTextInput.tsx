import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { FormTextInput, type FormTextInputProps } from './FormTextInput';

/** What `inputRef` offers: the field's focus and blur, and the way to empty it. */
export type DebouncedTextInputHandle = {
  focus(): void;
  blur(): void;
  /** Empties the field and drops a change that was still waiting to be reported. */
  clear(): void;
};

export type DebouncedTextInputProps = Omit<FormTextInputProps, 'ref' | 'value'> & {
  /** The text the field starts with; later values are not taken over. */
  value?: string;
  /** The field's text, 250 ms after the last change. */
  onChangeText: (text: string) => void;
  inputRef?: Ref<DebouncedTextInputHandle>;
};

export const DEBOUNCE_MS = 250;

/** A text field that reports its text only once typing pauses. */
export function DebouncedTextInput({
  value = '',
  onChangeText,
  inputRef,
  ...fieldProps
}: DebouncedTextInputProps) {
  const [text, setText] = useState(value);
  const field = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest callback, so that a report uses the owner's current one.
  const report = useRef(onChangeText);
  useEffect(() => {
    report.current = onChangeText;
  }, [onChangeText]);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  useImperativeHandle(inputRef, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
    clear: () => {
      cancel();
      setText('');
      field.current?.clear();
    },
  }));

  const change = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(next);
    }, DEBOUNCE_MS);
  };

  return <FormTextInput {...fieldProps} ref={field} value={text} onChangeText={change} />;
}
