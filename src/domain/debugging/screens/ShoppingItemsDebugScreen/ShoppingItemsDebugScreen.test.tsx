import { Text, TouchableOpacity } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { ShoppingItemTile } from '@/domain/lists/components/ShoppingItemTile';
import { shoppingItemCatalogue } from '@/domain/lists/shoppingItemCatalogue';

import { ShoppingItemsDebugScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ID = 'debugging.shoppingItems';
const Stack = createStackNavigator();

function Home() {
  const navigation = useNavigation();
  return (
    <TouchableOpacity
      testID="home.open"
      onPress={() => navigation.navigate('ShoppingItemsDebugScreen' as never)}
    >
      <Text>Open</Text>
    </TouchableOpacity>
  );
}

async function openScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ShoppingItemsDebugScreen" component={ShoppingItemsDebugScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('home.open'));
  await waitFor(() => expect(screen.getByTestId(`${ID}.screen`)).toBeOnTheScreen());
}

it('draws exactly one tile per catalogue entry, in the catalogue order', async () => {
  await openScreen();
  const entries = Object.values(shoppingItemCatalogue);
  expect(entries.length).toBeGreaterThan(100);
  // Read through the tiles' own props: a query over a thousand test ids takes seconds.
  const tiles = screen.UNSAFE_getAllByType(ShoppingItemTile);
  expect(tiles.map((tile) => tile.props.item.title)).toEqual(entries.map((entry) => entry.name));
  expect(tiles.map((tile) => tile.props.testID)).toEqual(
    Object.keys(shoppingItemCatalogue).map((key) => `${ID}.tile.${key}`),
  );
});

it('draws each entry with its own picture or emoji, 100 wide', async () => {
  await openScreen();
  const [pictured] = Object.entries(shoppingItemCatalogue).filter(([, e]) => e.image_icon);
  const [emoji] = Object.entries(shoppingItemCatalogue).filter(([, e]) => e.icon);
  expect(screen.getByTestId(`${ID}.tile.${pictured[0]}.picture`).props.source).toBe(
    pictured[1].image_icon,
  );
  expect(screen.getByTestId(`${ID}.tile.${emoji[0]}.icon`)).toHaveTextContent(emoji[1].icon!);
  expect(screen.getByTestId(`${ID}.tile.${emoji[0]}`)).toHaveStyle({
    width: 100,
    margin: 10,
    // Drawn as still to buy.
    backgroundColor: tovelColors.list.secondary,
  });
});

it('goes back with its chevron', async () => {
  await openScreen();
  fireEvent.press(screen.getByTestId(`${ID}.back`));
  await waitFor(() => expect(screen.queryByTestId(`${ID}.screen`)).toBeNull());
  expect(screen.getByTestId('home.open')).toBeOnTheScreen();
});
