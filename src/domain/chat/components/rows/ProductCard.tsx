/*
 * Draws a product from a message's stored data, which productOf reduces to texts or nulls. A null
 * field drops its own part, except the picture, whose place stays as an empty box so the details
 * keep their position. Addresses go through the chat's link helpers: the picture's before it is
 * drawn, the product's when View is pressed.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Message } from '@/database/repositories/messageRepository';
import { isOpenableChatLink, openChatLink } from '@/domain/chat/components/bubble/openChatLink';

import { productOf } from './productData';

/**
 * id goes into the test ids, data is where the product is read from.
 */
type Props = { message: Pick<Message, 'id' | 'data'> };

/** The product the server found for a message: picture, title, price, rating and a way to it. */
export function ProductCard({ message }: Props) {
  // Numbers arrive here as text, so a rating of 0 is "0", counts as present and is drawn, while an
  // empty text has become null.
  const product = productOf(message);
  if (!product) return null;
  const testID = `chat.message.${message.id}.product`;
  // Holds the suffix alone, not the price: "each" gives " (each)", so £24.99 reads £24.99 (each).
  // It is drawn within the price line, so a type without a price shows nothing.
  const price = product.priceType ? ` (${product.priceType})` : '';

  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.top}>
        {product.image && isOpenableChatLink(product.image) ? (
          <Image source={{ uri: product.image }} style={styles.picture} resizeMode="contain" />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.details}>
          {product.title ? (
            <Text style={styles.title} numberOfLines={2}>
              {product.title}
            </Text>
          ) : null}
          {product.price ? (
            <Text testID={`${testID}.price`} style={styles.line}>
              <Text style={styles.bold}>{product.price}</Text>
              {price}
            </Text>
          ) : null}
          {product.rating ? (
            <Text style={styles.rating} numberOfLines={3}>
              {product.rating}
              {product.ratingsTotal ? ` (${product.ratingsTotal})` : ''}
            </Text>
          ) : null}
        </View>
      </View>
      {product.url ? (
        <Pressable
          testID={`${testID}.view`}
          accessibilityRole="link"
          onPress={() => openChatLink(product.url)}
          style={styles.view}
        >
          <Text style={styles.viewText}>View</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * picture is shared by the image and the empty box, so both take 50 by 80 and a change of size
 * holds for both.
 */
const styles = StyleSheet.create({
  card: {
    width: '70%',
    marginLeft: '10%',
    marginVertical: 4,
    padding: 8,
    gap: 8,
    borderRadius: 12,
    backgroundColor: appTheme.lightColors.grey4,
  },
  top: { flexDirection: 'row', gap: 8 },
  picture: { width: 50, height: 80 },
  details: { flex: 1, gap: 2 },
  title: { fontWeight: '600', fontSize: 14, color: tovelColors.text.black },
  line: { fontSize: 14, color: tovelColors.text.black },
  bold: { fontWeight: 'bold' },
  rating: { fontSize: 11, color: tovelColors.text.midGrey },
  view: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: appTheme.lightColors.white,
  },
  viewText: { fontSize: 12, fontWeight: '600', color: tovelColors.highlightText },
});
