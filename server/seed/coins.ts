/**
 * The coin packages sold through in-app purchase. One coin costs one yuan; the store knows each
 * package by its product identifier.
 */
export interface CoinPackage {
  productId: string;
  /** Coins the package credits. */
  coins: number;
  /** The price in yuan. */
  price: number;
}

const TIERS = [6, 30, 68, 128, 298, 648] as const;

export const COIN_PACKAGES: readonly CoinPackage[] = TIERS.map((price) => ({
  productId: `com.kestrova.coins.${price}`,
  coins: price,
  price,
}));

export const COIN_NAME = '金币';

export const coinPackage = (productId: string): CoinPackage | undefined =>
  COIN_PACKAGES.find((item) => item.productId === productId);
