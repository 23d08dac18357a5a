/** The chapter list's rules: expanded chapters, specification groups, and where a leaf leads. */
import type { ChapterEntry, Id, SpecificationGroup } from './api';

export const SETUP_URL = '/pagesB/topic/typeChoose?chapterId=';

/** A specification group as the chapter list keeps it: open or closed. */
export interface GroupRow extends SpecificationGroup {
  show: boolean;
}

export type ChapterRow = ChapterEntry | GroupRow;

/** An entry with a specification name is a group; any other entry is a chapter of its own. */
export const isGroup = (row: ChapterRow): row is GroupRow => typeof (row as GroupRow).specificationName === 'string' && (row as GroupRow).specificationName !== '';

const sameId = (a: Id, b: Id): boolean => String(a) === String(b);

export const isExpanded = (expanded: readonly Id[], chapterId: Id): boolean => expanded.some((id) => sameId(id, chapterId));

/** `selectCharpterId`: adds the id to the page's one expanded set, or takes it out. */
export function toggleChapter(expanded: readonly Id[], chapterId: Id): Id[] {
  return isExpanded(expanded, chapterId) ? expanded.filter((id) => !sameId(id, chapterId)) : [...expanded, chapterId];
}

/** `changeShow`: opens or closes the group with this specification id. */
export function toggleGroup(rows: readonly ChapterRow[], specificationId: Id): ChapterRow[] {
  return rows.map((row) => (isGroup(row) && sameId(row.specificationId, specificationId) ? { ...row, show: !row.show } : row));
}

/** A chapter belongs to a specification when its specification id is a real one (longer than 2 characters). */
export const specificationFlag = (entry: ChapterEntry): 'true' | 'false' =>
  String(entry.specificationId ?? '').length > 2 ? 'true' : 'false';

/** The setup page of an unlocked leaf. */
export function leafAddress(url: string, entry: ChapterEntry): string {
  return `${url}${String(entry.chapterId)}&stockId=${String(entry.stockId ?? '')}&useSpecification=${specificationFlag(entry)}`;
}

export const childrenOf = (entry: ChapterEntry): ChapterEntry[] => entry.children ?? [];
