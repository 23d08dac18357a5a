import { appOrigin } from '../core/platform/device';
import { ossAddress } from './covers';

/** The timetable's picture: the first picture of its content, else its cover; a full address either way. */
export function timetablePicture(detail: { content?: string | null; coverUrl?: string | null } | null | undefined): string {
  const src = /<img\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/i.exec(detail?.content ?? '')?.[1];
  if (src) {
    try {
      return new URL(src, `${appOrigin()}/`).href;
    } catch {
      return '';
    }
  }
  return ossAddress(detail?.coverUrl);
}
