import type { Plugin } from 'postcss';

/**
 * Lets styles be written in the app's 750-unit layout grid: `30rpx` becomes
 * `calc(30 * var(--rpx))`, where the shell sets `--rpx` from the screen width.
 */
export function rpxToUnit(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'kestrova-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))');
    },
  };
}
rpxToUnit.postcss = true as const;
