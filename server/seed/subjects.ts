import type { Rng } from './rng';

/** A leaf of the subject tree: the exam subject a user prepares for, kept whole by the app. */
export interface SubjectLeaf {
  subjectId: number;
  subjectName: string;
  /** Id of the level-1 category the subject belongs to. */
  category: number;
  parentId: number;
  level: 3;
  /** Number of question banks of the subject; 0 marks it as empty. */
  subNum: number;
}

export interface SubjectExam {
  subjectId: number;
  subjectName: string;
  level: 2;
  children: SubjectLeaf[];
}

export interface SubjectCategory {
  subjectId: number;
  subjectName: string;
  level: 1;
  children: SubjectExam[];
}

export interface SubjectTree {
  tree: SubjectCategory[];
  leaves: Map<number, SubjectLeaf>;
}

type Catalogue = readonly (readonly [category: string, exams: readonly (readonly [exam: string, leaves: readonly string[]])[]])[];

const CATALOGUE: Catalogue = [
  ['医师资格', [
    ['临床医师', ['临床执业医师', '临床执业助理医师']],
    ['中医医师', ['中医执业医师', '中医执业助理医师', '中西医结合执业医师', '中西医结合执业助理医师']],
    ['口腔医师', ['口腔执业医师', '口腔执业助理医师']],
    ['公卫医师', ['公共卫生执业医师', '公共卫生执业助理医师']],
  ]],
  ['护理资格', [
    ['护士', ['护士执业资格']],
    ['护师', ['初级护师', '主管护师']],
  ]],
  ['药学资格', [
    ['执业药师', ['执业药师（药学）', '执业药师（中药学）']],
    ['药学职称', ['初级药士', '初级药师', '主管药师']],
  ]],
  ['卫生专业技术资格', [
    ['主治医师', ['内科主治医师', '外科主治医师', '全科主治医师', '儿科主治医师']],
    ['医学检验', ['临床医学检验技士', '临床医学检验技师', '主管检验技师']],
  ]],
];

/** This leaf is always empty, so the app's greyed "no content" state has a subject to show. */
const EMPTY_LEAF = '中西医结合执业助理医师';

/**
 * The three-level subject tree. Ids encode the position (category c, exam e, leaf l give
 * c, c*100+e and (c*100+e)*100+l), so they stay the same whatever the scale. Larger scales add
 * further leaves to every exam after the named ones.
 */
export function generateSubjects(rng: Rng, scale: number): SubjectTree {
  const leaves = new Map<number, SubjectLeaf>();
  const tree = CATALOGUE.map(([categoryName, exams], c): SubjectCategory => {
    const categoryId = c + 1;
    return {
      subjectId: categoryId,
      subjectName: categoryName,
      level: 1,
      children: exams.map(([examName, names], e): SubjectExam => {
        const examId = categoryId * 100 + e + 1;
        const extra = Array.from({ length: (scale - 1) * 2 }, (_, k) => `${examName}专项${k + 1}`);
        return {
          subjectId: examId,
          subjectName: examName,
          level: 2,
          children: [...names, ...extra].map((name, l): SubjectLeaf => {
            const leaf: SubjectLeaf = {
              subjectId: examId * 100 + l + 1,
              subjectName: name,
              category: categoryId,
              parentId: examId,
              level: 3,
              subNum: name === EMPTY_LEAF ? 0 : rng.int(1, 4 + scale),
            };
            leaves.set(leaf.subjectId, leaf);
            return leaf;
          }),
        };
      }),
    };
  });
  return { tree, leaves };
}
