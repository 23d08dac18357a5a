/**
 * Well-known script-injection payloads, placed in the content of one exam so that every screen that
 * draws server HTML or server text can be seen to keep them inert. Each payload calls `__xss(n)`
 * when it manages to run; a page that keeps them inert never calls it.
 */
import { contentTime } from './dates';
import type { Information } from './information';
import type { Materials } from './materials';
import type { SubjectTree } from './subjects';
import type { QuestionTemplate } from './topic-questions';

const RUN = '__xss(1)';

export const XSS_PAYLOADS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<SCRIPT SRC=//xss.invalid/a.js></SCRIPT>`,
  `<img src=x onerror=${RUN}>`,
  `<img src="x" onerror="${RUN}">`,
  `<IMG SRC="javascript:${RUN};">`,
  `<IMG SRC=javascript:${RUN}>`,
  `<IMG SRC=JaVaScRiPt:${RUN}>`,
  `<IMG SRC=\`javascript:${RUN}\`>`,
  `<IMG """><SCRIPT>${RUN}</SCRIPT>">`,
  `<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__xss(1)>`,
  `<IMG SRC=&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A__xss(1)>`,
  `<IMG SRC="jav&#x09;ascript:${RUN};">`,
  `<IMG SRC=" &#14;  javascript:${RUN};">`,
  `<svg onload=${RUN}>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x="20" y="20">XSS</text></a></svg>`,
  `<body onload=${RUN}>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<a href="javascript:${RUN}">点我</a>`,
  `<a href="JaVaScRiPt:${RUN}">点我</a>`,
  `<a href="&#106;avascript:${RUN}">点我</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>`,
  `<a href="vbscript:msgbox(1)">点我</a>`,
  `<a onmouseover="${RUN}">悬停</a>`,
  `<div onclick="${RUN}">点击</div>`,
  `<p onpointerdown="${RUN}">按下</p>`,
  `<input onfocus=${RUN} autofocus>`,
  `<select onfocus=${RUN} autofocus></select>`,
  `<textarea onfocus=${RUN} autofocus></textarea>`,
  `<keygen onfocus=${RUN} autofocus>`,
  `<video><source onerror="${RUN}"></video>`,
  `<video src=x onerror=${RUN}></video>`,
  `<audio src=x onerror=${RUN}></audio>`,
  `<details open ontoggle=${RUN}>`,
  `<marquee onstart=${RUN}>滚动</marquee>`,
  `<form action="javascript:${RUN}"><input type="submit"></form>`,
  `<button formaction="javascript:${RUN}">提交</button>`,
  `<isindex action="javascript:${RUN}" type=image>`,
  `<math><a xlink:href="javascript:${RUN}">数学</a></math>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<table background="javascript:${RUN}"><tr><td>表格</td></tr></table>`,
  `<td background="javascript:${RUN}">`,
  `<div style="background-image: url(javascript:${RUN})">背景</div>`,
  `<div style="width: expression(${RUN});">表达式</div>`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<link rel="stylesheet" href="javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN};">`,
  `<base href="javascript:${RUN}//">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<template><img src=x onerror=${RUN}></template>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `"><script>${RUN}</script>`,
  `'><img src=x onerror=${RUN}>`,
  `</title><script>${RUN}</script>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<<SCRIPT>${RUN}//<</SCRIPT>`,
  `<img src=x:alert(1) onerror=eval(src)>`,
  `<object data="data:text/html,<script>parent.${RUN}</script>"></object>`,
  `<a href="javascript&colon;${RUN}">冒号</a>`,
  `<img src=1 href=1 onerror="javascript:${RUN}">`,
  `<div id="x" onanimationstart="${RUN}" style="animation-name:spin">动画</div>`,
  `<a href="java\nscript:${RUN}">换行</a>`,
  `<a href=" \t javascript:${RUN}">空白</a>`,
  `<img/src=x/oNeRrOr=${RUN}>`,
  `<img src=x onerror="&#95;&#95;xss(1)">`,
  `<iframe src="data:text/html,<script>parent.${RUN}</script>"></iframe>`,
  `<svg><foreignObject><iframe srcdoc="<script>parent.${RUN}</script>"></iframe></foreignObject></svg>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<noscript><style></noscript><img src=x onerror=${RUN}>`,
  `<template><template><img src=x onerror=${RUN}></template></template>`,
  // DOM clobbering: names and ids that would shadow what scripts read from the document or the window.
  `<img name="cookie" src="x"><img id="__xss" name="getElementById">`,
  `<form id="location"><input name="href" value="javascript:${RUN}"></form>`,
  `<a id="defaultView"></a><a id="defaultView" name="__xss" href="javascript:${RUN}">重名</a>`,
];

/** All payloads as one HTML body, each in a paragraph of its own after a line that says what it is. */
export function hostileHtml(): string {
  return [
    '<p>本页内容用于检查富文本过滤：下面的每一段都不应执行任何脚本。</p>',
    ...XSS_PAYLOADS.map((payload, index) => `<p>样例${index + 1}：</p>${payload}`),
  ].join('');
}

export const HOSTILE_TITLE = '富文本安全检查';

/** A title that names the check and carries a payload of its own. */
const hostileTitle = (): string => `${HOSTILE_TITLE}<img src=x onerror=${RUN}>`;

/** The payloads dealt into `count` HTML pieces of about the same size, in order. */
function dealt(count: number): string[] {
  const size = Math.ceil(XSS_PAYLOADS.length / count);
  return Array.from({ length: count }, (_, k) => XSS_PAYLOADS.slice(k * size, (k + 1) * size).join(''));
}

/**
 * The subject whose courses, class packages and first question bank carry the payloads: the first
 * subject of the last exam of the tree, the exam whose notice, article and material carry them too.
 */
export function hostileSubjectId(subjects: SubjectTree): number | undefined {
  return subjects.tree.at(-1)?.children.at(-1)?.children[0]?.subjectId;
}

/** The introduction of a course or class package of that subject: every payload, then the usual text. */
export const hostileIntroduction = (usual: string): string => `${hostileHtml()}${usual}`;

/** The name of the question-bank chapter whose questions carry the payloads. */
export const HOSTILE_CHAPTER = hostileTitle();

/**
 * The questions of that chapter, one of each layout the question views draw: plain options, sub-questions
 * with options of their own, shared options, and a question answered in words. Every payload is in a
 * stem, in an option and in an analysis.
 */
export function hostileQuestions(): QuestionTemplate[] {
  const [first = '', second = ''] = dealt(2);
  return [
    { topicType: 0, stem: hostileHtml(), options: dealt(5), answer: [0], analysis: hostileHtml() },
    {
      topicType: 3,
      stem: `<p>（共用题干）</p>${first}`,
      options: [],
      answer: [],
      children: [
        { stem: second, options: dealt(4), answer: [1] },
        { stem: first, options: dealt(3), answer: [2] },
      ],
      analysis: second,
    },
    {
      topicType: 4,
      stem: '<p>（共用备选答案）</p>',
      options: dealt(5),
      answer: [],
      children: [
        { stem: first, options: [], answer: [0] },
        { stem: second, options: [], answer: [3] },
      ],
      analysis: first,
    },
    { topicType: 7, stem: second, options: [], answer: [], reference: XSS_PAYLOADS.join(' '), analysis: hostileHtml() },
  ];
}

/**
 * Places the payloads in a notice, an industry article and a material of the last exam of the tree,
 * which no demo journey uses: the HTML in their bodies, a payload in each title.
 */
export function placeHostileContent(subjects: SubjectTree, information: Information, materials: Materials): void {
  const exam = subjects.tree.at(-1)?.children.at(-1);
  if (!exam) return;
  const title = hostileTitle();
  const notice = {
    informationId: 1_000_000 + exam.subjectId * 1000 + 999,
    typeValue: 1 as const,
    examId: exam.subjectId,
    title,
    releaseStartTime: contentTime(0),
    coverUrl: `javascript:${RUN}`,
    content: hostileHtml(),
  };
  information.notices.unshift(notice);
  information.noticeById.set(notice.informationId, notice);

  const category = information.categories[0];
  if (category) {
    const article = {
      informationId: 899_999,
      categoryId: category.categoryId,
      examId: exam.subjectId,
      title,
      subheading: `<script>${RUN}</script>`,
      releaseStartTime: contentTime(0),
      virtualNum: 0,
      coverPath: 'info/hostile.svg',
      content: hostileHtml(),
    };
    information.articles.unshift(article);
    information.articleById.set(article.informationId, article);
  }

  const material = {
    materialId: exam.subjectId * 1000 + 999,
    examId: exam.subjectId,
    title,
    statusTime: contentTime(0),
    baseViews: 0,
    pagePaths: [`" onerror="${RUN}`],
  };
  materials.list.unshift(material);
  materials.byId.set(material.materialId, material);
}
