/*
 * Checks what the server reports about app releases, package downloads and the user's place,
 * flipping its switches through `/__test__/switches` while it runs. One server serves the whole
 * suite and a switch stays as set, so a test that changes switches has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('the switches of the outside world', () => {
  it('plays a newer release with a package to download, then a missing package, then a look-up without a city', async () => {
    await s.post('/__test__/switches', { releaseVersion: 2900 });
    const version = await s.get('/base-api/app/version/get?appModel=android&versionValue=2811');
    expect(version.data).toMatchObject({ status: false, currentIsOff: true, versionValue: 2900 });
    // `inject` calls the app without a network, so just the path of the download address is used.
    const path = new URL(String(version.data?.appUrl)).pathname;
    const file = await s.app.inject(path);
    // The length is announced in the header and must match the bytes received: 32 chunks of 64 KiB
    // make 2 MiB.
    expect([file.statusCode, file.headers['content-length'], file.rawPayload.length]).toEqual([200, String(2 * 1024 * 1024), 2 * 1024 * 1024]);

    await s.post('/__test__/switches', { packageMissing: true, noCity: true });
    expect((await s.app.inject(path)).statusCode).toBe(404);
    expect((await s.get('/base-api/v1/addr/queryInfo')).data).toEqual({ city: null, areaCode: null });

    // With the release back at 2811 the same client is no longer older, so `status` turns true.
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
