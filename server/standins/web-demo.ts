/**
 * A page of the maker's web site that posts each message the app's web page host understands, so
 * that the handling can be tried by hand. It shows the token and flags the app appended. The last
 * button posts from a frame nested inside this page: the app must ignore that message, since only
 * the page it embedded may speak to it.
 */
const ACTIONS = [
  ['登录', { action: 'login', data: {} }],
  ['返回', { action: 'back', data: {} }],
  ['会员', { action: 'vip', data: {} }],
  ['分享', { action: 'share', data: { title: 'Kestrova医考', thumb: '/oss/info/share.svg', url: 'https://kestrova.example/share/1' } }],
  ['下单', { action: 'order', data: { goods_id: 7, goods_title: '医考冲刺班', goods_charge: 199, goods_type: 1, goods_thumb: '/oss/goods.svg' } }],
  ['跳转资料', { action: 'redirect', data: { path: '/pagesB/zldata/index' } }],
  ['跳转到表外页面', { action: 'redirect', data: { path: '/pages/unknown/page' } }],
  ['列表形式返回', [{ action: 'back', data: {} }, { action: 'login', data: {} }]],
] as const;

const buttons = ACTIONS.map(
  ([label], index) => `<button type="button" data-index="${index}">${label}</button>`,
).join('\n');

export const WEB_DEMO = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网页消息演示</title>
<style>body{margin:0;padding:16px;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
h1{font-size:18px;margin:0 0 8px}#query{word-break:break-all;color:#666;font-size:13px}
button{display:block;width:100%;margin:10px 0;padding:10px;border:1px solid #09c364;border-radius:8px;background:#fff;color:#09c364;font-size:15px}
iframe{width:100%;height:64px;border:1px dashed #ccc}</style>
</head><body><h1>网页消息演示</h1>
<p id="query"></p>
<p id="token"></p>
${buttons}
<iframe title="内嵌子页" srcdoc="<button type='button' style='width:100%;padding:8px' onclick='window.top.postMessage({action:&quot;back&quot;,data:{}},&quot;*&quot;)'>从内嵌子页发送返回</button>"></iframe>
<script>
const messages = ${JSON.stringify(ACTIONS.map(([, message]) => message))};
const params = new URLSearchParams(location.search);
// The token is never shown: only whether one came.
document.getElementById('query').textContent = location.search.replace(/([?&]token=)[^&]*/, '$1…');
document.getElementById('token').textContent = params.get('token') ? '已收到登录令牌' : '未收到登录令牌';
for (const button of document.querySelectorAll('button[data-index]')) {
  button.addEventListener('click', () => window.parent.postMessage(messages[Number(button.dataset.index)], '*'));
}
</script>
</body></html>`;
