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

function fieldName(issue: ValidationIssue, part: string): string {
  const missing = issue.params.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return issue.instancePath ? `${issue.instancePath.slice(1).replaceAll('/', '.')}.${missing}` : missing;
  }
  return issue.instancePath ? issue.instancePath.slice(1).replaceAll('/', '.') : part;
}

/** "<field> …" for the first schema violation of a request. */
export function validationMessage(issues: readonly ValidationIssue[], part: string): string {
  const issue = issues[0];
  if (!issue) return `${part} 无效`;
  const field = fieldName(issue, part);
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      return `${field} 不能为空`;
    case 'type':
      return field === part && part === 'body' ? 'body 不能为空，应为 JSON 对象' : `${field} 类型错误，应为 ${String(params.type)}`;
    case 'enum':
      return `${field} 取值无效`;
    case 'minLength':
      return params.limit === 1 ? `${field} 不能为空` : `${field} 长度不能少于 ${String(params.limit)}`;
    case 'maxLength':
      return `${field} 长度不能超过 ${String(params.limit)}`;
    case 'pattern':
    case 'format':
      return `${field} 格式错误`;
    default:
      return `${field} ${issue.message ?? '无效'}`;
  }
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
