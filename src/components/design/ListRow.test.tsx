/*
 * Checks the row's slot order, where the divider is drawn, and what is left out by default. Styles
 * are compared after merging, because the component passes them as arrays.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { appTheme } from '@/app/theme/appTheme';

import { ListRow } from './ListRow';

/**
 * Merges nested style arrays into one object, later entries winning as in React Native. An entry
 * of `false`, such as a divider that is off, adds nothing.
 */
const flat = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity));

describe('ListRow', () => {
  it('draws leading, content and action in order, the divider under the content only', () => {
    render(
      <ListRow
        testID="row"
        showDivider
        leading={<Text>lead</Text>}
        action={<Text>act</Text>}
        contentStyle={{ paddingVertical: 0 }}
      >
        <Text>body</Text>
      </ListRow>,
    );
    expect(screen.getAllByText(/lead|body|act/).map((node) => node.props.children)).toEqual([
      'lead',
      'body',
      'act',
    ]);
    // The zero padding comes from `contentStyle`, which shows that the caller's style overrides
    // the box's own.
    expect(flat('row.content')).toMatchObject({
      borderBottomWidth: 1,
      borderBottomColor: appTheme.lightColors.grey2,
      paddingVertical: 0,
    });
    expect(flat('row')).toMatchObject({ paddingBottom: 0, paddingTop: appTheme.spacing.md });
    expect(flat('row').borderBottomWidth).toBeUndefined();
  });

  it('has no divider unless asked, and no leading box without leading', () => {
    render(
      <ListRow testID="row">
        <Text>body</Text>
      </ListRow>,
    );
    expect(flat('row.content').borderBottomWidth).toBeUndefined();
    // The one child is the content box; an empty leading box would make it two.
    expect(screen.getByTestId('row').children).toHaveLength(1);
  });
});
