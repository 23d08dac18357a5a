/**
 * Typings for the build check, where a null reason means up to date.
 */
export const BUILD_SOURCES: readonly string[];
export const BUILD_STAMP: string;
export function buildReason(root: string, sources?: readonly string[]): string | null;
