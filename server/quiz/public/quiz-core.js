/*
 * The web quiz page's rules that do not touch the screen: reading the address, cleaning question
 * HTML, the order of questions in each mode and the items a question is answered by.
 * Loaded as a plain script before quiz.js; everything hangs off `KestrovaQuiz`.
 */
(function (global) {
  'use strict';

  const MODES = { 0: '练习模式', 1: '题型模式', 2: '背题模式', 3: '测试模式' };

  const TYPE_NAMES = {
    0: 'A1型题', 1: 'A2型题', 2: 'A1/A2型题', 3: 'A3/A4型题', 4: 'B1型题', 5: '案例分析题',
    6: 'X型题', 7: '问答题', 8: '判断题', 9: '填空题', 10: 'C型题',
  };

  /** Types answered in words, and types whose answer may hold several options. */
  const WORDED = new Set([7, 9]);
  const MULTIPLE = new Set([5, 6]);

  function decode(text) {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  /**
   * "#/apptopic?token=…&chapterId=…" → { route, params }. The app joins the values as plain text;
   * the browser may have percent-encoded some characters since, so each value is decoded once.
   */
  function readAddress(hash) {
    const body = String(hash || '').replace(/^#\/?/, '');
    const mark = body.indexOf('?');
    const route = decode(mark < 0 ? body : body.slice(0, mark));
    const params = {};
    for (const part of (mark < 0 ? '' : body.slice(mark + 1)).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      params[decode(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
    return { route, params };
  }

  /** Tags kept in question HTML, with the attributes each may keep. Everything else is dropped. */
  const ALLOWED = {
    P: [], BR: [], B: [], STRONG: [], I: [], EM: [], U: [], SUB: [], SUP: [], SPAN: [], DIV: [],
    UL: [], OL: [], LI: [], TABLE: [], THEAD: [], TBODY: [], TR: [], TD: ['colspan', 'rowspan'], TH: ['colspan', 'rowspan'],
    IMG: ['src', 'alt', 'width', 'height'],
  };
  /** Tags dropped together with their content. */
  const DROPPED = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'NOSCRIPT', 'SVG', 'MATH', 'TEXTAREA', 'SELECT']);

  function safeSource(value, base) {
    try {
      const url = new URL(value, base);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }

  /**
   * Question HTML as a fragment of `doc` built from an allow-list: no scripts, no handlers, no
   * styles, pictures only from http(s) addresses. Unknown tags give way to their text.
   */
  function cleanHtml(html, doc) {
    const parsed = new doc.defaultView.DOMParser().parseFromString(String(html || ''), 'text/html');
    const out = doc.createDocumentFragment();
    const copy = (from, to) => {
      for (const node of Array.from(from.childNodes)) {
        if (node.nodeType === 3) {
          to.append(doc.createTextNode(node.textContent));
          continue;
        }
        if (node.nodeType !== 1) continue;
        const tag = node.tagName.toUpperCase();
        if (DROPPED.has(tag)) continue;
        const keep = ALLOWED[tag];
        if (!keep) {
          copy(node, to);
          continue;
        }
        const element = doc.createElement(tag.toLowerCase());
        for (const name of keep) {
          const value = node.getAttribute(name);
          if (value === null) continue;
          if (name === 'src' && !safeSource(value, doc.baseURI)) continue;
          element.setAttribute(name, value);
        }
        copy(node, element);
        to.append(element);
      }
    };
    copy(parsed.body, out);
    return out;
  }

  /** The order of the questions: by type in "题型模式" (stable within a type), as served otherwise. */
  function orderFor(mode, questions) {
    const list = Array.isArray(questions) ? questions.slice() : [];
    if (Number(mode) !== 1) return list;
    return list
      .map((question, index) => ({ question, index }))
      .sort((a, b) => (a.question.topicType - b.question.topicType) || (a.index - b.index))
      .map((entry) => entry.question);
  }

  /** Where to start: the question `topicId` names, else the 1-based `topicNo`, else the first. */
  function startIndex(list, params) {
    if (params.topicId) {
      const found = list.findIndex((question) => String(question.topicId) === params.topicId);
      if (found >= 0) return found;
    }
    const number = Number(params.topicNo);
    if (Number.isInteger(number) && number >= 1 && number <= list.length) return number - 1;
    return 0;
  }

  /**
   * What a question is answered by: itself, or each of its sub-questions. A B1 sub-question
   * without options of its own answers from the options its question shares.
   */
  function itemsOf(question) {
    const type = Number(question.topicType);
    const base = { worded: WORDED.has(type), multiple: MULTIPLE.has(type) };
    const children = Array.isArray(question.childTopicList) ? question.childTopicList : [];
    if (children.length === 0) {
      return [{
        ...base,
        key: `${question.topicId}:0`,
        problemId: 0,
        stem: '',
        options: question.topicOptionList || [],
        answerList: question.answerList || [],
      }];
    }
    return children.map((child) => ({
      ...base,
      key: `${question.topicId}:${child.problemId}`,
      problemId: child.problemId,
      stem: child.topicProblem,
      options: child.topicOptionList && child.topicOptionList.length > 0 ? child.topicOptionList : [],
      answerList: child.answerList || [],
    }));
  }

  /**
   * The questions of a daily analysis: all of them, or ("error") those with an item the user
   * missed, answered wrong or left unanswered.
   */
  function forParse(questions, records, parse) {
    const list = Array.isArray(questions) ? questions : [];
    if (parse !== 'error') return list;
    const right = new Set((records || []).filter((record) => Number(record.isAnswerResult) === 1)
      .map((record) => `${record.topicId}:${record.problemId || 0}`));
    return list.filter((question) => itemsOf(question).some((item) => !right.has(item.key)));
  }

  /** The option letter: 0 → "A". */
  const letter = (optionType) => String.fromCharCode(65 + Number(optionType));

  /**
   * The origin of the app that embeds this page, the only one that may receive its messages;
   * null when the page is not embedded or the origin cannot be known.
   */
  function parentOrigin(win) {
    if (win.parent === win) return null;
    const ancestors = win.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    try {
      return win.document.referrer ? new URL(win.document.referrer).origin : null;
    } catch {
      return null;
    }
  }

  global.KestrovaQuiz = { MODES, TYPE_NAMES, readAddress, cleanHtml, orderFor, startIndex, itemsOf, forParse, letter, parentOrigin };
})(globalThis);
