import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { NoteHtmlPreview } from '@/domain/notes/components/NoteHtmlPreview';

import { RecipeMethodHtml } from './RecipeMethodHtml';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const STEPS =
  '<ol><li><p>Heat the oven.</p></li><li><p>Mix the rice.</p></li>' +
  '<li><p>Bake for 40 minutes.</p></li></ol>';

const style = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style);

/** The style of the nearest drawn block around the text whose own style sets `key`. */
function blockStyleAround(text: string, key: string) {
  for (let at = screen.getByText(text).parent; at; at = at.parent) {
    const flat = StyleSheet.flatten(at.props.style);
    if (String(at.type) === 'View' && flat && key in flat) return flat;
  }
  throw new Error(`no block around "${text}" sets ${key}`);
}

describe('RecipeMethodHtml', () => {
  it('heads each step of a numbered list with a bold "STEP n" and draws no list numbers', () => {
    render(<RecipeMethodHtml testID="method" html={STEPS} />);
    expect(screen.getByTestId('method')).toHaveTextContent(
      'STEP 1Heat the oven.STEP 2Mix the rice.STEP 3Bake for 40 minutes.',
    );
    expect(screen.queryByText(/^\s*\d+\.\s*$/)).toBeNull();
    for (const step of ['STEP 1', 'STEP 2', 'STEP 3']) {
      expect(style(step).fontWeight).toBe('700');
    }
  });

  it('counts the steps of each numbered list from 1, whatever comes between', () => {
    render(
      <RecipeMethodHtml
        testID="method"
        html={`<h1>Sauce</h1>${STEPS}<h1>Pasta</h1><ol><li><p>Boil.</p></li></ol>`}
      />,
    );
    expect(screen.getAllByText(/^STEP \d$/).map((node) => node.props.children)).toEqual([
      'STEP 1',
      'STEP 2',
      'STEP 3',
      'STEP 1',
    ]);
  });

  it('keeps the numbered list flush with the text and its steps 24 apart', () => {
    render(<RecipeMethodHtml html={STEPS} />);
    expect(blockStyleAround('STEP 1', 'paddingLeft').paddingLeft).toBe(0);
    expect(blockStyleAround('Mix the rice.', 'marginBottom').marginBottom).toBe(24);
  });

  it('draws a heading and a bullet list as a note does', () => {
    const html = '<h1>You need</h1><ul><li><p>Tent</p></li><li><p>Stove</p></li></ul>';
    render(<RecipeMethodHtml testID="method" html={html} />);
    const method = { text: screen.getByTestId('method'), heading: style('You need') };
    render(<NoteHtmlPreview testID="note" html={html} />);
    expect(method.text).toHaveTextContent('You need⦁Tent⦁Stove');
    expect(screen.getByTestId('note')).toHaveTextContent('You need⦁Tent⦁Stove');
    expect(method.heading).toMatchObject({ fontSize: 16 });
    expect(screen.queryAllByText(/STEP/)).toEqual([]);
  });

  it.each([
    [false, tovelColors.text.darkGrey],
    [true, appTheme.lightColors.white],
  ])('with darkBackground %s draws steps and text in %s', (darkBackground, color) => {
    render(<RecipeMethodHtml html={STEPS} darkBackground={darkBackground} />);
    expect(style('STEP 1').color).toBe(color);
    expect(style('Heat the oven.').color).toBe(color);
  });

  it.each([null, undefined, ''])('draws nothing for %p', (html) => {
    render(<RecipeMethodHtml testID="method" html={html} />);
    expect(screen.getByTestId('method')).toHaveTextContent('');
  });
});
