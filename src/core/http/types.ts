/** The shapes every server call shares. */
export type { Envelope as Reply } from './common';

/** Server ids arrive as numbers or as numeric texts. */
export type Id = number | string;

/** One page of a paged reply; any field may be missing or null. */
export interface PageOf<T> {
  records?: T[] | null;
  total?: number | null;
  size?: number | null;
  current?: number | null;
  pages?: number | null;
}
