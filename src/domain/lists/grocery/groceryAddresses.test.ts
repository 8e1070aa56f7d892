import {
  addressForAnalytics,
  buildInstacartAddress,
  buildOcadoAddress,
  buildShoppingPageAddress,
} from './groceryAddresses';

const SPACES = ['4f2c0a8e-1111-4aaa-8bbb-000000000001', '4f2c0a8e-2222-4aaa-8bbb-000000000002'];
const TOKEN = 'eyJ1c2VyIjoiYSJ9.c2lnbmF0dXJl_-';

describe('the Instacart address', () => {
  const address = buildInstacartAddress({
    shopUrl: 'https://shop.test',
    affiliateId: '4321',
    webBaseUrl: 'https://site.test/',
    spaceIds: SPACES,
    token: TOKEN,
    contentId: 'c0ffee00-0000-4000-8000-000000000000',
  });

  it('carries the list page of both spaces with its token as one encoded value, then the partner fields', () => {
    const [path, query] = address.split('?');
    expect(path).toBe('https://shop.test/store/partner_recipes');
    expect(query.split('&')).toEqual([
      `recipeSourceUrl=https%3A%2F%2Fsite.test%2Fic%2Fshopping%3Fspace_ids%3D${SPACES[0]}%2C${SPACES[1]}%26token%3D${TOKEN}`,
      'aff_id=4321',
      'offer_id=1',
      'content_id=c0ffee00-0000-4000-8000-000000000000',
    ]);
    // Read back as a shop reads it, the value is the list page's address.
    expect(new URL(address).searchParams.get('recipeSourceUrl')).toBe(
      buildShoppingPageAddress('https://site.test/', SPACES, TOKEN),
    );
    expect(buildShoppingPageAddress('https://site.test/', SPACES, TOKEN)).toBe(
      `https://site.test/ic/shopping?space_ids=${SPACES.join(',')}&token=${TOKEN}`,
    );
  });
});

describe('the Ocado address', () => {
  const item = (title: string, description = '') => ({ title, description });

  it.each([
    [
      'a title alone, or a title, a blank and its refinement, each line encoded',
      [item('Milk'), item('Apples', 'Red, Gala')],
      'Milk%0D%0AApples%20Red%2C%20Gala',
    ],
    [
      "letters outside ASCII as UTF-8 bytes; - _ . ! ~ * ' ( ) as they are",
      [item('Crème brûlée'), item("Rock 'n' roll (mini) *x* ~!_.-")],
      "Cr%C3%A8me%20br%C3%BBl%C3%A9e%0D%0ARock%20'n'%20roll%20(mini)%20*x*%20~!_.-",
    ],
    [
      'characters that would end a field, encoded inside their line',
      [item('Salt & pepper', '1+1=2'), item('Tea')],
      'Salt%20%26%20pepper%201%2B1%3D2%0D%0ATea',
    ],
    ['no item: an empty search', [], ''],
  ])('%s', (_case, items, lines) => {
    expect(buildOcadoAddress('https://ocado.test', items)).toBe(
      `https://ocado.test/webshop/getMultiSearchProducts.do?multiProducts=${lines}&multiSearchLink=&multiSearchButton=js`,
    );
  });
});

describe('the address analytics may see', () => {
  it.each([
    [
      'https://shop.test/store/partner_recipes?recipeSourceUrl=x&content_id=y#top',
      'https://shop.test/store/partner_recipes',
    ],
    [
      'http://127.0.0.1:8080/ic/shopping?space_ids=a&token=secret',
      'http://127.0.0.1:8080/ic/shopping',
    ],
    ['https://user:pass@shop.test/', 'https://shop.test/'],
    ['', ''],
    ['not an address', ''],
  ])('of %j is %j', (url, seen) => {
    expect(addressForAnalytics(url)).toBe(seen);
  });
});
