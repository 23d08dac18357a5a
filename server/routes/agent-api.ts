/*
 * Answers the app's read requests for banners, the branch school, its contacts and bought
 * products. Rows from the database are joined with content held in memory, picture paths are
 * turned into full addresses for the current request, and the result is wrapped by ok. The user
 * comes from the session that the login hook sets up before the handler runs; banners need no
 * session and contacts accept a guest. An agency is found through the user's binding, so that
 * binding decides both the school and the contacts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import type { OrderRow } from '../db/orders';
import { ok } from '../envelope';
import type { Agency } from '../seed/agencies';
import { ossUrl, originUrl } from './oss';
import { underReview } from './release';
import { localTime, pageOf, pageQuery, toCoins, type PageQuery } from './replies';
import { fields, id, noQuery, text, versionValue } from './schemas';

interface BannerRecord {
  bannerId: number;
  bannerTitle: string;
  bannerCover: string;
  bannerType: number;
  posterUrl: string | null;
  linkUrl: string | null;
  productType: number | null;
  productId: number | null;
}

/** The agency the user is bound to, if it still exists. */
function agencyOf(ctx: ServerContext, userId: number): Agency | undefined {
  // The row supplies an agency id that is looked up in the loaded content. An id no longer found
  // there gives undefined, just like having no row, so callers handle both cases alike.
  const binding = ctx.q.agents.binding(userId);
  return binding ? ctx.content.agencies.byId.get(binding.agent_id) : undefined;
}

/** Banners, the user's branch school and its customer-service contacts, and the user's orders (`/agent-api`). */
export function agentApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { content } = ctx;

  // Guests may ask too; a token that is sent must be good.
  const optionalLogin = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    // Exactly one branch carries the request on: requireLogin receives done and takes over,
    // otherwise done is called here and the request stays without a session.
    if (request.headers.authorization) ctx.sessions.requireLogin(request, reply, done);
    else done();
  };

  app.get<{ Querystring: { subjectId: number } }>('/app/banner/listBanner', {
    schema: { querystring: fields({ subjectId: id }, ['subjectId']) },
  }, (request) => {
    const { subjectId } = request.query;
    // An unknown subject has no leaf. Its exam is then undefined, which matches no banner that has
    // an exam id, and the bank and product steps below are skipped.
    const leaf = content.subjects.leaves.get(subjectId);
    const exam = leaf?.parentId;
    // filter and map build a new array of new records, so the splice and push further down change
    // this reply only and leave the shared content as it was.
    const banners = content.banners
      .filter((banner) => banner.examId === exam)
      .map((banner): BannerRecord => ({
        bannerId: banner.bannerId,
        bannerTitle: banner.bannerTitle,
        bannerCover: ossUrl(request, banner.bannerCover),
        bannerType: banner.bannerType,
        posterUrl: banner.posterPath ? ossUrl(request, banner.posterPath) : null,
        linkUrl: banner.linkPath ? originUrl(request, banner.linkPath) : null,
        productType: null,
        productId: null,
      }));
    // The subject's first question bank is advertised as a product slide, second in the carousel.
    const stock = leaf && leaf.subNum > 0 ? content.topics.stocksOf(subjectId)[0] : undefined;
    if (stock) {
      // The hue depends on the bank id alone, so a bank keeps its colour between requests: id 10
      // gives 470 % 360 = 110.
      const cover = content.pictures.add(`banner/stock-${stock.stockId}.png`, {
        title: stock.stockName,
        subtitle: '精选题库 · 立即刷题',
        width: 750,
        height: 300,
        hue: (stock.stockId * 47) % 360,
      });
      // Inserting at index 1 makes it the second slide, or the first when the exam has no banners.
      // Bank 12 gets bannerId 900000012, which stays apart from the product slides from 910000000
      // up while bank ids are below ten million.
      banners.splice(1, 0, {
        bannerId: 900_000_000 + stock.stockId,
        bannerTitle: stock.stockName,
        bannerCover: ossUrl(request, cover),
        bannerType: 3,
        posterUrl: null,
        linkUrl: null,
        productType: 2,
        productId: stock.stockId,
      });
    }
    // The subject's first class package and first course are advertised too (product types 0 and 1).
    const products: [productType: number, id: number | undefined, title: string | undefined][] = leaf
      ? [
          [0, content.courses.packagesOf(subjectId)[0]?.classifyId, content.courses.packagesOf(subjectId)[0]?.classifyTitle],
          [1, content.courses.coursesOf(subjectId)[0]?.courseId, content.courses.coursesOf(subjectId)[0]?.courseName],
        ]
      : [];
    for (const [productType, productId, title] of products) {
      // A subject without a package or course yields undefined here, and its slide is left out
      // without affecting the other one.
      if (productId === undefined || title === undefined) continue;
      // The product type is part of the file name, so a package and a course with the same id get
      // separate pictures.
      const cover = content.pictures.add(`banner/product-${productType}-${productId}.png`, {
        title,
        subtitle: productType === 0 ? '热门班型 · 限时报名' : '热销课程 · 名师主讲',
        width: 750,
        height: 300,
        hue: (productId * 37) % 360,
      });
      // Each product type has its own block of a million ids: course 25 becomes 911000025 and
      // package 25 becomes 910000025. Product ids must stay below a million for the blocks not to
      // overlap.
      banners.push({
        bannerId: 910_000_000 + productType * 1_000_000 + productId,
        bannerTitle: title,
        bannerCover: ossUrl(request, cover),
        bannerType: 3,
        posterUrl: null,
        linkUrl: null,
        productType,
        productId,
      });
    }
    return ok(banners);
  });

  app.get('/app/deptInfo/getByUserId', { schema: { querystring: noQuery }, preHandler: ctx.sessions.requireLogin }, (request) => {
    // The session can be read here because requireLogin has already run as the preHandler.
    const agency = agencyOf(ctx, sessionOf(request).userId);
    // A user not yet bound to a branch school has no record: the reply's data is null.
    if (!agency) return ok(null);
    return ok({
      agentId: agency.agentId,
      deptName: agency.deptName,
      deptAddress: agency.deptAddress,
      deptLogo: ossUrl(request, agency.deptLogo),
      introductionUrl: ossUrl(request, agency.introductionUrl),
    });
  });

  app.get<{ Querystring: { appModel: string; versionValue: number } }>('/app/v1/user_customer/list', {
    schema: { querystring: fields({ appModel: text(40), versionValue }, ['appModel', 'versionValue']) },
    preHandler: optionalLogin,
  }, (request) => {
    const { appModel, versionValue } = request.query;
    // Builds under review and guests get an ordinary empty list, not an error. An unbound user
    // gets the same below, so the client cannot tell these cases apart.
    if (underReview(appModel, versionValue, ctx.switches.releaseVersion) || !request.session) return ok([]);
    return ok(agencyOf(ctx, request.session.userId)?.contacts ?? []);
  });

  // The bought products, newest first; one is valid (1) until its access expires, then expired (2).
  app.get<{ Querystring: PageQuery }>('/order/page', {
    schema: { querystring: pageQuery },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const { pageIndex, length } = request.query;
    // Read once, so that all rows of the page are judged against the same moment.
    const now = ctx.now();
    // Pages count from 1 and the query takes an offset: page 3 with length 20 skips 40 orders.
    const { rows, total } = ctx.q.orders.paidOrders(sessionOf(request).userId, length, (pageIndex - 1) * length);
    // An order without an expiry stays valid for good. The comparison is strict, so an order whose
    // expiry equals now is already reported as expired.
    const records = rows.map((row: OrderRow) => ({
      orderId: row.order_no,
      orderStatus: row.expires_at === null || row.expires_at > now ? 1 : 2,
      productType: row.product_type,
      productId: row.product_id,
      productName: row.product_name,
      productSkuName: row.product_sku_name,
      productCover: ossUrl(request, row.product_cover),
      price: toCoins(row.price_cents),
      payTime: row.paid_at === null ? null : localTime(row.paid_at),
      expireTime: row.expires_at === null ? null : localTime(row.expires_at),
    }));
    return ok(pageOf(records, total, request.query));
  });
}
