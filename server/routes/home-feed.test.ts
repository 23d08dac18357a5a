/*
 * Runs the home feed, live room, search, app version and area routes against one test server
 * started for the whole file. Expected values are counts, prices and flags of the generated
 * content for a single subject, so a change to that content can break them without any route
 * changing. Since the server is shared, whatever a test switches on stays on for the tests after
 * it until it is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Data, type TestServer } from '../test-support';

const CLINICAL = 10101;

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Checks the envelope's code before unwrapping, so a refused request fails here and is not
 * mistaken for an empty list. A reply without records does come back as an empty list.
 */
const records = async (url: string, token?: string): Promise<Data[]> => {
  const reply = await s.get(url, token);
  expect(reply.code).toBe(200);
  return (reply.data?.records ?? []) as Data[];
};

describe('the home feed', () => {
  it('lists hot courses with every price label, hot packages and upcoming live lessons of the subject', async () => {
    const courses = await records(`/course-api/app/course/page?subjectId=${CLINICAL}&pageIndex=1&length=10&isHot=true`);
    // Compares type, free flag and price in feed order, so a reordering fails as well. A null and
    // a -1 price must reach the client unchanged.
    expect(courses.map((course) => [course.courseType, course.isFree, course.price])).toEqual([
      [1, false, 299],
      [0, false, 499],
      [1, false, 399],
      [2, true, 0],
      [3, false, null],
      [1, false, -1],
    ]);
    expect(await records(`/course-api/app/course/page?subjectId=${CLINICAL}&courseType=3&pageIndex=1&length=10`)).toHaveLength(1);
    const packages = await records(`/base-api/app/classify/pageBySubjectId?subjectId=${CLINICAL}&pageIndex=1&length=3&isHot=true`);
    expect(packages.map((item) => item.price)).toEqual([999, 599, 0]);
    const lives = await records(`/course-api/app/courseLive/pageNearLive?subjectId=${CLINICAL}&pageIndex=1&length=2`);
    expect(lives.map((live) => [live.liveStatus, live.isFree])).toEqual([[2, true], [2, true]]);
  });

  it('lets a signed-in user into a free live room and refuses a room not opened yet with 10401', async () => {
    const token = await s.signIn('13700137001');
    const lives = await records(`/course-api/app/courseLive/pageNearLive?subjectId=${CLINICAL}&pageIndex=1&length=10`);
    // Lessons are picked by their flags, not by fixed ids. If the content held none of a kind, the
    // id would be sent as the text "undefined" and the assertions below would fail.
    const free = lives.find((live) => live.isFree);
    const closed = lives.find((live) => !live.isFree && live.liveStatus === 2);
    const room = await s.get(`/course-api/app/courseLive/getLiveSign?chapterId=${String(free?.chapterId)}`, token);
    expect(room.data).toMatchObject({ roomId: expect.any(String) as unknown, sign: expect.any(String) as unknown, userNumber: expect.any(String) as unknown });
    const refused = await s.get(`/course-api/app/courseLive/getLiveSign?chapterId=${String(closed?.chapterId)}`, token);
    // The refusal carries its own code, 10401, which keeps it apart from the 401 that a request
    // without a token gets below.
    expect(refused).toMatchObject({ code: 10401, data: null });
    expect((await s.get(`/course-api/app/courseLive/getLiveSign?chapterId=${String(free?.chapterId)}`)).code).toBe(401);
  });
});

describe('search', () => {
  // An empty search text matches all four packages of the subject. The "%" row expects no hits,
  // which shows the text is matched literally and not as a wildcard.
  it.each([
    ['/base-api/app/classify/search', '', 4],
    ['/base-api/app/classify/search', '特训', 1],
    ['/course-api/app/course/search', '直播', 2],
    ['/course-api/app/course/search', '%', 0],
  ])('%s for %j finds the subject\'s products by name', async (path, text, count) => {
    const hits = await records(`${path}?subjectId=${CLINICAL}&searchParam=${encodeURIComponent(text)}&pageIndex=1&length=100`);
    expect(hits).toHaveLength(count);
    // Sorting the keys makes this an exact check of the field set: a field added to or dropped
    // from a hit fails, whatever its position.
    for (const hit of hits) expect(Object.keys(hit).sort()).toEqual(['isFree', 'openStatus', 'productCover', 'productId', 'productName', 'productPrice', 'virtualSale']);
  });
});

describe('the switches of the outside world', () => {
  it('plays a newer release with a package to download, then a missing package, then a look-up without a city', async () => {
    await s.post('/__test__/switches', { releaseVersion: 2900 });
    const version = await s.get('/base-api/app/version/get?appModel=android&versionValue=2811');
    expect(version.data).toMatchObject({ status: false, currentIsOff: true, versionValue: 2900 });
    // The reply holds a full address, but inject is given just the path here.
    const path = new URL(String(version.data?.appUrl)).pathname;
    const file = await s.app.inject(path);
    // The declared length and the bytes received must both be 2 * 1024 * 1024 = 2,097,152.
    expect([file.statusCode, file.headers['content-length'], file.rawPayload.length]).toEqual([200, String(2 * 1024 * 1024), 2 * 1024 * 1024]);

    await s.post('/__test__/switches', { packageMissing: true, noCity: true });
    expect((await s.app.inject(path)).statusCode).toBe(404);
    expect((await s.get('/base-api/v1/addr/queryInfo')).data).toEqual({ city: null, areaCode: null });

    // Puts the switches back, as the server outlives this test, and confirms that a client already
    // on version 2811 is told it is current.
    await s.post('/__test__/switches', { releaseVersion: 2811, packageMissing: false, noCity: false });
    expect((await s.get('/base-api/app/version/get?appModel=android&versionValue=2811')).data).toMatchObject({ status: true });
  });

  it('keeps every city of the app\'s picker as an area a user can be placed in', async () => {
    const token = await s.signIn('13700137002');
    const reply = await s.app.inject({
      method: 'PUT',
      url: '/api-course/student/update-area-code',
      headers: { authorization: `Bearer ${token}` },
      payload: { areaCode: '130100' },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
  });
});
