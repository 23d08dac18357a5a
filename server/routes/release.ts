import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** The released app and the builds that are still under store review. */
export const RELEASE = {
  /** The newest version code; older builds are told to update. */
  versionValue: 2811,
} as const;

/**
 * What the stand-in plays about the outside world, switchable while it runs (`--release`,
 * `--package-missing`, `--no-city` on the command line; `/__test__/switches` in test mode).
 */
export interface StandinSwitches {
  /** The newest version code: an app with a lower one is told to update (`status` false). */
  releaseVersion: number;
  /** The new package's address answers 404. */
  packageMissing: boolean;
  /** The IP look-up places nobody (`city` null). */
  noCity: boolean;
}

export const defaultSwitches = (): StandinSwitches => ({ releaseVersion: RELEASE.versionValue, packageMissing: false, noCity: false });

/** The channel reviewers' builds are made for. */
const REVIEW_CHANNEL = 'review';

/**
 * A build under review (its channel, or a version code newer than the release) is shown neither
 * live lessons nor the customer-service contacts, nor the in-app coin purchase.
 */
export function underReview(appModel: string, versionValue: number, releaseVersion: number = RELEASE.versionValue): boolean {
  return appModel === REVIEW_CHANNEL || versionValue > releaseVersion;
}

/** Where the Android package of a version is downloaded from. */
export const packagePath = (versionValue: number): string => `/site/packages/kestrova-${versionValue}.apk`;

const PACKAGE_BYTES = 2 * 1024 * 1024;
const CHUNK = 64 * 1024;

/** A package's bytes: made up, but the same on every download, in chunks with a pause between them. */
function packageStream(versionValue: number, pauseMs: number): Readable {
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= PACKAGE_BYTES) {
        this.push(null);
        return;
      }
      const chunk = Buffer.alloc(Math.min(CHUNK, PACKAGE_BYTES - sent), (versionValue + sent / CHUNK) % 251);
      sent += chunk.length;
      if (pauseMs > 0) setTimeout(() => this.push(chunk), pauseMs);
      else this.push(chunk);
    },
  });
}

/**
 * The new version's package file. Outside tests it comes slowly enough (about 1.5 s) for a person
 * to watch the update dialog's progress bar.
 */
export function registerPackageRoute(app: FastifyInstance, switches: StandinSwitches, slow: boolean): void {
  app.get<{ Params: { version: string } }>('/site/packages/kestrova-:version.apk', (request, reply) => {
    const version = Number(request.params.version);
    if (switches.packageMissing || version !== switches.releaseVersion) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', PACKAGE_BYTES)
      .header('cache-control', 'no-store')
      .send(packageStream(version, slow ? 45 : 0));
  });
}
