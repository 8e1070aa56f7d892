import type { ListItem } from '@/database/repositories/listRepository';

// The shops' own encoding: UTF-8 bytes as %XX, except letters, digits and - _ . ! ~ * ' ( ),
// which is exactly what encodeURIComponent leaves alone.
const percentEncode = (text: string) => encodeURIComponent(text);

/** Between the Ocado search's lines: an encoded carriage return and line feed. */
export const OCADO_LINE_SEPARATOR = '%0D%0A';

export type InstacartAddressInput = {
  /** The shop's address, without a trailing "/". */
  shopUrl: string;
  affiliateId: string;
  /** The app's web base, ending in "/". */
  webBaseUrl: string;
  spaceIds: readonly string[];
  /** The server's short-lived token that lets the shop read those spaces' list page. */
  token: string;
  /** Drawn once per opening of the hand-off. */
  contentId: string;
};

/**
 * The address of the app's web page that lists the spaces' items to buy. Without its token the
 * page opens nothing, so the address can go to the shop without giving the spaces away.
 */
export function buildShoppingPageAddress(
  webBaseUrl: string,
  spaceIds: readonly string[],
  token: string,
): string {
  return `${webBaseUrl}ic/shopping?space_ids=${spaceIds.join(',')}&token=${token}`;
}

/** The Instacart partner page that reads the shopping list from the app's list page. */
export function buildInstacartAddress(input: InstacartAddressInput): string {
  const source = buildShoppingPageAddress(input.webBaseUrl, input.spaceIds, input.token);
  const query = [
    `recipeSourceUrl=${percentEncode(source)}`,
    `aff_id=${input.affiliateId}`,
    'offer_id=1',
    `content_id=${input.contentId}`,
  ];
  return `${input.shopUrl}/store/partner_recipes?${query.join('&')}`;
}

/** One search line of an item: its title, and its refinement after a blank when it has one. */
function ocadoLine(item: Pick<ListItem, 'title' | 'description'>): string {
  return percentEncode(item.description ? `${item.title} ${item.description}` : item.title);
}

/** The Ocado multi-search for the items, one line each, in the given order. */
export function buildOcadoAddress(
  shopUrl: string,
  items: readonly Pick<ListItem, 'title' | 'description'>[],
): string {
  const query = [
    `multiProducts=${items.map(ocadoLine).join(OCADO_LINE_SEPARATOR)}`,
    'multiSearchLink=',
    'multiSearchButton=js',
  ];
  return `${shopUrl}/webshop/getMultiSearchProducts.do?${query.join('&')}`;
}

/**
 * What analytics may learn of a page the shop went to: scheme, host and path. Queries and
 * fragments stay out: the first address carries the list's token and what the user buys.
 */
export function addressForAnalytics(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '';
  }
}
