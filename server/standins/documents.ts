/*
 * Serves the maker's web pages under `/site/`. Document pages are kept as plain titles, headings
 * and paragraphs in a map keyed by file name, and are turned into HTML anew on each request. The
 * demo page is a ready-made string with a route of its own. A name found in neither place ends in
 * the server's not-found handler.
 */
import type { FastifyInstance } from 'fastify';
import { escapeXml } from './pictures';
import { WEB_DEMO } from './web-demo';

/**
 * Holds plain text only: markup placed in a title, heading or paragraph would show up literally,
 * since rendering escapes it.
 */
interface DocumentPage {
  title: string;
  sections: readonly (readonly [heading: string, paragraphs: readonly string[]])[];
}

/** The legal pages the app links to (user agreement, privacy policy and the two lists). */
const DOCUMENTS = new Map<string, DocumentPage>([
  ['protocol.html', {
    title: 'Kestrova用户使用协议',
    sections: [
      ['一、协议的范围', ['本协议是您与Kestrova之间关于使用Kestrova应用及相关服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意本协议。']],
      ['二、账号', ['您可以使用手机号验证码、密码或第三方账号登录。未注册的手机号验证后将自动创建账号。请妥善保管您的账号和密码，因您保管不善造成的损失由您自行承担。']],
      ['三、服务内容', ['Kestrova为医学类考试考生提供题库练习、视频课程、直播课程及相关资料。课程与题库的开通以您的购买记录或授权为准。']],
      ['四、虚拟货币', ['金币是本应用内用于购买课程和题库的虚拟货币，仅限在本应用内使用，不可提现或转让。']],
      ['五、账号注销', ['您可以在“设置—账号注销”中申请注销账号。注销后，账号下的课程、题库等产品及相关信息将被清空且无法恢复。']],
    ],
  }],
  ['private_protocol.html', {
    title: 'Kestrova用户隐私协议',
    sections: [
      ['一、我们收集的信息', ['为提供登录、学习记录同步和课程服务，我们会收集您的手机号、设备标识、所选考试科目与地区，以及您的做题和观看记录。']],
      ['二、信息的使用', ['收集的信息仅用于提供和改进服务、保障账号安全以及为您匹配所在地区的客服老师，不会用于与上述目的无关的用途。']],
      ['三、信息的保护', ['手机号和密码在传输过程中经过加密处理，密码以不可逆的方式保存。我们采取合理的安全措施保护您的个人信息。']],
      ['四、您的权利', ['您可以查询、更正您的个人信息，也可以注销账号；注销后我们将删除您的个人信息。']],
    ],
  }],
  ['user_info.html', {
    title: '个人信息收集清单',
    sections: [
      ['账号信息', ['手机号：用于登录、找回密码和账号安全验证。', '昵称：用于个人信息展示。']],
      ['学习信息', ['所选考试科目与地区：用于推荐内容和匹配客服老师。', '做题记录、观看记录：用于同步学习进度。']],
      ['设备信息', ['设备标识、系统版本、网络状态：用于视频播放、离线下载和问题排查。']],
    ],
  }],
  ['sdk_list.html', {
    title: '第三方信息共享清单',
    sections: [
      ['微信登录', ['使用目的：微信账号登录。共享信息：微信授权码。']],
      ['QQ登录', ['使用目的：QQ账号登录。共享信息：QQ授权信息。']],
      ['Apple登录', ['使用目的：Apple账号登录。共享信息：Apple用户标识。']],
      ['运营商一键登录', ['使用目的：本机号码一键登录。共享信息：设备网络信息、本机号码。']],
      ['视频播放与直播插件', ['使用目的：课程视频播放、下载与直播。共享信息：设备标识、网络状态。']],
    ],
  }],
  ['registry.html', {
    title: 'ICP/IP地址/域名信息备案管理系统',
    sections: [
      ['备案查询', ['本页是全国互联网信息服务备案管理系统的本地替身，仅用于在本机演示应用底部备案号的跳转。']],
      ['备案信息', ['主办单位名称：Kestrova', '网站备案号：京ICP备00000000号-1A', '审核日期：2025-01-05']],
    ],
  }],
  // The app's listings in the two stores, which the update prompts and "去评分" open.
  ['market.html', {
    title: 'Kestrova - 应用市场',
    sections: [
      ['应用介绍', ['Kestrova是面向医学类考试考生的学习应用：题库练习、视频课程、直播课程和备考资料。']],
      ['最新版本', ['修复已知问题，提升稳定性与使用体验。']],
      ['评分', ['欢迎为Kestrova评分，您的建议是我们改进的动力。']],
    ],
  }],
  ['appstore.html', {
    title: 'Kestrova - App Store',
    sections: [
      ['应用介绍', ['Kestrova是面向医学类考试考生的学习应用：题库练习、视频课程、直播课程和备考资料。']],
      ['新功能', ['修复已知问题，提升稳定性与使用体验。']],
    ],
  }],
]);

/**
 * Builds one self-contained page with inline styles, so it needs no further requests. Each section
 * becomes a heading followed by its paragraphs in order: the account section of `user_info.html`,
 * with two texts, gives one h2 and two p elements. Sections are joined without separators, and an
 * empty paragraph list would leave just the heading.
 */
function renderDocument({ title, sections }: DocumentPage): string {
  const body = sections
    .map(([heading, paragraphs]) =>
      `<h2>${escapeXml(heading)}</h2>${paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join('')}`)
    .join('');
  // The title appears twice, in the head and as the h1, and is escaped in both; `body` goes in as
  // it is because its parts were escaped above.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
h1{font-size:20px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 6px}p{margin:4px 0;text-indent:2em}</style>
</head><body><h1>${escapeXml(title)}</h1>${body}</body></html>`;
}

export function registerDocumentRoutes(app: FastifyInstance): void {
  // Fastify prefers a static path to a parameter, so this route wins over `/site/:page` for the
  // demo page whichever is registered first.
  app.get('/site/web-demo.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(WEB_DEMO));

  app.get<{ Params: { page: string } }>('/site/:page', (request, reply) => {
    // The name must match a key exactly, including case and the `.html` ending; the map is the
    // only source, so no request reaches the file system.
    const page = DOCUMENTS.get(request.params.page);
    if (!page) {
      // Hands over to the not-found handler, which sends the answer; returning `reply` tells
      // Fastify that the response is dealt with there.
      reply.callNotFound();
      return reply;
    }
    return reply.type('text/html; charset=utf-8').send(renderDocument(page));
  });
}
