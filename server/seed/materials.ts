import { contentTime } from './dates';
import type { PictureBook } from './pictures';
import type { Rng } from './rng';
import type { SubjectTree } from './subjects';

/** An exam material of one level-2 exam: a few pages shown as pictures. */
export interface SeedMaterial {
  materialId: number;
  examId: number;
  title: string;
  statusTime: string;
  /** Views before any the stand-in counts. */
  baseViews: number;
  /** Object-storage paths of the pages; the route makes them full addresses. */
  pagePaths: string[];
}

export interface Materials {
  /** Newest first. */
  list: SeedMaterial[];
  byId: Map<number, SeedMaterial>;
}

const TITLES: readonly ((exam: string) => string)[] = [
  (exam) => `${exam}考试大纲（2025版）`,
  (exam) => `${exam}历年真题精选`,
  (exam) => `${exam}高频考点汇总`,
  (exam) => `${exam}备考时间规划表`,
  (exam) => `${exam}实践技能操作要点`,
  (exam) => `${exam}易错知识点梳理`,
];

/** Twelve materials per exam at scale 1 (two pages of the materials list). Ids: exam*1000 + n. */
export function generateMaterials(rng: Rng, scale: number, subjects: SubjectTree, pictures: PictureBook): Materials {
  const list: SeedMaterial[] = [];
  for (const category of subjects.tree) {
    for (const exam of category.children) {
      const count = Math.min(12 * scale, 999);
      for (let n = 1; n <= count; n += 1) {
        const materialId = exam.subjectId * 1000 + n;
        const edition = Math.ceil(n / TITLES.length);
        const base = TITLES[(n - 1) % TITLES.length]?.(exam.subjectName) ?? exam.subjectName;
        const title = edition > 1 ? `${base}（第${edition}辑）` : base;
        const hue = rng.int(0, 359);
        const pages = rng.int(2, 4);
        list.push({
          materialId,
          examId: exam.subjectId,
          title,
          statusTime: contentTime(n * 3 + rng.int(0, 2), rng.int(0, 300)),
          baseViews: rng.int(50, 5000),
          pagePaths: Array.from({ length: pages }, (_, p) =>
            pictures.add(`material/${materialId}-${p + 1}.svg`, { title, subtitle: `第${p + 1}页 / 共${pages}页`, width: 750, height: 1060, hue })),
        });
      }
    }
  }
  list.sort((a, b) => b.statusTime.localeCompare(a.statusTime) || a.materialId - b.materialId);
  return { list, byId: new Map(list.map((material) => [material.materialId, material])) };
}
