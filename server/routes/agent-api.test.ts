/*
 * Drives the agency routes through a test server and checks the reply bodies. Users get a branch
 * school by posting a city and subject first, and the later reads must follow that binding. Each
 * test signs in with its own phone number, so no test depends on a binding made by another.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type Data } from '../test-support';

const AGENT = '/agent-api/app';
/**
 * The query describes an ordinary build; the review case below swaps appModel for another value.
 */
const CONTACTS = `${AGENT}/v1/user_customer/list?appModel=android&versionValue=2811`;
const CLINICAL = 10101;

const s = useTestServer();

/**
 * Injects a PUT with a bearer token and returns the parsed body. Refusals are told apart by the
 * code and msg in that body, so the HTTP status is not looked at.
 */
const put = async (url: string, body: object, token: string) =>
  (await s.app.inject({ method: 'PUT', url, payload: body, headers: { authorization: `Bearer ${token}` } })).json<Data>();

describe('banners', () => {
  it('serves every kind of slide with full picture addresses, the first bank among them', async () => {
    const banners = (await s.get(`${AGENT}/banner/listBanner?subjectId=${CLINICAL}`)).data as unknown as Data[];
    // The second slide is the question bank inserted by the route and the last two are the class
    // package and the course; the four others are configured banners in their own order.
    expect(banners.map((banner) => banner.bannerType)).toEqual([1, 3, 1, 2, 0, 3, 3]);
    for (const banner of banners) expect(banner.bannerCover).toMatch(/^http:\/\/.+\/oss\/banner\/.+\.png$/);
    expect(banners[0]?.posterUrl).toMatch(/^http:\/\/.+\/oss\//);
    expect(banners[1]).toMatchObject({ productType: 2, productId: expect.any(Number) as unknown });
    expect(banners.slice(5).map((banner) => banner.productType)).toEqual([0, 1]);
    expect(banners[3]?.linkUrl).toMatch(/\/site\/protocol\.html$/);
    // inject needs only the path, so the host is cut off the full address. The request proves that
    // the generated cover can really be fetched.
    const cover = await s.app.inject({ method: 'GET', url: new URL(String(banners[1]?.bannerCover)).pathname });
    expect(cover.statusCode).toBe(200);
    const empty = (await s.get(`${AGENT}/banner/listBanner?subjectId=10204`)).data as unknown as Data[];
    // This subject gets no question-bank slide, so the second place goes to a configured banner
    // and six slides remain.
    expect(empty.map((banner) => banner.bannerType)).toEqual([1, 1, 2, 0, 3, 3]);
    expect((await s.get(`${AGENT}/banner/listBanner?subjectId=1`)).data).toEqual([]);
  });
});

describe('branch school and contacts', () => {
  it('has no record and no contacts for a user not yet bound, then those of the agency bound to', async () => {
    const token = await s.signIn('13700006666');
    expect(await s.get(`${AGENT}/deptInfo/getByUserId`, token)).toEqual({ code: 200, msg: 'success', data: null });
    // Being unbound is no error: the list is empty rather than null, unlike the branch school
    // record above.
    expect((await s.get(CONTACTS, token)).data).toEqual([]);

    await s.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '440100', subjectId: CLINICAL }, token);
    const record = (await s.get(`${AGENT}/deptInfo/getByUserId`, token)).data as Data;
    expect(record.deptAddress).toMatch(/^广州市/);
    expect(record.introductionUrl).toMatch(/^http:\/\/.+\/oss\/agent\//);
    const contacts = (await s.get(CONTACTS, token)).data as unknown as Data[];
    expect(contacts.length).toBeGreaterThan(0);
    // Comparing the keys exactly fixes their order too, and fails if any further field of a
    // contact is sent.
    expect(Object.keys(contacts[0] ?? {})).toEqual(['userName', 'mobilePhone', 'wechatNickname']);
  });

  it('gives guests and builds under review no contacts, and refuses a bad token', async () => {
    const token = await s.signIn('13700007777');
    await s.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '110100', subjectId: CLINICAL }, token);
    expect((await s.get(CONTACTS)).data).toEqual([]);
    expect((await s.get(`${AGENT}/v1/user_customer/list?appModel=review&versionValue=2811`, token)).data).toEqual([]);
    // A guest gets an empty list, but sending a token that is not valid must fail instead of being
    // treated as a guest.
    expect((await s.get(CONTACTS, 'not-a-token')).code).toBe(401);
    expect((await s.get(`${AGENT}/deptInfo/getByUserId`)).code).toBe(401);
  });

  it('moves the user to an agency of a new city, and refuses an unknown or missing one', async () => {
    const token = await s.signIn('13700008888');
    await s.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '110100', subjectId: CLINICAL }, token);
    expect(await put('/api-course/student/update-area-code', { areaCode: '510100' }, token)).toMatchObject({ code: 200 });
    expect(((await s.get(`${AGENT}/deptInfo/getByUserId`, token)).data as Data).deptAddress).toMatch(/^成都市/);
    // The city is held on the user as well as in the binding, and both must have moved.
    expect((await s.get('/user-api/app/user/getUserInfo', token)).data).toMatchObject({ areaCode: '510100' });
    expect(await put('/api-course/student/update-area-code', { areaCode: '999999' }, token)).toMatchObject({ msg: '地区不存在' });
    expect(await put('/api-course/student/update-area-code', {}, token)).toMatchObject({ msg: 'areaCode 不能为空' });
  });
});
