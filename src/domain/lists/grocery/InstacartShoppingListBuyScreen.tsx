import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';

import { appConfig, groceryShopConfig } from '@/app/appConfig';
import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { PillButton } from '@/components/design/PillButton';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';

import { buildInstacartAddress } from './groceryAddresses';
import { getGroceryHandOffToken } from './groceryHandOffToken';
import { GroceryShopWebView } from './GroceryShopWebView';

type TokenRequest =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'done'; token: string; spaceIds: string[] };

const TEST_ID = 'grocery.instacart';

/**
 * The Instacart partner page for the shopping list of the filtered spaces. The page is told
 * where the app's list page is; that address carries a short-lived token from the server, so
 * the list opens for the shop and for no one who knows only the space ids.
 */
export function InstacartShoppingListBuyScreen() {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  // One per opening: the page is loaded once with it, and a new opening draws a new one.
  const [contentId] = useState(() => uuidv4());
  const [attempt, setAttempt] = useState(0);
  const [request, setRequest] = useState<TokenRequest>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    getGroceryHandOffToken(spaceIds).then(
      (token) => {
        if (live) setRequest({ status: 'done', token, spaceIds });
      },
      () => {
        if (live) setRequest({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [spaceIds, attempt]);

  const address =
    request.status === 'done'
      ? buildInstacartAddress({
          shopUrl: groceryShopConfig.instacartShopUrl,
          affiliateId: groceryShopConfig.instacartAffiliateId,
          webBaseUrl: appConfig.webBaseUrl,
          spaceIds: request.spaceIds,
          token: request.token,
          contentId,
        })
      : null;

  return (
    <GroceryShopWebView
      screenName="InstacartShoppingListBuyScreen"
      testID={TEST_ID}
      address={address}
      loadingText="Loading Instacart"
      redirectEvent="Meals_Shoplist_Instacart_Redirect"
      redirectProperty="meals_shoplist_instacart_recirect_url"
      failure={
        request.status === 'failed' ? (
          <View style={styles.failure}>
            <Text testID={`${TEST_ID}.error`} style={styles.message}>
              Your shopping list could not be handed over to Instacart.
            </Text>
            <PillButton
              testID={`${TEST_ID}.retry`}
              title="Try again"
              onPress={() => {
                setRequest({ status: 'loading' });
                setAttempt((value) => value + 1);
              }}
            />
          </View>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { ...appTheme.text, fontSize: 16, textAlign: 'center' },
});
