/*
 * Drives the list through a small wrapper with three sections, under a fixed clock. The first test
 * checks header titles and the props that are passed on; the second follows one fold through a
 * change of data. Visible rows are read back as plain item names, so each expectation shows the
 * order on screen.
 */
import { createRef, type Ref } from 'react';
import { type SectionList, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CollapsibleSectionList, type CollapsibleSection } from './CollapsibleSectionList';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

type Section = CollapsibleSection<string>;

/**
 * Months count from 0, so this is 2 May 2030 at 08:00 local time, the same day as the `today`
 * section.
 */
const NOW = new Date(2030, 4, 2, 8, 0);
const sections: Section[] = [
  { id: 'undated', label: 'No due date', data: ['paint fence'] },
  { id: 'today', start: new Date(2030, 4, 2), data: ['bins', 'laundry'] },
  { id: 'tomorrow', start: new Date(2030, 4, 3), label: 'Later', data: ['dentist'] },
];

function List({
  shown,
  listRef,
}: {
  shown: Section[];
  listRef?: Ref<SectionList<string, Section>>;
}) {
  // Fifty cells are more than these sections need, so every open row is rendered without
  // scrolling.
  return (
    <CollapsibleSectionList<string, Section>
      testID="list"
      sections={shown}
      renderItem={({ item }) => <Text testID={`row.${item}`}>{item}</Text>}
      sectionTestID={(section) => `section.${section.id}`}
      sectionListRef={listRef}
      ListFooterComponent={<Text>footer</Text>}
      initialNumToRender={50}
    />
  );
}

/**
 * The prefix `row.` has four characters, so `slice(4)` turns `row.bins` into `bins`.
 */
const rows = () =>
  screen.queryAllByTestId(/^row\./).map((node) => (node.props.testID as string).slice(4));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('CollapsibleSectionList', () => {
  it('titles a section by its label, else by its day, and hands on the other settings', () => {
    const listRef = createRef<SectionList<string, Section>>();
    render(<List shown={sections} listRef={listRef} />);
    expect(screen.getByTestId('section.undated')).toHaveTextContent(/^No due date/);
    expect(screen.getByTestId('section.today')).toHaveTextContent(/^Today/);
    expect(screen.getByTestId('section.tomorrow')).toHaveTextContent(/^Later/);
    expect(screen.getByText('footer')).toBeTruthy();
    expect(screen.getByTestId('list').props.onEndReachedThreshold).toBe(1);
    expect(typeof listRef.current?.scrollToLocation).toBe('function');
  });

  it('folds and unfolds by id, keeps the fold when the sections change, opens new ones', () => {
    const view = render(<List shown={sections} />);
    fireEvent.press(screen.getByTestId('section.today.toggle'));
    expect(rows()).toEqual(['paint fence', 'dentist']);

    const grown: Section[] = [
      ...sections.map((section) =>
        section.id === 'today' ? { ...section, data: [...section.data, 'swim'] } : section,
      ),
      { id: 'later', start: new Date(2030, 4, 9), data: ['party'] },
    ];
    // `rerender` keeps the mounted list and its state; a fresh `render` would start with nothing
    // folded.
    view.rerender(<List shown={grown} />);
    // `swim` is missing because `today` is still folded, while the id `later` was never folded and
    // so shows `party`.
    expect(rows()).toEqual(['paint fence', 'dentist', 'party']);

    fireEvent.press(screen.getByTestId('section.today.toggle'));
    expect(rows()).toEqual(['paint fence', 'bins', 'laundry', 'swim', 'dentist', 'party']);
  });
});
