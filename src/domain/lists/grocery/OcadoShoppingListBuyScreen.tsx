import { useCallback, useMemo } from 'react';

import { groceryShopConfig } from '@/app/appConfig';
import { useAppSelector } from '@/app/store';
import { getListRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';

import { buildOcadoAddress } from './groceryAddresses';
import { GroceryShopWebView } from './GroceryShopWebView';

/**
 * The Ocado multi-search for the items still to buy in the filtered spaces. The search follows
 * the list: when an item changes while the screen is open, the page loads the new search.
 */
export function OcadoShoppingListBuyScreen() {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const observeItems = useCallback(
    () => getListRepository().observeAllListItems(spaceIds),
    [spaceIds],
  );
  const [items] = useObservable(observeItems);
  // Bought items are no shopping to do. The page waits for the list rather than searching for
  // nothing first and then loading again.
  const address = useMemo(
    () =>
      items === null
        ? null
        : buildOcadoAddress(
            groceryShopConfig.ocadoShopUrl,
            items.filter((item) => item.completed_at == null),
          ),
    [items],
  );

  return (
    <GroceryShopWebView
      screenName="OcadoShoppingListBuyScreen"
      testID="grocery.ocado"
      address={address}
      loadingText="Loading Ocado"
      redirectEvent="Meals_Shoplist_Ocado_Redirect"
      redirectProperty="meals_shoplist_ocado_recirect_url"
    />
  );
}
