import type { Span, SpanOptions } from './types';

/** A span that measures itself; the reporting layer decides where finished spans go. */
export function createSpan(
  name: string,
  options: Partial<SpanOptions> = {},
  onFinish?: (span: Span) => void,
): Span {
  const children: Span[] = [];
  const data: Record<string, unknown> = { ...options.data };
  let endTimestamp: number | null = null;
  const span: Span = {
    name,
    op: options.op ?? null,
    startTimestamp: Date.now(),
    get endTimestamp() {
      return endTimestamp;
    },
    data,
    children,
    setData(key, value) {
      data[key] = value;
    },
    startChild(childOptions) {
      const child = createSpan(childOptions.description ?? name, childOptions);
      children.push(child);
      return child;
    },
    finish() {
      if (endTimestamp !== null) return;
      endTimestamp = Date.now();
      onFinish?.(span);
    },
  };
  return span;
}
