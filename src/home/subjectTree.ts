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

export interface SubjectMatch {
  /** A fresh copy of the leaf, label included: what is stored when it is chosen. */
  item: LabelledLeaf;
  parts: LabelPart[];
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

/** The leaves whose label contains the text; a text that occurs in a level-1 or level-2 name finds every leaf below it. */
export function searchSubjects(leaves: readonly LabelledLeaf[], text: string): SubjectMatch[] {
  if (!text) return [];
  return leaves
    .filter((leaf) => leaf.label.includes(text))
    .map((leaf) => ({ item: { ...leaf }, parts: highlightParts(leaf.label, text) }));
}

/** The left menu's scroll offset that brings entry `index` to the middle of the menu. */
export function menuScrollTop(index: number, menuHeight: number, menuItemHeight: number): number {
  return index * menuItemHeight + menuItemHeight / 2 - menuHeight / 2;
}
