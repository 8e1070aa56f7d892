import { type ReactNode, useMemo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import {
  BLOCK_TAGS,
  type HtmlElement,
  type HtmlNode,
  parseNoteHtml,
} from '@/domain/notes/noteHtmlTree';

type Props = {
  html: string | null | undefined;
  /** White texts, for a dark bubble. */
  darkBackground?: boolean;
  testID?: string;
};

type Context = { color: string };

const INLINE_STYLES: Record<string, TextStyle> = {
  strong: { fontWeight: '700' },
  b: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  a: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
};

const isBlock = (node: HtmlNode) => node.kind === 'element' && BLOCK_TAGS.has(node.tag);

function isTaskItem(node: HtmlElement): boolean {
  return node.attributes['data-type'] === 'taskItem';
}

function findInput(node: HtmlElement): HtmlElement | null {
  for (const child of node.children) {
    if (child.kind !== 'element') continue;
    if (child.tag === 'input') return child;
    const inner = findInput(child);
    if (inner) return inner;
  }
  return null;
}

function renderInline(node: HtmlNode, key: string, context: Context): ReactNode {
  if (node.kind === 'text') return node.text.replace(/\s+/g, ' ');
  if (node.tag === 'br') return '\n';
  // A task item's tick is drawn by the item itself, beside its text.
  if (node.tag === 'input' || (node.tag === 'label' && findInput(node))) return null;
  return (
    <Text key={key} style={INLINE_STYLES[node.tag]}>
      {node.children.map((child, index) => renderInline(child, `${key}.${index}`, context))}
    </Text>
  );
}

function isBlank(nodes: HtmlNode[]): boolean {
  return nodes.every((node) => node.kind === 'text' && node.text.trim() === '');
}

/** Runs of inline content become one text each; blocks stand on their own. */
function renderFlow(nodes: HtmlNode[], key: string, context: Context): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length > 0 && !isBlank(run)) {
      const at = `${key}.t${out.length}`;
      out.push(
        <Text key={at} style={[styles.text, { color: context.color }]}>
          {run.map((node, index) => renderInline(node, `${at}.${index}`, context))}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    if (isBlock(node)) {
      flush();
      out.push(renderBlock(node as HtmlElement, `${key}.${index}`, context));
    } else {
      run.push(node);
    }
  });
  flush();
  return out;
}

function renderListItem(node: HtmlElement, key: string, context: Context, marker: ReactNode) {
  return (
    <View key={key} style={[styles.item, styles.itemShift]}>
      {marker}
      <View style={styles.itemBody}>{renderFlow(node.children, key, context)}</View>
    </View>
  );
}

function renderBlock(node: HtmlElement, key: string, context: Context): ReactNode {
  switch (node.tag) {
    case 'ul':
    case 'ol': {
      let number = 0;
      return (
        <View key={key} style={styles.list}>
          {node.children.map((child, index) => {
            const at = `${key}.${index}`;
            if (child.kind !== 'element' || child.tag !== 'li') {
              return renderFlow([child], at, context);
            }
            number += 1;
            if (isTaskItem(child)) {
              const input = findInput(child);
              // The attribute's presence is the tick, whatever its value.
              const checked = input
                ? 'checked' in input.attributes
                : child.attributes['data-checked'] === 'true';
              const tick = (
                <View style={styles.tick} pointerEvents="none">
                  <HapticCheckbox size={15} isChecked={checked} disableBuiltInState />
                </View>
              );
              return renderListItem(child, at, context, tick);
            }
            const bullet = node.tag === 'ul' ? '⦁' : `${number}.`;
            return renderListItem(
              child,
              at,
              context,
              <Text style={[styles.text, styles.bullet, { color: context.color }]}>{bullet}</Text>,
            );
          })}
        </View>
      );
    }
    case 'li':
      return renderListItem(node, key, context, null);
    default: {
      const heading = /^h[1-6]$/.test(node.tag);
      const children = renderFlow(node.children, key, context);
      if (!heading) {
        return (
          <View key={key} style={node.tag === 'blockquote' ? styles.quote : undefined}>
            {children}
          </View>
        );
      }
      return (
        <Text
          key={key}
          style={[
            styles.text,
            styles.heading,
            node.tag === 'h1' && styles.h1,
            { color: context.color },
          ]}
        >
          {node.children.map((child, index) => renderInline(child, `${key}.${index}`, context))}
        </Text>
      );
    }
  }
}

/**
 * A read-only drawing of a note's HTML with native texts and views: headings, paragraphs,
 * bullet, numbered and task lists, and bold, italic, underlined, struck and code text. Nothing
 * of the markup runs and nothing in it is tappable, links included; other tags give only their
 * text, and scripts and styles give nothing.
 */
export function NoteHtmlPreview({ html, darkBackground = false, testID }: Props) {
  const nodes = useMemo(() => parseNoteHtml(html), [html]);
  const color = darkBackground ? appTheme.lightColors.white : tovelColors.text.darkGrey;
  return (
    <View testID={testID} pointerEvents="box-none">
      {renderFlow(nodes, 'n', { color })}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 19 },
  heading: { fontWeight: '700', fontSize: 15 },
  h1: { fontSize: 16, marginBottom: 4 },
  list: { paddingLeft: 10 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  itemShift: { marginTop: Platform.select({ ios: 1, android: -1, default: 0 }) },
  itemBody: { flex: 1 },
  bullet: { minWidth: 10 },
  tick: { width: 18, height: 15, paddingTop: 3 },
  quote: { borderLeftWidth: 2, borderLeftColor: tovelColors.text.lightGrey, paddingLeft: 6 },
});
