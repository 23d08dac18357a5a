import { join } from 'node:path';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { SessionService } from './accounts/sessions';
import { SmsService, type SmsMessage } from './accounts/sms';
import { SignInGuard } from './accounts/throttle';
import { ensureDemoAccount } from './accounts/users';
import {
  CONTENT_SEED, DEFAULT_CLIP_DIR, DEFAULT_DATA_DIR, DEFAULT_DIST_DIR, DEV_ORIGINS, LIMITS, defaultKeysFile, demoAccount, smsSecret, type DemoAccount,
  type Limits,
} from './config';
import type { ServerContext } from './context';
import { createFieldCipher, loadKeys } from './crypto';
import { ensureDemoStudy } from './courses/demo';
import { createVendorTokens } from './courses/tokens';
import { createQueries, openDatabase } from './db';
import { FINITE_KEYWORD, frameworkError, installCompression, installHttpRules } from './http';
import { agentApiRoutes } from './routes/agent-api';
import { apiCourseRoutes } from './routes/api-course';
import { authApiRoutes } from './routes/auth-api';
import { baseApiRoutes } from './routes/base-api';
import { classifyApiRoutes } from './routes/classify-api';
import { courseApiRoutes } from './routes/course-api';
import { courseUserRoutes } from './routes/course-user';
import { payApiRoutes } from './routes/pay-api';
import { studyApiRoutes } from './routes/study-api';
import { SmsOutbox, testApiRoutes } from './routes/test-api';
import { topicApiRoutes } from './routes/topic-api';
import { discussApiRoutes } from './routes/discuss-api';
import { studyPracticeRoutes } from './routes/study-practice';
import { practicePicture, topicPracticeRoutes } from './routes/topic-practice';
import { userApiRoutes } from './routes/user-api';
import { defaultSwitches, registerPackageRoute, type StandinSwitches } from './routes/release';
import { registerQuizPage } from './quiz';
import { generateContent } from './seed';
import { registerAppRoutes } from './static';
import { registerDocumentRoutes } from './standins/documents';
import { IapStore, registerIapRoutes } from './standins/iap';
import { registerPictureRoutes } from './standins/pictures';
import { SignInProviders, registerProviderRoutes } from './standins/providers';
import { registerCarrierRoutes } from './standins/carrier';
import { ClipMaker, registerVideoRoutes } from './standins/video';
import { registerVideoInfoRoute } from './standins/video-info';

export interface BuildOptions {
  /** Offers the `/__test__` hooks; without `dataDir` the database is a fresh in-memory one. */
  test?: boolean;
  /** Folder of the SQLite database (default `.data/standin`). */
  dataDir?: string;
  /** Starts the folder's database from scratch. */
  reset?: boolean;
  /** Content size, a whole number from 1. */
  scale?: number;
  seed?: number;
  keysFile?: string;
  /** The built app served at `/`. */
  distDir?: string;
  corsOrigins?: readonly string[];
  demoAccount?: DemoAccount;
  tokenTtlMs?: number;
  /** Limits that differ from `LIMITS`, e.g. more SMS codes per client for a test run that signs many numbers in. */
  limits?: Partial<Limits>;
  /** Key of the stored SMS code digests (default: `smsSecret()`). */
  smsSecret?: string;
  /** Called with every route as it is registered (tests read the request schemas). */
  onRoute?: (route: RouteOptions) => void;
  /** Clock in milliseconds; tests move it to pass the SMS and token time limits. */
  now?: () => number;
  /** Prints every SMS code on the console (default: outside test mode). */
  printSms?: boolean;
  logError?: (error: unknown) => void;
  /** What the stand-in plays at start: the released version, a missing package, an IP look-up without a city. */
  switches?: Partial<StandinSwitches>;
}

function printSms({ phone, purpose, code }: SmsMessage, ttlMs: number): void {
  console.log(`[sms] ${phone} ${purpose} code: ${code} (valid ${ttlMs / 60_000} minutes)`);
}

/** The stand-in back end; `inject()` it in tests or `listen()` on it. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const test = options.test ?? false;
  const scale = options.scale ?? 1;
  if (!Number.isInteger(scale) || scale < 1) throw new RangeError(`scale must be a whole number from 1, got ${scale}`);
  const now = options.now ?? Date.now;
  const limits: Limits = { ...LIMITS, ...options.limits };
  const keys = await loadKeys(options.keysFile ?? defaultKeysFile());
  const db = openDatabase(options.dataDir ?? (test ? null : DEFAULT_DATA_DIR), options.reset);
  const q = createQueries(db);
  const outbox = new SmsOutbox();
  const shouldPrint = options.printSms ?? !test;
  const deliver = (message: SmsMessage): void => {
    if (test) outbox.record(message);
    if (shouldPrint) printSms(message, limits.smsCodeTtlMs);
  };
  const ctx: ServerContext = {
    q,
    content: generateContent({ seed: options.seed ?? CONTENT_SEED, scale }),
    cipher: createFieldCipher(keys),
    sms: new SmsService(q, now, deliver, { secret: options.smsSecret ?? smsSecret(), limits }),
    signIns: new SignInGuard(now, limits),
    sessions: new SessionService(q, now, options.tokenTtlMs),
    providers: new SignInProviders(q, now),
    demoAccount: options.demoAccount ?? demoAccount(),
    vendorTokens: createVendorTokens(keys),
    now,
    switches: { ...defaultSwitches(), ...options.switches },
  };
  await ensureDemoAccount(q, ctx.demoAccount, now());
  ensureDemoStudy(ctx);

  const app = Fastify({
    logger: false,
    frameworkErrors: frameworkError,
    ajv: { customOptions: { allowUnionTypes: true }, onCreate: (ajv) => ajv.addKeyword(FINITE_KEYWORD) },
  });
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorateRequest('session', null);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  installHttpRules(app, {
    corsOrigins: options.corsOrigins ?? DEV_ORIGINS,
    logError: options.logError ?? ((error) => {
      console.error(error);
    }),
  });
  await installCompression(app);

  const mount = (prefix: string, routes: (scope: FastifyInstance) => void) =>
    app.register((scope, _opts, done) => {
      routes(scope);
      done();
    }, { prefix });
  await mount('/auth-api', (scope) => { authApiRoutes(scope, ctx); });
  await mount('/user-api', (scope) => { userApiRoutes(scope, ctx); });
  await mount('/user-api', (scope) => { courseUserRoutes(scope, ctx); });
  await mount('/course-api', (scope) => { courseApiRoutes(scope, ctx); });
  await mount('/api-course', (scope) => { apiCourseRoutes(scope, ctx); });
  await mount('/base-api', (scope) => { baseApiRoutes(scope, ctx); });
  await mount('/base-api', (scope) => { classifyApiRoutes(scope, ctx); });
  await mount('/agent-api', (scope) => { agentApiRoutes(scope, ctx); });
  await mount('/topic-api', (scope) => { topicApiRoutes(scope, ctx); topicPracticeRoutes(scope, ctx); });
  await mount('/study-api', (scope) => { studyApiRoutes(scope, ctx); studyPracticeRoutes(scope, ctx); });
  await mount('/discuss-api', (scope) => { discussApiRoutes(scope, ctx); });
  // Coins are bought at the in-app purchase store, whose receipts the payment service checks.
  const iapStore = new IapStore(now);
  await mount('/pay-api', (scope) => { payApiRoutes(scope, ctx, iapStore); });
  if (test) await mount('/__test__', (scope) => { testApiRoutes(scope, ctx, db, outbox); });

  registerProviderRoutes(app, ctx.providers);
  registerIapRoutes(app, iapStore);
  registerCarrierRoutes(app, ctx);
  // Bank covers, question pictures and course pictures are drawn from the content that names them.
  registerPictureRoutes(
    app,
    (path) => ctx.content.pictures.get(path) ?? ctx.content.topics.picture(path) ?? practicePicture(ctx, path) ?? ctx.content.courses.picture(path),
  );
  registerVideoRoutes(app, {
    clips: new ClipMaker(options.dataDir ? join(options.dataDir, 'clips') : DEFAULT_CLIP_DIR),
    tokens: ctx.vendorTokens,
    courses: ctx.content.courses,
  });
  registerVideoInfoRoute(app, { tokens: ctx.vendorTokens, courses: ctx.content.courses });
  registerQuizPage(app, options.corsOrigins ?? DEV_ORIGINS);
  registerPackageRoute(app, ctx.switches, !test);
  registerDocumentRoutes(app);
  registerAppRoutes(app, options.distDir ?? DEFAULT_DIST_DIR);
  return app;
}
