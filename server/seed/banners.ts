import type { PictureBook } from './pictures';
import type { Rng } from './rng';
import type { SubjectTree } from './subjects';

/** A carousel slide of the home screen. Picture fields are object-storage paths; the route makes them full addresses. */
export interface SeedBanner {
  bannerId: number;
  /** The level-2 exam whose subjects show the banner. */
  examId: number;
  bannerTitle: string;
  bannerCover: string;
  /** 0 none, 1 poster image, 2 web link (3, a product, is added by the route from the subject's banks). */
  bannerType: 0 | 1 | 2;
  posterPath: string | null;
  /** A path on the stand-in's own origin. */
  linkPath: string | null;
}

const THEMES = ['全程班火热报名中', '考前冲刺直播课', '历年真题免费练'] as const;

/** Four slides per exam: two posters, an announcement that opens a web page, and a picture that opens nothing. */
export function generateBanners(rng: Rng, subjects: SubjectTree, pictures: PictureBook): SeedBanner[] {
  const banners: SeedBanner[] = [];
  for (const category of subjects.tree) {
    for (const exam of category.children) {
      const base = exam.subjectId * 10;
      const hue = rng.int(0, 359);
      const cover = (n: number, title: string, subtitle: string): string =>
        pictures.add(`banner/${base + n}.png`, { title, subtitle, width: 750, height: 300, hue: (hue + n * 40) % 360 });
      THEMES.slice(0, 2).forEach((theme, i) => {
        const bannerId = base + i + 1;
        banners.push({
          bannerId,
          examId: exam.subjectId,
          bannerTitle: `${exam.subjectName}${theme}`,
          bannerCover: cover(i + 1, exam.subjectName, theme),
          bannerType: 1,
          posterPath: pictures.add(`banner/poster-${bannerId}.svg`, {
            title: `${exam.subjectName}${theme}`,
            subtitle: '扫码咨询 · 名师带学',
            width: 750,
            height: 1200,
            hue: (hue + i * 40) % 360,
          }),
          linkPath: null,
        });
      });
      banners.push({
        bannerId: base + 3,
        examId: exam.subjectId,
        bannerTitle: '用户协议更新公告',
        bannerCover: cover(3, '用户协议更新公告', '点击查看最新版本'),
        bannerType: 2,
        posterPath: null,
        linkPath: '/site/protocol.html',
      });
      banners.push({
        bannerId: base + 4,
        examId: exam.subjectId,
        bannerTitle: `${exam.subjectName}${THEMES[2]}`,
        bannerCover: cover(4, exam.subjectName, THEMES[2]),
        bannerType: 0,
        posterPath: null,
        linkPath: null,
      });
    }
  }
  return banners;
}
