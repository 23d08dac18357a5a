// Lighthouse's performance (goal at least 95) and accessibility (goal 100) scores of the home tab, the
// question-bank tab, the sign-in page, a course's details and the player, against the stand-in, with
// the demo user signed in; scripts/lighthouse.mjs runs Lighthouse.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/browser.ts';
import { signInOverApi, standinApi } from '../e2e/session.ts';
import { figure, figureLine, root } from './bench-lib.mjs';
import { startStandin } from './bench-standin.mjs';

const COURSE_ID = 1010101;

/** The five pages, by name; the player plays the demo user's first open lesson of the course. */
async function addresses(baseURL, token) {
  const api = standinApi(baseURL);
  const chapters = await api.get(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${COURSE_ID}&annualValue=0`, token);
  const lesson = (chapters ?? []).flatMap((chapter) => chapter.children ?? []).find((item) => item.viewType === 1 && item.openStatus);
  if (!lesson) throw new Error(`course ${COURSE_ID} has no open lesson to play`);
  return {
    'home tab': '/pages/tabbar/index',
    '题库 tab': '/pages/tabbar/topic',
    'sign-in page': '/pages/auth/login',
    'course details': `/pagesB/videoPlay/videoDetails?courseId=${COURSE_ID}`,
    player: `/pagesB/videoPlay/player?courseId=${COURSE_ID}&chapterId=${lesson.chapterId}&videoTime=0&openStatus=true`,
  };
}

/** A score out of 100 (Lighthouse itself gives a share of 1). */
const outOf100 = (score) => (typeof score !== 'number' ? NaN : score <= 1 ? score * 100 : score);

const figuresOf = (name, scores) => [
  figure(`Lighthouse performance, ${name}`, outOf100(scores?.performance), { unit: 'score', goal: 95, atLeast: true, note: scores ? '' : scores === null ? 'no score' : 'scripts/lighthouse.mjs not found' }),
  figure(`Lighthouse accessibility, ${name}`, outOf100(scores?.accessibility), { unit: 'score', goal: 100, atLeast: true, note: scores ? '' : scores === null ? 'no score' : 'scripts/lighthouse.mjs not found' }),
];

export async function lighthouseFigures({ distDir }) {
  const names = ['home tab', '题库 tab', 'sign-in page', 'course details', 'player'];
  const runner = join(root, 'scripts/lighthouse.mjs');
  if (!existsSync(runner)) {
    console.log('\nLighthouse: scripts/lighthouse.mjs not found');
    return names.flatMap((name) => figuresOf(name, undefined));
  }
  const { lighthouseScores } = await import(pathToFileURL(runner).href);
  const standin = await startStandin({ distDir });
  try {
    const token = await signInOverApi(standin.baseURL, '13800138000');
    const pages = await addresses(standin.baseURL, token);
    const scores = await lighthouseScores(standin.baseURL, Object.values(pages), { chromePath: findChromium(), signedInToken: token });
    const byAddress = new Map((scores ?? []).map((entry) => [entry.address, entry]));
    const figures = Object.entries(pages).flatMap(([name, address]) => figuresOf(name, byAddress.get(address) ?? null));
    console.log('\nLighthouse (the demo user signed in):');
    for (const item of figures) console.log(figureLine(item));
    return figures;
  } finally {
    await standin.stop();
  }
}
