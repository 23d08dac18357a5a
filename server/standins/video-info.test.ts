/*
 * Asks the info route about a lesson video, using a player token obtained as the app gets one.
 * Lesson ids and expected titles come from content generated here, while the answers come from a
 * server started anew for the test. The ticket travels encrypted, so the private key from the
 * default keys file has to be loaded before a token can be read.
 */
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_SEED, defaultKeysFile } from '../config';
import { loadKeys } from '../crypto';
import { generateContent } from '../seed';
import { startTestServer, type TestServer } from '../test-support';

/**
 * Expected values are taken from this copy, so the seed and scale must yield the same lessons as
 * the server holds.
 */
const content = generateContent({ seed: CONTENT_SEED, scale: 1 });
/**
 * Only courses the demo user is enrolled in count, and lessons without a video are dropped, so
 * every `videoId` here is set.
 */
const lessons = content.courses.coursesOf(10101).flatMap((course) =>
  course.demoEnrolled ? course.editions.flat().flatMap((chapter) => chapter.lessons).filter((lesson) => lesson.videoId !== null) : [],
);

let s: TestServer;
let videoKey: forge.pki.rsa.PrivateKey;

beforeAll(async () => {
  const keys = await loadKeys(defaultKeysFile());
  videoKey = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(keys.videoPrivateKey)));
});
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('the player view\'s look-up of a lesson video', () => {
  it('names the lesson and its definitions only for a token that opens that video', async () => {
    const [lesson, other] = lessons;
    if (!lesson || !other) throw new Error('no video lessons in the content');
    const demo = await s.signIn('13800138000');
    const ticket = await s.get(`/course-api/app/courseVideo/getToken?chapterId=${lesson.chapterId}&cacheId=dev-1&clientType=android`, demo);
    // The ticket is base64 around an RSA block; the route expects the plain text inside it.
    const token = forge.util.decodeUtf8(videoKey.decrypt(forge.util.decode64(String(ticket.data?.token)), 'RSAES-PKCS1-V1_5'));
    const info = (videoId: string | null, withToken: string) =>
      s.app.inject({ url: `/standin/vendor/video/${String(videoId)}/info?token=${encodeURIComponent(withToken)}` });

    const answer = await info(lesson.videoId, token);
    expect(answer.statusCode).toBe(200);
    // The definitions are the keys of `CLIPS`, so adding a clip there changes this list.
    expect(answer.json()).toEqual({ title: lesson.chapterName, duration: lesson.videoTime, definitions: [1, 2, 3] });
    // The other video does exist, but the route compares the token's video with the path before
    // looking up the lesson, so the answer is 403 and not 404.
    expect((await info(other.videoId, token)).statusCode).toBe(403);
    expect((await info(lesson.videoId, '')).statusCode).toBe(403);
  });
});
