/** The subject tree as the selection page browses and searches it. */
import type { SubjectCategory, SubjectLeaf } from './api';

/** A leaf with its path in the tree: "level 1/level 2/leaf". */
export interface LabelledLeaf extends SubjectLeaf {
  label: string;
}

/** A piece of a label; `hit` marks an occurrence of the search text. */
export interface LabelPart {
  text: string;
  hit: boolean;
}

/** Every leaf in tree order, each a copy carrying its label. Missing lists count as empty. */
export function flattenSubjects(tree: readonly SubjectCategory[] | null | undefined): LabelledLeaf[] {
  const leaves: LabelledLeaf[] = [];
  for (const category of tree ?? []) {
    for (const exam of category.children ?? []) {
      for (const leaf of exam.children ?? []) {
        leaves.push({ ...leaf, label: `${category.subjectName}/${exam.subjectName}/${leaf.subjectName}` });
      }
    }
  }
  return leaves;
}

/** Splits the label around every occurrence of the text, compared character for character. */
export function highlightParts(label: string, text: string): LabelPart[] {
  if (!text) return [{ text: label, hit: false }];
  const parts: LabelPart[] = [];
  let from = 0;
  for (let at = label.indexOf(text); at >= 0; at = label.indexOf(text, from)) {
    if (at > from) parts.push({ text: label.slice(from, at), hit: false });
    parts.push({ text, hit: true });
    from = at + text.length;
  }
  if (from < label.length) parts.push({ text: label.slice(from), hit: false });
  return parts;
}

/**
 * Every label of a tree in one string, so that a search is one native scan however many subjects
 * there are: built once per tree, it answers the positions (in tree order) of the leaves whose
 * label contains the text, compared character for character.
 */
export interface LabelIndex {
  readonly leaves: readonly LabelledLeaf[];
  search(text: string): number[];
}

// Between two labels; a text holding it is searched label by label instead.
const SEPARATOR = '\u0000';

export function createLabelIndex(leaves: readonly LabelledLeaf[]): LabelIndex {
  const starts = new Int32Array(leaves.length + 1);
  let offset = 0;
  leaves.forEach((leaf, i) => {
    starts[i] = offset;
    offset += leaf.label.length + SEPARATOR.length;
  });
  starts[leaves.length] = offset;
  const joined = leaves.map((leaf) => leaf.label).join(SEPARATOR) + SEPARATOR;

  /** The leaf whose label holds the position. */
  const leafAt = (position: number): number => {
    let low = 0;
    let high = leaves.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if ((starts[mid] ?? 0) <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  };

  function search(text: string): number[] {
    if (!text) return [];
    if (text.includes(SEPARATOR)) return leaves.flatMap((leaf, i) => (leaf.label.includes(text) ? [i] : []));
    const found: number[] = [];
    for (let at = joined.indexOf(text); at >= 0; ) {
      const leaf = leafAt(at);
      found.push(leaf);
      at = joined.indexOf(text, starts[leaf + 1]);
    }
    return found;
  }

  return { leaves, search };
}

/** The left menu's scroll offset that brings entry `index` to the middle of the menu. */
export function menuScrollTop(index: number, menuHeight: number, menuItemHeight: number): number {
  return index * menuItemHeight + menuItemHeight / 2 - menuHeight / 2;
}
