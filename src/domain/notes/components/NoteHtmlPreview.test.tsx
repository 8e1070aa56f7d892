/*
 * Renders the preview from HTML strings and checks the native tree that comes out: ticked boxes,
 * bullets, text colours and sizes, and what must not appear at all. One fixture with three kinds
 * of list serves the list tests, while the others bring their own short HTML. Position is checked
 * through the tree, by climbing from a box or bullet to the text or row that holds it.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

import { NoteHtmlPreview } from './NoteHtmlPreview';

// Jest lifts this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const taskItem = (text: string, input: string) =>
  `<li data-type="taskItem"><label>${input}<span></span></label><div><p>${text}</p></div></li>`;

/**
 * The last task item carries checked="false" and still counts as ticked, because the presence of
 * the attribute decides and not its value.
 */
const LISTS =
  '<ul><li><p>Tent</p></li><li><p>Stove</p></li></ul>' +
  '<ol><li><p>One</p></li></ol>' +
  '<ul data-type="taskList">' +
  taskItem('Packed', '<input type="checkbox" checked="">') +
  taskItem('Open', '<input type="checkbox">') +
  taskItem('Ticked too', '<input type="checkbox" checked="false">') +
  '</ul>';

/** The outermost drawn text around the node: the line it stands on. */
function lineOf(node: ReactTestInstance): ReactTestInstance {
  let line: ReactTestInstance | null = null;
  // The loop does not stop at the first Text but runs up to the root, so the last match, the
  // outermost one, wins. Nested texts flow inside that one as a single line.
  for (let at = node.parent; at; at = at.parent) if (String(at.type) === 'Text') line = at;
  if (!line) throw new Error('not inside a text');
  return line;
}

describe('NoteHtmlPreview', () => {
  it('ticks a task item exactly when its checkbox carries "checked", and draws it on the item’s line', () => {
    render(<NoteHtmlPreview html={LISTS} />);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((box) => box.props.accessibilityState.checked)).toEqual([true, false, true]);
    // The item's text must end the same line its box stands on; a box drawn on a line of its own
    // would fail here.
    expect(lineOf(boxes[0])).toHaveTextContent(/Packed$/);
    expect(lineOf(boxes[1])).toHaveTextContent(/Open$/);
  });

  it('puts "⦁" before bullet items only, not before task items or numbered ones', () => {
    render(<NoteHtmlPreview testID="preview" html={LISTS} />);
    const bullets = screen.getAllByText('⦁');
    expect(bullets).toHaveLength(2);
    // Two parents up from the bullet is the row, which must also hold the item's own text. This
    // ties each bullet to its item, where the count alone would not.
    expect(within(bullets[0].parent!.parent!).getByText('Tent')).toBeTruthy();
    expect(within(bullets[1].parent!.parent!).getByText('Stove')).toBeTruthy();
    // The numbered item brings its "1. " from the default list drawing. The start is matched
    // exactly, so a bullet before "One" would fail.
    expect(screen.getByTestId('preview')).toHaveTextContent(
      /^⦁Tent⦁Stove1\. One.*Packed.*Open.*Ticked too$/,
    );
  });

  it.each([
    [false, tovelColors.text.darkGrey],
    [true, appTheme.lightColors.white],
  ])('with darkBackground %s draws texts in %s, a title at 16', (darkBackground, color) => {
    render(<NoteHtmlPreview html="<h1>Title</h1><p>Body</p>" darkBackground={darkBackground} />);
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('Title')).toMatchObject({ color, fontSize: 16 });
    expect(style('Body')).toMatchObject({ color, fontSize: 14 });
  });

  it('draws nothing of scripts and styles, and no link can be pressed', () => {
    render(
      <NoteHtmlPreview
        testID="preview"
        html={
          '<p>Buy <strong>milk</strong></p><script>document.cookie</script>' +
          '<style>p{display:none}</style><p><a href="javascript:alert(1)">tap</a></p>'
        }
      />,
    );
    // Text content joins the two paragraphs without a space, hence "milktap".
    expect(screen.getByTestId('preview')).toHaveTextContent('Buy milktap');
    expect(screen.queryByText(/cookie|display/)).toBeNull();
    expect(screen.getByText('tap').props.onPress).toBeUndefined();
  });

  it.each([null, undefined, ''])('draws an empty preview for %p', (html) => {
    render(<NoteHtmlPreview testID="preview" html={html} />);
    expect(screen.getByTestId('preview')).toHaveTextContent('');
  });
});
