import { generateAgencies, type Agencies } from './agencies';
import { generateAreas, type Areas } from './areas';
import { generateBanners, type SeedBanner } from './banners';
import { CourseCatalogue } from './courses';
import { generateInformation, type Information } from './information';
import { placeHostileContent } from './hostile';
import { generateMaterials, type Materials } from './materials';
import { PictureBook } from './pictures';
import { streamFor } from './rng';
import { generateSubjects, type SubjectTree } from './subjects';
import { QuestionBanks } from './topics';

/**
 * All content the stand-in serves. It is generated at start-up and never stored: the same seed
 * and scale always give the same content, so the ids that user data refers to stay valid.
 * New kinds of content get a file of their own in this folder and one line below, drawing from
 * their own stream so that the existing kinds are not disturbed.
 */
export interface Content {
  seed: number;
  scale: number;
  subjects: SubjectTree;
  areas: Areas;
  agencies: Agencies;
  pictures: PictureBook;
  /** Question banks, generated per subject when first asked for. */
  topics: QuestionBanks;
  banners: SeedBanner[];
  /** Notices, timetables and industry news. */
  information: Information;
  materials: Materials;
  /** Courses and class packages, generated per subject when first asked for. */
  courses: CourseCatalogue;
}

export interface ContentOptions {
  seed: number;
  /** Whole number from 1; larger values give more content (for benchmarks). */
  scale: number;
}

export function generateContent({ seed, scale }: ContentOptions): Content {
  const pictures = new PictureBook();
  // The app's cover for a home feed with nothing to show, at a fixed path of the file storage.
  pictures.add('data/index-cover.png', { title: '暂无内容', subtitle: '换个科目看看吧', width: 750, height: 560, hue: 150 });
  const subjects = generateSubjects(streamFor(seed, 'subjects'), scale);
  const areas = generateAreas();
  const agencies = generateAgencies(streamFor(seed, 'agencies'), scale, areas, pictures);
  const topics = new QuestionBanks(seed, subjects);
  const banners = generateBanners(streamFor(seed, 'banners'), subjects, pictures);
  const information = generateInformation(streamFor(seed, 'information'), scale, subjects, pictures);
  const materials = generateMaterials(streamFor(seed, 'materials'), scale, subjects, pictures);
  placeHostileContent(subjects, information, materials);
  const courses = new CourseCatalogue(seed, subjects);
  return { seed, scale, subjects, areas, agencies, pictures, topics, banners, information, materials, courses };
}
