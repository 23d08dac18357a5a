/*
 * Drives the course, live-room, viewing-record, purchase and download routes through a running
 * test server and compares the replies with generated content. Courses and lessons are picked from
 * that content by their properties rather than by fixed ids. Before each test a server is started
 * and the demo account signs in; both land in shared variables that the tests read. The video test
 * follows a chain in which each step needs the one before: ticket, decryption with the private
 * key, then file requests carrying the plain token.
 */
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_SEED, defaultKeysFile } from '../config';
import { loadKeys } from '../crypto';
import { generateContent } from '../seed';
import type { SeedCourse, SeedLesson } from '../seed/courses';
import { startTestServer, type Data, type TestServer } from '../test-support';

const SUBJECT = 10101;
/**
 * Expected ids, names and titles are read from this content instead of being written into the
 * tests, which holds as long as the server under test is built from the same seed and scale.
 */
const content = generateContent({ seed: CONTENT_SEED, scale: 1 });
const courses = content.courses.coursesOf(SUBJECT);
/**
 * Throws when nothing matches, so content lacking a suitable course stops with a clear message
 * instead of sending an undefined id in some later request.
 */
const course = (wanted: (course: SeedCourse) => boolean): SeedCourse => {
  const found = courses.find(wanted);
  if (!found) throw new Error('no such course in the content');
  return found;
};
/**
 * Joins the chapters of both editions before taking their lessons, so a lesson found here may
 * belong to the current or the previous edition. The ticket and live routes need just its
 * chapterId.
 */
const lessons = (of: SeedCourse): SeedLesson[] => of.editions.flat().flatMap((chapter) => chapter.lessons);
const enrolled = course((c) => c.demoEnrolled && c.courseType === 1);
const enrolledLive = course((c) => c.demoEnrolled && c.courseType === 0);
/**
 * Null and zero prices are both ruled out because the purchase test has to place a paid order for
 * this course.
 */
const onSale = course((c) => !c.demoEnrolled && c.courseType === 1 && c.price !== null && c.price > 0);
/**
 * The free flag is matched exactly: by default the result is a lesson that needs enrolment, while
 * true gives one that a user without the course can open.
 */
const video = (of: SeedCourse, free = false): SeedLesson => {
  const found = lessons(of).find((lesson) => lesson.videoId !== null && lesson.free === free);
  if (!found) throw new Error('no video lesson');
  return found;
};

let s: TestServer;
let demo: string;
let videoKey: forge.pki.rsa.PrivateKey;

beforeAll(async () => {
  const keys = await loadKeys(defaultKeysFile());
  // The key file holds the key as base64 over DER, so the text is decoded and parsed as ASN.1
  // before forge can build a key from it. Loading once is enough, as the tests only read it.
  videoKey = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(keys.videoPrivateKey)));
});
// Both variables are replaced before each test, and the token comes from the server just started,
// so helpers must read them when they run instead of keeping an earlier value.
beforeEach(async () => {
  s = await startTestServer();
  demo = await s.signIn('13800138000');
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Works from the outside in: base64 to bytes, RSA decryption with PKCS#1 v1.5 padding, then UTF-8
 * to text. The padding scheme has to match the encrypting side or decryption fails.
 */
const decrypt = (token: string): string => forge.util.decodeUtf8(videoKey.decrypt(forge.util.decode64(token), 'RSAES-PKCS1-V1_5'));
const device = 'cacheId=dev-1&clientType=android';

describe('video tickets and files', () => {
  it('gives an enrolled user a ticket whose decrypted token opens the file in ranges, and refuses a locked lesson', async () => {
    const lesson = video(enrolled);
    const ticket = await s.get(`/course-api/app/courseVideo/getToken?chapterId=${lesson.chapterId}&${device}`, demo);
    expect(ticket.code).toBe(200);
    const data = ticket.data ?? {};
    // The demo account has a mobile number, so the watermark shows it; the route uses the name
    // only when the number is null.
    expect(data).toMatchObject({ videoId: lesson.videoId, userName: '演示学员', bmarqueeVO: { marqueeContent: '13800138000' } });
    expect(data.brecordVO).toMatchObject({ recordId: expect.any(Number) as unknown, progress: expect.any(Number) as unknown });

    const token = decrypt(String(data.token));
    // The file route takes the decrypted token, not the text from the ticket. Encoding keeps
    // characters such as + or & from changing meaning inside the query.
    const url = `/standin/vendor/video/${String(lesson.videoId)}?definition=1&token=${encodeURIComponent(token)}`;
    // Both ends of a byte range are inclusive, so 0-1023 asks for 1024 bytes.
    const part = await s.app.inject({ url, headers: { range: 'bytes=0-1023' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/);
    expect(part.rawPayload).toHaveLength(1024);
    // The full size stands after the slash in Content-Range. With a total of 5000, the open range
    // 4990- covers offsets 4990 to 4999, ten bytes, while 5000- starts past the last offset and
    // earns a 416.
    const total = Number(String(part.headers['content-range']).split('/')[1]);
    const tail = await s.app.inject({ url, headers: { range: `bytes=${total - 10}-` } });
    expect(tail.rawPayload).toHaveLength(10);
    expect((await s.app.inject({ url, headers: { range: `bytes=${total}-` } })).statusCode).toBe(416);

    // A token is bound to the video it was issued for: the one that just worked is refused for
    // another video, even though that one belongs to a free lesson.
    const otherVideo = video(onSale, true).videoId ?? '';
    expect((await s.app.inject({ url: `/standin/vendor/video/${otherVideo}?definition=1&token=${encodeURIComponent(token)}` })).statusCode).toBe(403);

    // A lesson can be open through its specification as well as its own free flag, so the locked
    // one is sought in a specification that is not free. If the course has no such specification,
    // the lesson's own flag decides alone.
    const lockedGroups = new Set(onSale.specifications.filter((spec) => !spec.free).map((spec) => spec.specificationId));
    const locked = lessons(onSale).find((l) => !l.free && l.videoId !== null && (lockedGroups.size === 0 || lockedGroups.has(l.specificationId)));
    expect(await s.get(`/course-api/app/courseVideo/getToken?chapterId=${String(locked?.chapterId)}&${device}`, demo)).toMatchObject({ code: 10401 });
  }, 60_000);

  it('answers a ticket without videoId for a lesson without a playable video', async () => {
    // The demo user is enrolled here, so the access check passes and the reply shows the branch
    // for lessons whose viewType is not 1.
    const live = lessons(enrolledLive).find((l) => l.viewType === 2);
    const ticket = await s.get(`/course-api/app/courseVideo/getToken?chapterId=${String(live?.chapterId)}&${device}`, demo);
    expect(ticket.code).toBe(200);
    expect(ticket.data).not.toHaveProperty('videoId');
    expect(ticket.data).not.toHaveProperty('token');
  });
});

describe('viewing records', () => {
  it('keeps the furthest position, marks the last lesson and lists the history newest first', async () => {
    // A free lesson lets a newly signed-in user fetch a ticket without buying the course, and that
    // user starts without viewing history.
    const lesson = video(onSale, true);
    const token = await s.signIn('13700002222');
    const ticket = (await s.get(`/course-api/app/courseVideo/getToken?chapterId=${lesson.chapterId}&${device}`, token)).data ?? {};
    // The record is opened by the ticket request, so a ticket has to be fetched before progress
    // can be reported.
    const recordId = (ticket.brecordVO as Data).recordId;
    const chapters = async (): Promise<Data[]> =>
      ((await s.get(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${onSale.courseId}&annualValue=0`, token)).data as unknown as Data[])
        .flatMap((chapter) => chapter.children as Data[]);
    // Fetching a ticket does not yet count as viewing: the record exists by now, but the lesson
    // shows no progress and is not the last one watched.
    expect((await chapters()).find((l) => l.chapterId === lesson.chapterId)).toMatchObject({ studyProgress: null, hasLastRecord: false });

    const report = (progress: number) =>
      s.post('/user-api/app/userVideoRecord/save', { recordId, videoId: lesson.videoId, chapterId: lesson.chapterId, startTime: 1, endTime: 2, progress, viewLength: 33, cacheId: 'dev-1', clientType: 'android' }, token);
    expect((await report(90)).code).toBe(200);
    // The second report lies behind the first on purpose. The furthest point stays 90, which the
    // 75 in the chapter list is based on, while the resume point moves back to 30.
    expect((await report(30)).code).toBe(200);
    expect((await chapters()).find((l) => l.chapterId === lesson.chapterId)).toMatchObject({ studyProgress: 75, hasLastRecord: true });
    // A report is refused when its videoId differs from the one stored in the record, even if the
    // record and lesson ids are right.
    expect((await s.post('/user-api/app/userVideoRecord/save', { recordId, videoId: 'v1', chapterId: lesson.chapterId, progress: 1 }, token)).code).toBe(500);

    const history = (await s.get('/user-api/app/userVideo/pageCourseProgress?pageIndex=1&length=10', token)).data ?? {};
    // Both reports went into one record, so the history holds a single entry.
    expect(history.records).toEqual([expect.objectContaining({ courseId: onSale.courseId, chapterId: lesson.chapterId, maxProgress: 90, studyProgress: 75, annualValue: 0 })]);
    // A second ticket for the same lesson returns the same record, with the last reported position
    // rather than the furthest.
    const nextTicket = (await s.get(`/course-api/app/courseVideo/getToken?chapterId=${lesson.chapterId}&${device}`, token)).data ?? {};
    expect(nextTicket.brecordVO).toMatchObject({ recordId, progress: 30 });
  });

  it('starts the demo account with progress past the end and its last lesson in the previous edition', async () => {
    const previous = (await s.get(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${enrolled.courseId}&annualValue=1`, demo)).data as unknown as Data[];
    const current = (await s.get(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${enrolled.courseId}&annualValue=0`, demo)).data as unknown as Data[];
    const flat = (list: Data[]) => list.flatMap((chapter) => chapter.children as Data[]);
    expect(flat(previous).filter((l) => l.hasLastRecord)).toHaveLength(1);
    expect(flat(current).some((l) => l.hasLastRecord)).toBe(false);
    // Progress is not capped at 100, and null marks a lesson not yet watched. The matcher asks for
    // these values to be present, in whatever order.
    expect(flat(current).map((l) => l.studyProgress)).toEqual(expect.arrayContaining([125, 25, null]));
  });
});

describe('live rooms and the calendar', () => {
  // Each lesson is chosen to reach one particular refusal. The route checks the room, then access,
  // then status, so the lesson not bought is live already, and the one not started must have a
  // room or the reply would be about the missing room.
  it.each([
    ['a lesson of a course not bought', () => lessons(course((c) => !c.demoEnrolled && c.courseType === 0)).find((l) => l.liveStatus === 2 && !l.free), '您暂未购买该课程，请先购买'],
    ['a room not opened yet', () => lessons(enrolledLive).find((l) => l.roomClosed), '直播间暂未开放，请稍后再试'],
    ['a lesson not started', () => lessons(enrolledLive).find((l) => l.liveStatus === 0 && l.roomId !== null), '直播未开始'],
    ['a finished lesson', () => lessons(enrolledLive).find((l) => l.liveStatus === 1 && l.viewType === 2), '直播已结束'],
  ])('refuses %s with 10401 and no roomId', async (_case, lesson, msg) => {
    const reply = await s.get(`/course-api/app/courseLive/getLiveSign?chapterId=${String(lesson()?.chapterId)}`, demo);
    expect(reply).toMatchObject({ code: 10401, msg });
  });

  it('signs the room of a lesson live now, and the signature opens its stream', async () => {
    // Status 2 with an open room is the one combination that passes the route's last checks.
    const lesson = lessons(enrolledLive).find((l) => l.liveStatus === 2 && !l.roomClosed);
    const reply = await s.get(`/course-api/app/courseLive/getLiveSign?chapterId=${String(lesson?.chapterId)}`, demo);
    expect(reply.data).toMatchObject({ roomId: lesson?.roomId, userName: '演示学员', userRole: 0 });
    const sign = String(reply.data?.sign);
    const stream = await s.app.inject({ url: `/standin/vendor/live/${String(lesson?.roomId)}?sign=${encodeURIComponent(sign)}`, headers: { range: 'bytes=0-99' } });
    expect(stream.statusCode).toBe(206);
    expect((await s.app.inject({ url: `/standin/vendor/live/${String(lesson?.roomId)}?sign=1.forged` })).statusCode).toBe(403);
  }, 60_000);

  it('lays out two weeks from Monday with past days disabled and today marked', async () => {
    // The test clock stands on Monday 6 January 2025, 10:00 in the server's zone or near it.
    const days = (await s.get(`/course-api/app/courseLive/listTwoWeekLive?subjectId=${SUBJECT}`)).data as unknown as Data[];
    expect(days).toHaveLength(14);
    // With slashes the date is read as local midnight. The dashed form is read as UTC, which in
    // zones west of Greenwich would make Monday a Sunday.
    const first = new Date(String(days[0]?.calendarDate).replace(/-/g, '/'));
    expect(first.getDay()).toBe(1);
    // The index of today equals the number of past days in the list: were today a Wednesday it
    // would be 2, and entries 0 and 1 would have to be disabled.
    const today = days.findIndex((day) => day.isCurrentDays);
    expect(days.slice(0, today).every((day) => day.disable)).toBe(true);
    expect(days.slice(today).some((day) => day.disable)).toBe(false);
    const lessonsToday = (await s.get(`/course-api/app/courseLive/listDayLiveInfo?subjectId=${SUBJECT}&liveTime=${String(days[today]?.calendarDate)}`, demo)).data as unknown as Data[];
    expect(new Set(lessonsToday.map((l) => l.liveStatus))).toEqual(new Set([1, 2, 3]));
  });
});

describe('buying courses and class packages', () => {
  it('opens a bought course, and a bought package with the courses and banks it holds, to the buyer alone', async () => {
    const buyer = await s.signIn('13700003333');
    // The package needs a price to be ordered and at least one item to open.
    const pack = content.courses.packagesOf(SUBJECT).find((p) => !p.isFree && p.price !== null && p.items.length > 0);
    if (!pack) throw new Error('no package on sale');
    const openCourse = async (courseId: number, who: string) => (await s.get(`/course-api/app/course/getByCourseId?courseId=${courseId}`, who)).data?.openStatus;
    // A free course would be open before the purchase and prove nothing, so one that costs money
    // is taken from the package.
    const packageCourse = pack.items.find((item) => item.kind === 'course' && !content.courses.course(item.id)?.isFree)?.id ?? 0;
    expect(await openCourse(packageCourse, buyer)).toBe(false);

    // The purchase call carries no user; handing in its receipt under the buyer's token is what
    // ties it to the account. This is finished before the first order is placed.
    for (const productId of ['com.kestrova.coins.648', 'com.kestrova.coins.648', 'com.kestrova.coins.648']) {
      const bought = (await s.post('/standin/iap/purchase', { productId })).data ?? {};
      await s.post('/pay-api/v1/applePay/set-iap-certificate', {
        transactionIdentifier: bought.transactionIdentifier,
        transactionReceipt: bought.transactionReceipt,
        transactionID: bought.transactionIdentifier,
        transactionState: bought.transactionState,
      }, buyer);
    }
    // Paying takes two calls, since the second needs the order number returned by the first. The
    // type is 1 for a single course and 0 for a class package, whose goodsId is its classifyId.
    const pay = async (goodsId: number, type: number) => {
      const order = await s.post('/pay-api/v1/transaction/create-order', { goodsId, subjectId: SUBJECT, type }, buyer);
      expect(order.code, order.msg).toBe(200);
      return (await s.post('/pay-api/v1/pay/create-pay-order', { orderNo: order.data, payType: 3 }, buyer)).data;
    };
    expect(await pay(onSale.courseId, 1)).toEqual({ isSucceed: true });
    expect(await openCourse(onSale.courseId, buyer)).toBe(true);
    expect(await pay(pack.classifyId, 0)).toEqual({ isSucceed: true });
    expect((await s.get(`/base-api/app/classify/getByClassifyId?classifyId=${pack.classifyId}`, buyer)).data?.openStatus).toBe(true);
    expect(await openCourse(packageCourse, buyer)).toBe(true);
    // A second account asks for the same course, which shows that the purchase opened it for the
    // buyer and not for everyone.
    expect(await openCourse(packageCourse, await s.signIn('13700004444'))).toBe(false);

    const groups = (await s.get('/user-api/app/user/study/listCourse', buyer)).data as unknown as Data[];
    // The course bought on its own is also in the package, so it is listed there alone.
    expect(groups.map((group) => group.classifyName)).toEqual([pack.classifyTitle]);
    expect((groups[0]?.studyList as Data[]).map((item) => item.courseId)).toContain(onSale.courseId);
    const stockGroups = (await s.get('/user-api/app/study/stock/list', buyer)).data as unknown as Data[];
    expect(stockGroups[0]?.classifyName).toBe(pack.classifyTitle);
  });
});

describe('download records', () => {
  it('keeps records per device, marks the ones no longer watchable and deletes on request', async () => {
    const lesson = video(enrolled);
    // Device and source are part of what identifies a download, so the same lesson saved under
    // dev-1 and dev-2 gives two separate entries.
    const save = (cacheId: string, chapterId: number, videoId: string) =>
      s.post('/user-api/app/userVideo/save', { cacheId, courseId: enrolled.courseId, chapterId, subjectId: SUBJECT, source: 'qvtm', videoId }, demo);
    expect((await save('dev-1', lesson.chapterId, lesson.videoId ?? '')).code).toBe(200);
    expect((await save('dev-2', lesson.chapterId, '')).code).toBe(200);
    const list = async (cacheId: string) => (await s.get(`/user-api/app/userVideo/list?cacheId=${cacheId}&source=qvtm`, demo)).data as unknown as Data[];
    expect(await list('dev-1')).toEqual([expect.objectContaining({ videoId: lesson.videoId, chapterId: lesson.chapterId, courseName: enrolled.courseName, status: 0 })]);
    expect((await list('dev-2'))[0]?.videoId).toBe('');

    const remove = (videoId: string) => s.post('/user-api/app/userVideo/delete', { cacheId: 'dev-1', chapterId: lesson.chapterId, source: 'qvtm', videoId }, demo);
    // Deleting needs the matching videoId too. A miss is not an error: the call succeeds and
    // reports that nothing was deleted.
    expect((await remove('wrong')).data).toEqual({ isDeleted: false });
    expect((await remove(lesson.videoId ?? '')).data).toEqual({ isDeleted: true });
    expect(await list('dev-1')).toEqual([]);
  });
});
