/** The outline tree's own copy of the chapters: every entry with an `expand` flag, closed at start. */
import type { ChapterEntry } from './api';

export interface TreeNode extends Omit<ChapterEntry, 'children'> {
  expand: boolean;
  children: TreeNode[];
}

export function treeCopy(list: readonly ChapterEntry[] | null | undefined): TreeNode[] {
  return (list ?? []).map((entry) => ({ ...entry, expand: false, children: treeCopy(entry.children) }));
}

export const isLeaf = (node: TreeNode): boolean => node.children.length === 0;
