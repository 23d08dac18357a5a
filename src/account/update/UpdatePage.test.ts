import { afterEach, describe, expect, it } from 'vitest';
import { storeLinks } from '../../core/config';
import { push } from '../../core/nav/navigator';
import { installPackageDriver } from '../../core/platform/packages';
import { mountApp, preloadPages, type MountedApp } from '../../testing/harness';
import { pageText, tap } from '../../testing/user';

let app: MountedApp;
afterEach(() => {
  app.unmount();
  // The driver is installed separately from the app, so unmounting does not remove it; left in
  // place, it would carry over into a later test.
  installPackageDriver(null);
});

describe('the update page', () => {
  it('shows the name and version, and both rows open the app market', async () => {
    const opened: string[] = [];
    installPackageDriver({
      // This result never settles, so no download outcome can interfere with the check.
      download: () => ({ result: new Promise(() => undefined), cancel: () => undefined }),
      install: () => Promise.resolve(),
      openExternal: (url) => opened.push(url),
    });
    await preloadPages('/pagesB/member/update');
    app = await mountApp();
    await push('/pagesB/member/update');
    await app.settle();
    expect(pageText(app)).toContain('Kestrova version：2.8.11 去评分 版本更新');
    await tap(app, '去评分');
    await tap(app, '版本更新');
    expect(opened).toEqual([storeLinks.market, storeLinks.market]);
  });
});
