import { getFileOssUrl } from '../core/config';

/** A picture path below the object-storage base made a full address; full addresses stay as they are. */
export function ossAddress(path: string | null | undefined): string {
  if (!path) return '';
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path;
  return `${getFileOssUrl()}${path.replace(/^\/+/, '')}`;
}
