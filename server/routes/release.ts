/** The released app and the builds that are still under store review. */
export const RELEASE = {
  /** The newest version code; older builds are told to update. */
  versionValue: 2811,
  /** Where Android builds fetch the new package. */
  packagePath: '/site/market.html',
} as const;

/** The channel reviewers' builds are made for. */
const REVIEW_CHANNEL = 'review';

/**
 * A build under review (its channel, or a version code newer than the release) is shown neither
 * live lessons nor the customer-service contacts, nor the in-app coin purchase.
 */
export function underReview(appModel: string, versionValue: number): boolean {
  return appModel === REVIEW_CHANNEL || versionValue > RELEASE.versionValue;
}
