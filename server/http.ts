import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * The schema keyword of every number field: it refuses Infinity (which a query string may spell
 * and a JSON body may overflow to, and which the bounds let through) and -0.
 */
export const FINITE = 'finite';
export const FINITE_KEYWORD = {
  keyword: FINITE,
  schemaType: 'boolean' as const,
  errors: false,
  validate: (on: boolean, data: unknown): boolean => !on || typeof data !== 'number' || (Number.isFinite(data) && !Object.is(data, -0)),
};

/** "chapterIds[2]" for "/chapterIds/2"; a field missing or not allowed is named under its object. */
function fieldName(issue: ValidationIssue, part: string): string {
  const path = issue.instancePath
    .split('/')
    .slice(1)
    .reduce((name, segment) => (/^\d+$/.test(segment) ? `${name || part}[${segment}]` : name ? `${name}.${segment}` : segment), '');
  const named = issue.params.missingProperty ?? issue.params.additionalProperty;
  if ((issue.keyword === 'required' || issue.keyword === 'additionalProperties') && typeof named === 'string') {
    return path ? `${path}.${named}` : named;
  }
  return path || part;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本', integer: '整数', number: '数字', boolean: '布尔值', object: '对象', array: '数组', null: '空',
};
const typeName = (type: unknown): string =>
  String(type).split(',').map((name) => TYPE_NAMES[name] ?? name).join('或');

type Message = (field: string, params: Record<string, unknown>, part: string) => string;
const limitOf = (params: Record<string, unknown>): string => String(params.limit);

/**
 * The message of every schema keyword the routes use, naming the field. A route schema that
 * uses a keyword missing here fails the schema tests.
 */
export const VALIDATION_MESSAGES: Record<string, Message> = {
  required: (field) => `${field} 不能为空`,
  type: (field, params, part) =>
    field === part && part === 'body' ? 'body 不能为空，应为 JSON 对象' : `${field} 类型错误，应为${typeName(params.type)}`,
  enum: (field) => `${field} 取值无效`,
  const: (field) => `${field} 取值无效`,
  [FINITE]: (field) => `${field} 取值无效`,
  minLength: (field, params) => (params.limit === 1 ? `${field} 不能为空` : `${field} 长度不能少于 ${limitOf(params)}`),
  maxLength: (field, params) => `${field} 长度不能超过 ${limitOf(params)}`,
  minimum: (field, params) => `${field} 不能小于 ${limitOf(params)}`,
  maximum: (field, params) => `${field} 不能大于 ${limitOf(params)}`,
  exclusiveMinimum: (field, params) => `${field} 应大于 ${limitOf(params)}`,
  exclusiveMaximum: (field, params) => `${field} 应小于 ${limitOf(params)}`,
  minItems: (field, params) => `${field} 至少需要 ${limitOf(params)} 项`,
  maxItems: (field, params) => `${field} 不能超过 ${limitOf(params)} 项`,
  pattern: (field) => `${field} 格式错误`,
  format: (field) => `${field} 格式错误`,
  anyOf: (field) => `${field} 格式错误`,
  additionalProperties: (field) => `不支持字段 ${field}`,
};

/** "<field> …" for the first schema violation of a request; a field of several shapes is answered as a whole. */
export function validationMessage(issues: readonly ValidationIssue[], part: string): string {
  const issue = issues.find((entry) => entry.keyword === 'anyOf') ?? issues[0];
  if (!issue) return `${part} 无效`;
  const field = fieldName(issue, part);
  const message = VALIDATION_MESSAGES[issue.keyword];
  return message ? message(field, issue.params, part) : `${field} 无效`;
}

/** Replies to requests the server could not even read. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度无效',
};

/** For the `frameworkErrors` option: a path that is not even valid URL text. */
export function frameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(200).send(fail('请求地址无效'));
}

export interface HttpOptions {
  corsOrigins: readonly string[];
  logError: (error: unknown) => void;
}

/**
 * The rules every reply follows: errors become an envelope with HTTP status 200 (a schema
 * violation names its field; anything unexpected is "系统错误" without details), an unknown
 * path is HTTP 404, and the app's dev server may call across origins.
 */
export function installHttpRules(app: FastifyInstance, { corsOrigins, logError }: HttpOptions): void {
  // The app posts field-less calls (sign-out, cancellation) with a JSON content type and no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const json = typeof body === 'string' ? body : body.toString('utf8');
    if (json === '') {
      done(null, null);
      return;
    }
    void parseJson(request, json, done);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined) request.body = null;
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(validationMessage(error.validation, error.validationContext ?? 'body')));
    }
    const known = CLIENT_ERRORS[error.code];
    if (known !== undefined) return reply.code(200).send(fail(known));
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail('请求无效'));
    }
    logError(error);
    return reply.code(200).send(fail('系统错误'));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)));

  const allowed = new Set(corsOrigins);
  app.addHook('onSend', (request, reply, payload, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      void reply.header('access-control-allow-origin', origin);
      void reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        void reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
        void reply.header(
          'access-control-allow-headers',
          'Accept, Content-Type, Authorization, from_source, version, client_model, client_type',
        );
        void reply.header('access-control-max-age', '600');
      }
    }
    done(null, payload);
  });
  app.options('/*', (_request, reply) => reply.code(204).send());
}


/**
 * Everything the server answers after this goes out brotli- or gzip-compressed to a client that
 * takes it: the app's files, the REST replies and the pictures. Request bodies are read as sent.
 */
// Quality 5 packs the app's entry smaller than gzip in about the same few milliseconds.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 } };

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: BROTLI_OPTIONS, globalDecompression: false });
}

/**
 * A handler for a JSON reply that never changes while the server runs, written and compressed
 * once: a 2 MB list then goes out at once instead of being serialised and compressed per call.
 */
export function fixedJsonReply(value: unknown): (request: FastifyRequest, reply: FastifyReply) => string | Buffer {
  const json = JSON.stringify(value);
  const packed = { br: brotliCompressSync(json, BROTLI_OPTIONS), gzip: gzipSync(json) };
  return (request, reply) => {
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    // "br, gzip;q=0.8": the names taken, less those refused with q=0.
    const accepted = (request.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part) => part.split(';').map((piece) => piece.trim()))
      .filter(([, weight]) => !/^q=0(\.0*)?$/.test(weight ?? ''))
      .map(([name]) => name);
    const encoding = (['br', 'gzip'] as const).find((name) => accepted.includes(name));
    if (!encoding) return json;
    reply.header('Content-Encoding', encoding);
    return packed[encoding];
  };
}
