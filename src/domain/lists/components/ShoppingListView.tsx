/*
 * Shows the shopping list of the filtered spaces as two sections fed by one live query. The
 * query's items are split by whether they carry a completion time, and both sections are drawn in
 * the same view mode. Nothing here moves an item by hand: the sections write to the store, the
 * query emits again, and the split puts the item in its new place. The shop buttons depend on the
 * same split, together with the feature flags.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';

import { analytics } from '@/app/analytics/analytics';
import { growthbook } from '@/app/flags/growthbook';
import { selectFlagsStatus } from '@/app/flags/providerStatus';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getListRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { useObservable } from '@/components/hooks/useObservable';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';
import { haptics } from '@/platform/haptics';

import { addListItem } from '../listFormSlice';
import { shoppingListBottomSheetRef } from './ShoppingListBottomSheet';
import { type ShoppingListViewMode, ShoppingListItems } from './ShoppingListItems';
import { TileViewIcon } from './TileViewIcon';

export const INSTACART_FLAG = 'shopping_list_buy_instacart';
export const OCADO_FLAG = 'shopping_list_buy_ocado';

const INACTIVE_TOGGLE = '#A5A5A5';
const TEST_ID = 'lists.shopping';

/**
 * Routes are plain strings here, so the compiler does not catch a misspelt route name.
 */
type Navigation = { navigate: (route: string) => void };

/**
 * The shopping list of the filtered spaces: the items to buy (after an "Add Item" tile), the
 * buttons that hand them to a grocery shop, then every bought item. A tapped item moves between
 * the two sections as soon as its write lands.
 */
export function ShoppingListView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const flagsStatus = useAppSelector(selectFlagsStatus);
  // Held by this component alone, so the list starts with tiles each time it is mounted.
  const [viewMode, setViewMode] = useState<ShoppingListViewMode>('tile');
  // Keeps its identity until the filtered spaces change. Switching the view mode renders again,
  // but hands `useObservable` the same function rather than a new query.
  const observeItems = useCallback(
    () => getListRepository().observeAllListItems(spaceIds),
    [spaceIds],
  );
  const [items] = useObservable(observeItems);
  // Before the first result `items` is treated as empty, so both sections start empty and no shop
  // button shows. The memo keeps both arrays the same across renders that bring no new items.
  const [toBuy, bought] = useMemo(() => split(items ?? []), [items]);

  const flagsReady = flagsStatus === 'done';
  const hasShopping = toBuy.length > 0;
  // All three conditions must hold, and the flag is asked for only once the flags have loaded.
  // Example: with three items to buy and a status other than 'done', the button stays hidden even
  // if the flag would be on; with the flags ready but nothing to buy, it is hidden too.
  const showInstacart = hasShopping && flagsReady && growthbook.isOn(INSTACART_FLAG);
  const showOcado = hasShopping && flagsReady && growthbook.isOn(OCADO_FLAG);

  // Starts the form's adding mode and presents the sheet in the same tap. The thunk is not
  // awaited, so the sheet must cope with a form whose space is not known yet.
  const add = () => {
    void analytics.track('List_Item_Add');
    haptics.trigger('impactMedium');
    // The space is chosen while the sheet opens; the form picks it up when it is known.
    void dispatch(addListItem());
    presentSheet(shoppingListBottomSheetRef);
  };
  // Shared by both shop buttons. The tracking call is not awaited, so it never delays the
  // navigation.
  const buy = (event: string, route: string) => {
    void analytics.track(event);
    navigation.navigate(route);
  };
  const toggleColor = (mode: ShoppingListViewMode) =>
    viewMode === mode ? appTheme.lightColors.primary : INACTIVE_TOGGLE;

  return (
    <ScrollView testID={TEST_ID} contentContainerStyle={styles.content}>
      <View style={styles.toggles}>
        <TouchableOpacity
          testID={`${TEST_ID}.mode.tile`}
          accessibilityRole="button"
          accessibilityLabel="Tiles"
          accessibilityState={{ selected: viewMode === 'tile' }}
          style={styles.toggle}
          onPress={() => setViewMode('tile')}
        >
          <TileViewIcon color={toggleColor('tile')} />
        </TouchableOpacity>
        <TouchableOpacity
          testID={`${TEST_ID}.mode.list`}
          accessibilityRole="button"
          accessibilityLabel="List"
          accessibilityState={{ selected: viewMode === 'list' }}
          style={styles.toggle}
          onPress={() => setViewMode('list')}
        >
          <Feather name="menu" size={18} color={toggleColor('list')} />
        </TouchableOpacity>
      </View>
      <Text testID={`${TEST_ID}.toBuy.heading`} style={styles.heading}>
        {'To buy '}
      </Text>
      <ShoppingListItems
        testID={`${TEST_ID}.toBuy`}
        items={toBuy}
        onAdd={add}
        viewMode={viewMode}
      />
      {showInstacart ? (
        <PrimaryButton
          testID={`${TEST_ID}.buyInstacart`}
          title="Buy with Instacart"
          size="large"
          fullWidth
          style={styles.buy}
          onPress={() => buy('Meals_Shoplist_BuyInstacart', 'InstacartShoppingListBuyScreen')}
        />
      ) : null}
      {showOcado ? (
        <PrimaryButton
          testID={`${TEST_ID}.buyOcado`}
          title="Buy with Ocado"
          size="large"
          fullWidth
          style={styles.buy}
          onPress={() => buy('Meals_Shoplist_BuyOcado', 'OcadoShoppingListBuyScreen')}
        />
      ) : null}
      <Text testID={`${TEST_ID}.bought.heading`} style={styles.heading}>
        Recently Bought
      </Text>
      <ShoppingListItems testID={`${TEST_ID}.bought`} items={bought} viewMode={viewMode} />
    </ScrollView>
  );
}

/**
 * To buy and bought, each in the query's order. Every bought item stays in its section, however
 * many there are and however long ago they were bought, until it is put back or deleted.
 */
function split(items: ListItem[]): [ListItem[], ListItem[]] {
  const toBuy: ListItem[] = [];
  const bought: ListItem[] = [];
  // The loose comparison treats null and undefined alike as not bought, while a time of 0 would
  // count as bought. Example: completion times null, 1700 and undefined put the first and third
  // items in `toBuy` and the second in `bought`, in that order. `ShoppingListItems` uses the same
  // test to choose what a tap does, so the two must stay in step, or a tap would write the state
  // the item already has.
  for (const item of items) (item.completed_at == null ? toBuy : bought).push(item);
  return [toBuy, bought];
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: appTheme.spacing.md, paddingBottom: appTheme.spacing.xl },
  toggles: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  toggle: { padding: appTheme.spacing.md },
  heading: { ...appTheme.headings.h2, marginVertical: appTheme.spacing.md },
  buy: { marginVertical: appTheme.spacing.sm },
});
