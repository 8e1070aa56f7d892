/*
 * Draws the card from messages shaped like the server's data and checks its text and what pressing
 * View opens. Linking.openURL is replaced by a spy, so no address leaves the test and the calls
 * can be checked.
 */
import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { buildMessage } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';

import { ProductCard } from './ProductCard';

/**
 * Wraps the product in the nesting that productOf unwraps; null leaves the message without data,
 * for which the card draws nothing.
 */
function productMessage(data: Record<string, unknown> | null) {
  return buildMessage({
    id: 'm1',
    data: data ? { enrichers: { amazon_product: { data } } } : null,
  });
}

const PRODUCT = {
  image: 'https://img.example/kettle.jpg',
  title: 'Kettle',
  price: '£24.99',
  rating: 4.5,
  ratings_total: 1200,
  url: 'https://shop.example/kettle',
};

describe('ProductCard', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    { case: 'without a price type, the price alone', priceType: undefined, price: '£24.99' },
    { case: 'with a price type, the type after it', priceType: 'each', price: '£24.99 (each)' },
  ])('shows $case', ({ priceType, price }) => {
    renderWithKit(<ProductCard message={productMessage({ ...PRODUCT, price_type: priceType })} />);
    // The exact match makes the first case fail if an empty pair of brackets trails the price.
    expect(screen.getByTestId('chat.message.m1.product.price')).toHaveTextContent(price, {
      exact: true,
    });
    expect(screen.getByText('4.5 (1200)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat.message.m1.product.view'));
    expect(openURL).toHaveBeenCalledWith(PRODUCT.url);
  });

  it('draws nothing without product data, and opens no unsafe product address', () => {
    renderWithKit(<ProductCard message={productMessage(null)} />);
    expect(screen.queryByTestId('chat.message.m1.product')).toBeNull();
    screen.unmount();

    renderWithKit(
      <ProductCard message={productMessage({ ...PRODUCT, url: 'javascript:alert(1)' })} />,
    );
    // The button is still drawn, since the url is a non-empty text; the address is refused at the
    // press.
    fireEvent.press(screen.getByTestId('chat.message.m1.product.view'));
    expect(openURL).not.toHaveBeenCalled();
  });
});
