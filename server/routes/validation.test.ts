/*
 * Checks the request schemas of a running server in two ways. The first suite collects the
 * registered routes through onRoute, walks their querystring, body and params schemas with
 * nodesOf, and gathers the paths that break a rule, so a failure lists the offending fields. The
 * second sends awkward numbers and ids to real routes and compares the refusals. Routes are known
 * only once beforeAll has run, so the schema checks loop inside their tests instead of using
 * it.each.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VALIDATION_MESSAGES, validationMessage } from '../http';
import { startTestServer, type TestServer } from '../test-support';

let s: TestServer;
const routes: RouteOptions[] = [];

beforeAll(async () => {
  s = await startTestServer({ onRoute: (route) => routes.push(route) });
});
afterAll(async () => {
  await s.app.close();
});

type SchemaNode = Record<string, unknown>;
const PARTS = ['querystring', 'body', 'params'] as const;

/** Every sub-schema of a route's request schemas, with the path of the field it describes. */
function* nodesOf(node: unknown, path: string): Generator<{ node: SchemaNode; path: string }> {
  // Parts a route does not declare arrive as undefined and yield nothing, so callers need no check
  // of their own.
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return;
  const schema = node as SchemaNode;
  yield { node: schema, path };
  for (const [name, child] of Object.entries((schema.properties ?? {}) as Record<string, unknown>)) yield* nodesOf(child, `${path}.${name}`);
  if (schema.items) yield* nodesOf(schema.items, `${path}[]`);
  // Branches keep the path of the field, since they are alternatives for the same value.
  for (const branch of (schema.anyOf ?? []) as unknown[]) yield* nodesOf(branch, path);
}

const requestNodes = () =>
  routes.flatMap((route) => PARTS.flatMap((part) => [...nodesOf((route.schema as Record<string, unknown> | undefined)?.[part], `${String(route.method)} ${route.url} ${part}`)]));

/**
 * type may be one name, a list or absent; flat and the filter turn these into a list, empty when
 * there is none.
 */
const typesOf = (node: SchemaNode): string[] => [node.type].flat().filter((type): type is string => typeof type === 'string');

/** Keywords that only hold other schemas or notes and never fail by themselves. */
const STRUCTURAL = new Set(['properties', 'items', 'description', 'default', '$id']);

describe('route schemas', () => {
  it('finds the routes', () => {
    // Without this floor an empty route list would let the checks below pass with nothing
    // examined.
    expect(routes.filter((route) => route.schema).length).toBeGreaterThan(60);
  });

  it('has a Chinese message naming the field for every keyword a route schema uses', () => {
    const used = new Set(requestNodes().flatMap(({ node }) => Object.keys(node)).filter((keyword) => !STRUCTURAL.has(keyword)));
    const missing = [...used].filter((keyword) => !(keyword in VALIDATION_MESSAGES));
    expect(missing).toEqual([]);
    for (const keyword of used) {
      // A missing or unknown field is named by its parent object's issue.
      const instancePath = keyword === 'required' || keyword === 'additionalProperties' ? '' : '/someField';
      // One params object carries the values of several keywords, so the same call serves
      // whichever keyword is tried.
      const params = { limit: 3, type: 'integer', allowedValues: [1], missingProperty: 'someField', additionalProperty: 'someField' };
      const message = validationMessage([{ instancePath, keyword, params }], 'body');
      expect(message, keyword).toMatch(/^(不支持字段 someField|someField [\u4e00-\u9fa5，0-9 ]+)$/);
    }
  });

  it('bounds every number, text and list', () => {
    const loose = requestNodes().flatMap(({ node, path }) => {
      const types = typesOf(node);
      const problems: string[] = [];
      // Above MAX_SAFE_INTEGER neighbouring integers can no longer be told apart, so such a
      // maximum counts as no bound. An enum is already a closed set and is exempt.
      if (types.some((type) => type === 'integer' || type === 'number') && node.enum === undefined) {
        if (typeof node.minimum !== 'number' || typeof node.maximum !== 'number' || node.maximum > Number.MAX_SAFE_INTEGER) problems.push(`${path}: number without bounds`);
      }
      if (types.includes('string') && node.enum === undefined && typeof node.maxLength !== 'number') problems.push(`${path}: text without maxLength`);
      if (types.includes('array') && typeof node.maxItems !== 'number') problems.push(`${path}: list without maxItems`);
      return problems;
    });
    expect(loose).toEqual([]);
  });

  it('checks the shape of every id, whether sent as a number or as text', () => {
    const ID = /(Id|ID|Ids|No|Identifier)$|^areaCode$/;
    const unchecked = requestNodes().flatMap(({ node, path }) => {
      // The field name is the last part of the path, without the list mark: body.topicIds[] is
      // tested as topicIds. Fields with other names pass unexamined.
      if (!ID.test(path.split('.').at(-1)?.replace('[]', '') ?? '')) return [];
      // A field with alternatives is judged by each of them, a list by its items, and anything
      // else by itself.
      const shapes = node.anyOf ? (node.anyOf as SchemaNode[]) : node.items ? [node.items as SchemaNode] : [node];
      // A text id needs a pattern, integer passes, and another type, null included, fails. An enum
      // excuses a missing type but not a text without a pattern.
      const checked = shapes.every((shape) => typesOf(shape).every((type) => (type === 'string' ? typeof shape.pattern === 'string' : type === 'integer')) && (shape.enum !== undefined || typesOf(shape).length > 0));
      return checked ? [] : [path];
    });
    expect(unchecked).toEqual([]);
  });
});

describe('bad numbers and ids', () => {
  // The payload goes out as raw text: JSON.stringify would turn Infinity into null and -0 into 0,
  // while 1e400 and -0 in the text parse to Infinity and -0.
  const raw = async (method: 'GET' | 'POST', url: string, payload?: string) =>
    (await s.app.inject({ method, url, ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }) })).json<{ code: number; msg: string }>();

  it.each([
    ['GET', '/agent-api/order/page?pageIndex=1e308&length=10', undefined, 'pageIndex 不能大于 100000'],
    ['GET', '/pay-api/v1/transaction/list-transactions?pageIndex=1&length=Infinity', undefined, 'length 取值无效'],
    ['GET', '/agent-api/app/banner/listBanner?subjectId=-Infinity', undefined, 'subjectId 取值无效'],
    ['GET', '/pay-api/v1/transaction/list-transactions?pageIndex=1&length=101', undefined, 'length 不能大于 100'],
    ['GET', '/base-api/app/material/page?subjectId=10101&pageIndex=NaN&length=10', undefined, 'pageIndex 类型错误，应为整数'],
    ['GET', '/course-api/app/course/page?subjectId=-0&pageIndex=1&length=10', undefined, 'subjectId 取值无效'],
    ['GET', '/discuss-api/app/discuss/pageMyDiscuss?stockId=1e308&pageIndex=1&length=10', undefined, /^stockId 不能大于/],
    ['GET', '/topic-api/app/stock/getById?stockId=99999999999999999999', undefined, /^stockId 不能大于/],
    ['GET', '/topic-api/app/stock/getById?stockId=12abc', undefined, 'stockId 类型错误，应为整数'],
    ['POST', '/study-api/app/topic/saveRecord', '{"topicId":1e400}', 'topicId 类型错误，应为整数'],
    ['POST', '/user-api/app/userVideoRecord/save', '{"recordId":1,"videoId":"v1","chapterId":1,"progress":1e400}', 'progress 类型错误，应为数字'],
    ['POST', '/study-api/app/topic/saveRecord', '{"topicId":-0}', /^topicId (不能小于 1|取值无效)$/],
    ['POST', '/user-api/app/userVideoRecord/save', '{"recordId":1,"videoId":"v1","chapterId":1,"progress":1e308}', /^progress 不能大于/],
    ['POST', '/user-api/app/userVideoRecord/save', '{"recordId":1,"videoId":"v1","chapterId":1,"progress":-0}', 'progress 取值无效'],
    ['POST', '/api-course/v1/user/agent/save-agent-user', '{"areaCode":"110100","subjectId":"a\\u0000b"}', 'subjectId 格式错误'],
    ['POST', '/api-course/v1/user/agent/save-agent-user', '{"areaCode":"11;0100","subjectId":""}', 'areaCode 格式错误'],
    ['POST', '/user-api/app/userVideo/save', '{"cacheId":"a\\u0000b","courseId":1,"chapterId":1,"source":"qvtm"}', 'cacheId 格式错误'],
    ['POST', '/pay-api/v1/transaction/create-order', '{"goodsId":"1e308","type":2}', 'goodsId 格式错误'],
    ['POST', '/study-api/app/topic/make/stock/deleteBatch', '[1, 1e308]', /^body\[1\] 不能大于/],
  ] as const)('%s %s %s is refused: %s', async (method, url, payload, msg) => {
    const reply = await raw(method, url, payload);
    expect(reply.code).toBe(500);
    // Plain texts become anchored patterns with dots and brackets escaped, so an expected limit of
    // 100 does not accept a message that says 100000.
    expect(reply.msg).toMatch(typeof msg === 'string' ? new RegExp(`^${msg.replace(/[.[\]]/g, '\\$&')}$`) : msg);
  });
});
