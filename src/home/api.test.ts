/*
 * Checks the base and content calls against a fake backend in a mounted app. The table drives one
 * call per row and compares the recorded request with the expected query and body; the last test
 * covers a reply whose code is not 200.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../testing/harness';
import * as api from './api';

/**
 * Assigned by each test and unmounted after it, so a test that never mounts would break the
 * cleanup.
 */
let app: MountedApp;
afterEach(() => app.unmount());

describe('base and content calls', () => {
  // Row layout: test name, call, method and path, expected query, expected body. Query values are
  // strings, as they arrive in the address; an array arrives as JSON text, such as '["10101"]'.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, unknown]>([
    ['getBannerList', () => api.getBannerList(10101), 'GET /agent-api/app/banner/listBanner', { subjectId: '10101' }, undefined],
    ['setUserSubjectRecord', () => api.setUserSubjectRecord(10101), 'POST /api-course/v1/subject/record/10101', {}, {}],
    ['addViewCount', () => api.addViewCount(101001), 'POST /base-api/app/material/addViewCount/101001', {}, {}],
    ['setArea without a located area', () => api.setArea(undefined), 'PUT /api-course/student/update-area-code', {}, {}],
    [
      'getNoticeList',
      () => api.getNoticeList(10101, 1),
      'GET /base-api/app/v1/information/listInformationByTypeValue',
      { subjectIds: '["10101"]', typeValue: '1' },
      undefined,
    ],
    [
      'listMedicalProfile on the home screen',
      () => api.listMedicalProfile({ subjectId: 10101, pageIndex: 1, length: 5 }),
      'GET /base-api/app/material/page',
      { subjectId: '10101', pageIndex: '1', length: '5' },
      undefined,
    ],
    [
      'classifySearch',
      () => api.classifySearch(10101, '冲刺'),
      'GET /base-api/app/classify/search',
      { subjectId: '10101', searchParam: '冲刺', pageIndex: '1', length: '100' },
      undefined,
    ],
  ])('%s sends its identifier and fields where the server reads them', async (_, call, route, query, body) => {
    app = await mountApp();
    app.backend.on(route, { code: 200, data: null });
    await call();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(app.backend.sent(route).map((sent) => [sent.query, sent.body])).toEqual([[query, body]]);
  });

  it('completes with the envelope for any code', async () => {
    app = await mountApp();
    app.backend.on('GET /base-api/app/subject/listTree', { code: 500, msg: '服务繁忙' });
    // The reply carries no `data`, and the client fills in null. The call resolves rather than
    // throws, and no toast appears, so reporting the failure is left to the caller.
    expect(await api.getSubjectList()).toEqual({ code: 500, msg: '服务繁忙', data: null });
    expect(app.ui.toasts()).toEqual([]);
  });
});
