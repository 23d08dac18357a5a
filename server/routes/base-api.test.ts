/*
 * Exercises the content routes under /base-api through a test server: the subject tree, the
 * version record, the caller's city, notices, materials and industry news. Most tests fetch a list
 * first and use an id from it to ask for the detail, so few ids are written out. Exact titles and
 * totals come from the seeded content and have to change along with it. The tests share one server
 * handle, and the view-count test writes through it, so it compares with a count read just before.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type Data } from '../test-support';

const BASE = '/base-api';
/**
 * The first leaf of the subject tree, as the first test confirms; the notices, materials and
 * articles below are asked for through it.
 */
const CLINICAL = 10101;

const s = useTestServer(undefined, 'file');

/**
 * Checks the code before the cast, so a refused request fails here and not later as an odd error
 * on null data.
 */
const list = async (url: string): Promise<Data[]> => {
  const reply = await s.get(url);
  expect(reply.code).toBe(200);
  return reply.data as unknown as Data[];
};

describe('subject tree and version record', () => {
  it('serves three levels with the leaves the app keeps, an empty one among them', async () => {
    const tree = await list(`${BASE}/app/subject/listTree`);
    // Two nested flatMap calls walk category, exam and subject, and leave the subjects as one list
    // in tree order.
    const leaves = tree.flatMap((category) => (category.children as Data[]).flatMap((exam) => exam.children as Data[]));
    expect(leaves[0]).toMatchObject({ subjectId: CLINICAL, subjectName: '临床执业医师', level: 3 });
    // toEqual on the whole list proves that exactly one subject has no questions and that the tree
    // still includes it.
    expect(leaves.filter((leaf) => leaf.subNum === 0).map((leaf) => leaf.subjectName)).toEqual(['中西医结合执业助理医师']);
  });

  // The release is 2811. A build at that number has status true and 2700 has it false. 2900 lies
  // above the release, so it counts as under review and its switches are off; the review channel
  // has its switch off even at 2811.
  it.each([
    ['the released build', 'android', 2811, { status: true, currentIsOff: true, payOff: true, openLive: true }],
    ['an older build', 'ios', 2700, { status: false, currentIsOff: true }],
    ['a build under review', 'ios', 2900, { status: true, currentIsOff: false, payOff: false, openLive: false }],
    ['the review channel', 'review', 2811, { currentIsOff: false }],
  ])('answers %s', async (_case, appModel, versionValue, expected) => {
    const reply = await s.get(`${BASE}/app/version/get?appModel=${appModel}&versionValue=${versionValue}`);
    // toMatchObject lets each row name only the fields it is about. The versionValue expected back
    // is the released one, whichever was sent.
    expect(reply.data).toMatchObject({ ...expected, versionValue: 2811, appUrl: expect.stringMatching(/^http:\/\/.+\/site\//) as unknown });
  });

  it('names a missing parameter', async () => {
    // toEqual pins the whole envelope: the failure is told by code 500 in the body, and the text
    // names the missing parameter.
    expect(await s.get(`${BASE}/app/version/get?appModel=ios`)).toEqual({ code: 500, msg: 'versionValue 不能为空', data: null });
  });
});

describe('locating the caller', () => {
  // The first address is local and gets the first city. The second lies in a documentation range
  // and gets nulls, still with a success code.
  it.each([
    ['127.0.0.1', { city: '北京市', areaCode: '110100' }],
    ['203.0.113.9', { city: null, areaCode: null }],
  ])('places %s', async (remoteAddress, expected) => {
    // Uses inject directly because the caller's address has to be set for the request.
    const reply = await s.app.inject({ method: 'GET', url: `${BASE}/v1/addr/queryInfo`, remoteAddress });
    expect(reply.json()).toEqual({ code: 200, msg: 'success', data: expected });
  });

  it('places any other address in one of the cities, the same each time', async () => {
    const ask = async () => (await s.app.inject({ method: 'GET', url: `${BASE}/v1/addr/queryInfo`, remoteAddress: '36.110.4.21' })).json<{ data: Data }>();
    const first = await ask();
    expect(first.data.city).toEqual(expect.stringMatching(/市$/));
    // The city is worked out from the address alone, so a repeated request must give an equal
    // reply. Only the ending of the name is tested above, which leaves the list of cities free to
    // change.
    expect(await ask()).toEqual(first);
  });
});

describe('notices', () => {
  // The id list may be JSON text with brackets and quotes, so it has to be encoded to survive in a
  // query.
  const url = (subjectIds: string, typeValue: number) =>
    `${BASE}/app/v1/information/listInformationByTypeValue?subjectIds=${encodeURIComponent(subjectIds)}&typeValue=${typeValue}`;

  it('lists the notices of the subject sent as a one-element list, and its timetables apart', async () => {
    const notices = await list(url(JSON.stringify([String(CLINICAL)]), 1));
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.every((notice) => String(notice.title).includes('临床医师'))).toBe(true);
    // Comparing the keys as an array fixes their order too, and shows that the list leaves out the
    // content.
    expect(Object.keys(notices[0] ?? {})).toEqual(['informationId', 'title', 'releaseStartTime', 'coverUrl']);
    expect(notices[0]?.coverUrl).toMatch(/^info\/.+\.svg$/);
    // Here the id is sent bare, not as a JSON list; parseIdList takes both forms.
    const timetables = await list(url(String(CLINICAL), 0));
    expect(timetables.every((notice) => String(notice.title).includes('课程表'))).toBe(true);
    // A subject that does not exist gives an empty list, not a failure.
    expect(await list(url('["999999"]', 1))).toEqual([]);
  });

  it('gives the detail with its HTML, and refuses an unknown one', async () => {
    const [first] = await list(url(`["${CLINICAL}"]`, 1));
    const detail = await s.get(`${BASE}/app/v1/information/getById?informationId=${String(first?.informationId)}`);
    // Spreading the list entry demands that the detail repeats each of its fields and adds the
    // HTML.
    expect(detail.data).toMatchObject({ ...first, content: expect.stringContaining('<p>') as unknown });
    expect(await s.get(`${BASE}/app/v1/information/getById?informationId=1`)).toMatchObject({ code: 500, msg: '公告不存在' });
  });
});

describe('exam materials', () => {
  const page = async (query: string) => (await s.get(`${BASE}/app/material/page?subjectId=${CLINICAL}&${query}`)).data as Data;

  it('pages the materials of the subject and searches their titles literally', async () => {
    const first = await page('pageIndex=1&length=10');
    const second = await page('pageIndex=2&length=10');
    expect((first.records as Data[]).length).toBe(10);
    // With 12 materials and a length of 10, the second page holds the 2 left over, while total
    // still counts all 12.
    expect((second.records as Data[]).length).toBe(2);
    expect(first.total).toBe(12);
    const found = await page(`pageIndex=1&length=10&title=${encodeURIComponent('考试大纲')}`);
    expect((found.records as Data[]).map((record) => record.title)).toEqual(['临床医师考试大纲（2025版）', '临床医师考试大纲（2025版）（第2辑）']);
    // Read as a regular expression, this would match every title; the empty result shows that it
    // is searched as plain text.
    expect((await page(`pageIndex=1&length=10&title=${encodeURIComponent('.*')}`)).records).toEqual([]);
  });

  it('shows the pages of a material as full addresses and counts a view sent without a body', async () => {
    const [material] = (await page('pageIndex=1&length=5')).records as Data[];
    const id = String(material?.materialId);
    const views = Number(material?.viewCount);
    expect((await s.post(`${BASE}/app/material/addViewCount/${id}`)).code).toBe(200);
    const detail = (await s.get(`${BASE}/app/material/getInfo?materialId=${id}`)).data as Data;
    expect(detail.viewCount).toBe(views + 1);
    const files = detail.materialFileList as Data[];
    expect(files.length).toBeGreaterThanOrEqual(2);
    // The address is absolute, but the request stays inside the test server, so only its path is
    // used.
    const picture = await s.app.inject({ method: 'GET', url: new URL(String(files[0]?.fileUrl)).pathname });
    expect(picture.headers['content-type']).toContain('svg');
    expect(await s.post(`${BASE}/app/material/addViewCount/1`)).toMatchObject({ code: 500, msg: '资料不存在' });
  });
});

describe('industry news', () => {
  it('lists the articles of a category for the subject, with the general ones, and searches them', async () => {
    const categories = await list(`${BASE}/app/v1/information/listIndustryCategory`);
    expect(categories.map((category) => category.categoryName)).toEqual(['行业动态', '政策解读', '考试资讯', '备考经验']);
    const articles = await list(`${BASE}/app/v1/information/listByCategoryId?subjectId=${CLINICAL}&categoryId=2&searchParam=`);
    expect(articles.length).toBeGreaterThan(0);
    // Titles with a full-width colon name their exam in front of it, so those must start with this
    // one; titles without a colon pass as general articles.
    expect(articles.every((article) => !String(article.title).includes('：') || String(article.title).startsWith('临床医师'))).toBe(true);
    const found = await list(`${BASE}/app/v1/information/listByCategoryId?subjectId=${CLINICAL}&categoryId=2&searchParam=${encodeURIComponent('护士')}`);
    expect(found.map((article) => article.title)).toEqual(expect.arrayContaining(['护士执业注册管理新规要点']));
    const detail = await s.get(`${BASE}/app/v1/information/getByIndustryId?informationId=${String(found[0]?.informationId)}`);
    expect(detail.data).toMatchObject({ ...found[0], content: expect.stringContaining('<img') as unknown });
    // Article covers arrive as full addresses, unlike the coverUrl of a notice, which stays a
    // relative path.
    expect(String(found[0]?.cover)).toMatch(/^http:\/\/.+\/oss\/info\//);
  });
});
