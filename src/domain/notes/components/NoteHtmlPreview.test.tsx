import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';

import { NoteHtmlPreview } from './NoteHtmlPreview';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

describe('NoteHtmlPreview', () => {
  it('draws the text of unknown tags and nothing of scripts, styles or embedded pages', () => {
    render(
      <NoteHtmlPreview
        testID="preview"
        html={
          '<p>Buy <custom-tag>milk</custom-tag></p><script>document.cookie</script>' +
          '<style>p{display:none}</style><iframe src="https://x.example">frame</iframe>' +
          '<p><a href="javascript:alert(1)">tap</a></p>'
        }
      />,
    );
    const preview = screen.getByTestId('preview');
    expect(preview).toHaveTextContent('Buy milktap');
    // The link is drawn as text only: nothing in a note's markup can be pressed or run.
    expect(screen.getByText('tap').props.onPress).toBeUndefined();
    expect(screen.queryByText(/cookie|display|frame/)).toBeNull();
  });

  it('draws bullets, numbers and the ticks of task items', () => {
    render(
      <NoteHtmlPreview
        testID="preview"
        html={
          '<ul><li><p>Tent</p></li></ul><ol><li><p>One</p></li><li><p>Two</p></li></ol>' +
          '<ul data-type="taskList">' +
          '<li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked=""><span></span></label><div><p>Packed</p></div></li>' +
          '<li data-type="taskItem" data-checked="false"><label><input type="checkbox"><span></span></label><div><p>Open</p></div></li></ul>'
        }
      />,
    );
    // The ticks' icon glyphs sit between the items' texts.
    expect(screen.getByTestId('preview')).toHaveTextContent(/^⦁Tent1\.One2\.Two.*Packed.*Open$/);
    const ticks = screen.UNSAFE_getAllByType(HapticCheckbox);
    expect(ticks.map((tick) => tick.props.isChecked)).toEqual([true, false]);
  });

  it.each([
    [false, tovelColors.text.darkGrey],
    [true, appTheme.lightColors.white],
  ])('with darkBackground %s draws texts in %s', (darkBackground, color) => {
    render(<NoteHtmlPreview html="<h1>Title</h1><p>Body</p>" darkBackground={darkBackground} />);
    for (const text of ['Title', 'Body']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
    }
  });
});
