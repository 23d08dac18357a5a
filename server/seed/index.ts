import { generateAgencies, type Agencies } from './agencies';
import { generateAreas, type Areas } from './areas';
import { PictureBook } from './pictures';
import { streamFor } from './rng';
import { generateSubjects, type SubjectTree } from './subjects';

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
}

export interface ContentOptions {
  seed: number;
  /** Whole number from 1; larger values give more content (for benchmarks). */
  scale: number;
}

export function generateContent({ seed, scale }: ContentOptions): Content {
  const pictures = new PictureBook();
  const subjects = generateSubjects(streamFor(seed, 'subjects'), scale);
  const areas = generateAreas();
  const agencies = generateAgencies(streamFor(seed, 'agencies'), scale, areas, pictures);
  return { seed, scale, subjects, areas, agencies, pictures };
}
