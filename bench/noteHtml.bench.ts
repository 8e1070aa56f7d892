// A long note drawn natively: 1,000 bullet and task items (about 100 KB of the editor's HTML).
// Times `processHtml` and the first draw of `NoteHtmlPreview` (React's production build through
// react-test-renderer, with React Native's views as plain host elements: the time is the HTML
// renderer's and ours, not a phone's layout). Run by `npm run bench`, or alone with
//   node --import tsx bench/noteHtml.bench.ts
import { performance } from 'node:perf_hooks';

import type { ComponentProps, ReactNode } from 'react';

import { provide } from './storeInNode';

const ITEMS = 1_000;
const ROUNDS = 20;
const DRAWS = 5;

process.env.NODE_ENV = 'production';
// Lets the test renderer take a legacy root, whose updates can be drawn at once with flushSync.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

type Style = Record<string, unknown> | null | undefined | false | Style[];
const flatten = (style: Style): Record<string, unknown> =>
  Array.isArray(style)
    ? Object.assign({}, ...style.map(flatten))
    : style
      ? { ...(style as Record<string, unknown>) }
      : {};
const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

// React Native's views as host elements of their own names; what the drawing reads of the rest.
provide('react-native', {
  View: 'View',
  Text: 'Text',
  Image: 'Image',
  Pressable: 'Pressable',
  ActivityIndicator: 'ActivityIndicator',
  TouchableHighlight: 'TouchableHighlight',
  TouchableNativeFeedback: 'TouchableNativeFeedback',
  StyleSheet: {
    create: <T>(styles: T) => styles,
    flatten,
    compose: (a: Style, b: Style) => [a, b],
    hairlineWidth: 1,
    absoluteFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  },
  Platform: {
    OS: 'ios',
    select: (choices: Record<string, unknown>) =>
      'ios' in choices ? choices.ios : choices.default,
  },
  Dimensions: { get: () => WINDOW, addEventListener: () => ({ remove: () => undefined }) },
  useWindowDimensions: () => WINDOW,
  Linking: { openURL: () => Promise.resolve() },
  Animated: {
    Value: class {
      constructor(readonly value: number) {}
    },
    View: 'Animated.View',
    spring: () => ({ start: () => undefined }),
  },
});
provide('@expo/vector-icons/Feather', { __esModule: true, default: 'Feather' });
provide('@/platform/haptics', { haptics: { trigger: () => undefined } });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const React = require('react') as typeof import('react');
const TestRenderer = require('react-test-renderer') as typeof import('react-test-renderer');
const { processHtml } =
  require('@/domain/notes/html/processHtml') as typeof import('@/domain/notes/html/processHtml');
const { NoteHtmlPreview } =
  require('@/domain/notes/components/NoteHtmlPreview') as typeof import('@/domain/notes/components/NoteHtmlPreview');
/* eslint-enable @typescript-eslint/no-require-imports */

function item(i: number): string {
  const text = `Item ${i}: the <strong>blue</strong> poles`;
  if (i % 2 === 0) return `<li><p>${text}</p></li>`;
  const checked = i % 4 === 1 ? ' checked="checked"' : '';
  return (
    `<li data-type="taskItem" data-checked="${checked ? 'true' : 'false'}"><label>` +
    `<input type="checkbox"${checked}><span></span></label><div><p>${text}</p></div></li>`
  );
}

// Lists of 50 items, bullet and task lists taking turns, under a title.
const lists: string[] = [];
for (let first = 0; first < ITEMS; first += 50) {
  const items = Array.from({ length: 50 }, (_, k) => item(first + k));
  const bullets = items.filter((_, k) => (first + k) % 2 === 0).join('');
  const tasks = items.filter((_, k) => (first + k) % 2 === 1).join('');
  lists.push(`<ul>${bullets}</ul><ul data-type="taskList">${tasks}</ul>`);
}
const html = `<h1>Camping</h1>${lists.join('')}`;
console.log(`note of ${ITEMS} items: ${(html.length / 1024).toFixed(0)} KB of HTML`);

processHtml(html);
let started = performance.now();
for (let round = 0; round < ROUNDS; round += 1) processHtml(html);
console.log(`processHtml: ${((performance.now() - started) / ROUNDS).toFixed(2)} ms per note`);

type PreviewProps = ComponentProps<typeof NoteHtmlPreview>;
// Present on the renderer, missing from its types.
type Drawn = import('react-test-renderer').ReactTestRenderer & {
  unstable_flushSync: (work: () => void) => void;
};
const preview = (props: PreviewProps): ReactNode => React.createElement(NoteHtmlPreview, props);

// Each round draws a new preview from nothing, synchronously, and commits it.
const times: number[] = [];
for (let round = 0; round <= DRAWS; round += 1) {
  const drawn = TestRenderer.create(React.createElement(React.Fragment)) as Drawn;
  started = performance.now();
  drawn.unstable_flushSync(() => drawn.update(preview({ html }) as React.ReactElement));
  const time = performance.now() - started;
  if (round === 0) {
    const count = (check: (node: import('react-test-renderer').ReactTestInstance) => boolean) =>
      drawn.root.findAll(check).length;
    const boxes = count((node) => String(node.type) === 'Animated.View');
    const bullets = count((node) => String(node.type) === 'Text' && node.children[0] === '⦁');
    console.log(
      `first draw in the process (modules warming): ${time.toFixed(0)} ms, ` +
        `${bullets} bullets and ${boxes} checkboxes drawn`,
    );
  } else {
    times.push(time);
  }
  drawn.unmount();
}
times.sort((a, b) => a - b);
console.log(
  `NoteHtmlPreview first draw: ${times[Math.floor(times.length / 2)].toFixed(0)} ms median ` +
    `(${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)} ms over ${DRAWS} fresh previews)`,
);
