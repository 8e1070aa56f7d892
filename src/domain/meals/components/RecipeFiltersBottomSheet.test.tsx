import { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RecipeFilter } from '@/database/repositories/recipeRepository';
import { createSheetRef, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { renderWithKit, reportLayouts } from '@/testing/renderWithKit';

import { type AppliedRecipeFilters, RecipeFiltersBottomSheet } from './RecipeFiltersBottomSheet';

jest.useFakeTimers();

const ID = 'meals.recipeFilters';
const layOut = () => reportLayouts(() => jest.runAllTimers(), { rounds: 5, height: 844 });

let applied: AppliedRecipeFilters[];
const sheet = createSheetRef();

/** The sheet with its owner's applied filters, which it starts from. */
function Owner({ filters, time }: { filters: RecipeFilter[]; time: number | null }) {
  const [chosen, setChosen] = useState({ filters, time });
  return (
    <>
      <Text testID="owner">{JSON.stringify(chosen)}</Text>
      <RecipeFiltersBottomSheet
        modalRef={sheet}
        defaultSelectedFilters={chosen.filters}
        defaultSelectedTime={chosen.time}
        onApplyFilters={(choice) => {
          applied.push(choice);
          setChosen({ filters: choice.selectedFilters, time: choice.time });
        }}
      />
    </>
  );
}

function showSheet(filters: RecipeFilter[] = [], time: number | null = null) {
  renderWithKit(<Owner filters={filters} time={time} />);
  reopen();
}

function reopen() {
  act(() => presentSheet(sheet));
  layOut();
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const title = () => screen.getByTestId(`${ID}.title`);
const timeText = () => screen.getByTestId(`${ID}.time.value`);
const close = () => {
  press(`${ID}.close`);
  layOut();
};

beforeEach(() => {
  applied = [];
});

describe('the recipe filter sheet', () => {
  it('steps the time by 15 below an hour and by 30 from an hour, never below "Any time"', () => {
    showSheet();
    const seen: string[] = [String(timeText().props.children)];
    for (let step = 0; step < 6; step += 1) {
      press(`${ID}.time.plus`);
      seen.push(String(timeText().props.children));
    }
    for (let step = 0; step < 6; step += 1) {
      press(`${ID}.time.minus`);
      seen.push(String(timeText().props.children));
    }
    expect(seen).toEqual([
      'Any time',
      '15 min',
      '30 min',
      '45 min',
      '1 h',
      '1 h 30 min',
      '2 h',
      '1 h 30 min',
      '1 h',
      '30 min',
      '15 min',
      'Any time',
      'Any time',
    ]);
    press(`${ID}.apply`);
    expect(applied).toEqual([{ selectedFilters: [], time: null }]);
  });

  it('counts two tags and a time in its title, and offers "Clear filters" only then', () => {
    showSheet(
      [
        { name: 'meal', value: 'Dinner' },
        { name: 'dietary', value: 'Vegan' },
      ],
      45,
    );
    expect(title()).toHaveTextContent('Filters (3)');
    expect(screen.getByTestId(`${ID}.meal.chip.Dinner`)).toBeSelected();
    expect(timeText()).toHaveTextContent('45 min');
    expect(screen.getByTestId(`${ID}.clear`)).toBeTruthy();

    press(`${ID}.clear`);
    expect(title()).toHaveTextContent(/^Filters$/);
    expect(screen.queryByTestId(`${ID}.clear`)).toBeNull();
    expect(timeText()).toHaveTextContent('Any time');
  });

  it('keeps each group in the order chosen, a changed group after the others', () => {
    showSheet();
    press(`${ID}.dietary.chip.Vegan`);
    press(`${ID}.dietary.chip.Keto`);
    press(`${ID}.meal.chip.Dinner`);
    press(`${ID}.dietary.chip.Vegan`);
    expect(title()).toHaveTextContent('Filters (2)');
    press(`${ID}.apply`);
    expect(applied).toEqual([
      {
        selectedFilters: [
          { name: 'meal', value: 'Dinner' },
          { name: 'dietary', value: 'Keto' },
        ],
        time: null,
      },
    ]);
  });

  it('applies nothing when closed after "Clear filters", and shows the cleared copy again', () => {
    const kept = { filters: [{ name: 'healthy', value: 'Low-Sugar' }], time: 30 };
    showSheet(kept.filters, kept.time);
    press(`${ID}.clear`);
    close();
    expect(applied).toEqual([]);
    expect(JSON.parse(String(screen.getByTestId('owner').props.children))).toEqual(kept);

    reopen();
    expect(title()).toHaveTextContent(/^Filters$/);
    press(`${ID}.apply`);
    expect(applied).toEqual([{ selectedFilters: [], time: null }]);
  });

  it('lists the groups under their titles in the fixed order, each word once', () => {
    showSheet();
    const titles = screen
      .getAllByTestId(/^meals\.recipeFilters\.section\.[a-z_]+\.title$/)
      .map((node) => node.findByType(Text).props.children);
    expect(titles).toEqual([
      'Meal type',
      'Prep time',
      'Diet',
      'Cuisine',
      'Healthy',
      'Cooking style',
    ]);
    expect(screen.getAllByTestId(/^meals\.recipeFilters\.cuisine\.chip\./)).toHaveLength(10);
    expect(screen.getByTestId(`${ID}.cuisine.chip.Central & South American`)).toHaveTextContent(
      'Central & South American',
    );
  });
});
