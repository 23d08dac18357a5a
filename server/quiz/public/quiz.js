/*
 * The web quiz page: one question at a time in the chosen mode. Each answer is stored on the server,
 * which judges it; the page only shows the verdict. The app embeds the page and hears "back" and
 * "login" from it.
 */
(function () {
  'use strict';

  const Q = globalThis.KestrovaQuiz;
  const root = document.getElementById('quiz');
  const { route, params } = Q.readAddress(location.hash);
  // Comes from the address's hash and goes out as the bearer token of each API call. When it is
  // empty, boot() shows the login notice without calling the server.
  const token = params.token || '';
  // Anything but 0 to 3 falls back to 0: "3" gives 3, while "7" or a missing value (NaN) gives 0.
  const mode = [0, 1, 2, 3].includes(Number(params.topicModel)) ? Number(params.topicModel) : 0;
  /**
   * "背题模式" shows the answers instead of asking for them, and so does a review of answers given
   * before (a daily question opened from its answer card, or the daily analysis).
   */
  const reviewing = params.no === 'true' || Boolean(params.parse);
  // When false, options are locked, reference answers and the analysis show at once, and the
  // summary counts questions seen, not answers given.
  const answering = mode !== 2 && !reviewing;
  /** "测试模式" keeps the verdicts to itself until the paper is handed in. */
  const showsVerdict = mode === 0 || mode === 1;

  // A type of its own lets callers tell a lost session, which leads to the login screen, from
  // other failures, which show a message where they happened.
  class LoginNeeded extends Error {}

  // Sends the data as query parameters for GET and as a JSON body otherwise, then unwraps the
  // reply's { code, msg, data } envelope. Callers get only `data`, or an exception whose message
  // is ready to be shown to the user.
  async function call(method, path, data) {
    const url = new URL(path, location.origin);
    const init = { method, headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } };
    if (method === 'GET') {
      for (const [name, value] of Object.entries(data || {})) url.searchParams.set(name, String(value));
    } else {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(data || {});
    }
    let envelope;
    try {
      // A failed connection and a body that is not JSON both end in the catch below, as one
      // network message. The HTTP status is not looked at: the verdict comes from the envelope's
      // own code.
      envelope = await (await fetch(url, init)).json();
    } catch {
      throw new Error('网络异常，请稍后重试');
    }
    if (envelope.code === 401 || envelope.code === 420) throw new LoginNeeded(envelope.msg || '登录已失效，请重新登录');
    if (envelope.code !== 200) throw new Error(envelope.msg || '系统错误');
    return envelope.data;
  }
  const api = { get: (path, data) => call('GET', path, data), post: (path, data) => call('POST', path, data) };

  // Chapter and paper records arrive inside a summary object; a missing summary or list counts as
  // no records.
  const recordsOf = (summary) => (summary && summary.recordList) || [];

  /**
   * Where each route takes its questions from and stores its answers. A new route adds its entry
   * here; the screens stay the same.
   */
  const SOURCES = {
    apptopic: {
      async load(p) {
        // Both requests run at once, and if either fails the whole load fails, so the page never
        // opens with questions but without their earlier verdicts.
        const [questions, records] = await Promise.all([
          api.get('/topic-api/front/v3/topic/listTopic', { chapterId: p.chapterId }),
          api.get('/study-api/app/topic/listRecord', { chapterId: p.chapterId }),
        ]);
        return { questions: questions || [], records: recordsOf(records) };
      },
      save: (answer) => api.post('/study-api/app/topic/saveRecord', answer),
    },
    // The wrong, noted or bookmarked questions of a chapter; answers count in the chapter's records.
    apprecord: {
      async load(p) {
        const [questions, records] = await Promise.all([
          api.get('/topic-api/front/v3/topic/listByType', { chapterId: p.chapterId, type: p.type || 'record' }),
          api.get('/study-api/app/topic/listRecord', { chapterId: p.chapterId }),
        ]);
        return { questions: questions || [], records: recordsOf(records) };
      },
      save: (answer) => api.post('/study-api/app/topic/saveRecord', answer),
    },
    memory: {
      async load(p) {
        const [questions, records] = await Promise.all([
          api.get('/topic-api/front/v3/topic/listTopic', { chapterId: p.chapterId }),
          api.get('/study-api/app/topic/listRecord', { chapterId: p.chapterId }),
        ]);
        return { questions: questions || [], records: recordsOf(records) };
      },
      save: (answer) => api.post('/study-api/app/topic/saveRecord', answer),
    },
    random: {
      async load(p) {
        const [questions, records] = await Promise.all([
          api.get('/topic-api/front/v1/topic/stockPaper/listTopicByPaperId', { paperId: p.paperId }),
          api.get('/study-api/app/topic/make/listRecord/', { paperId: p.paperId }),
        ]);
        return { questions: questions || [], records: recordsOf(records) };
      },
      // The answer built by submit() does not know its paper, so the id is added here from the
      // address, as a number.
      save: (answer) => api.post('/study-api/app/topic/make/saveRecord', { ...answer, paperId: Number(params.paperId) }),
    },
    // The day's set; with parse the analysis of all of it or of what was missed.
    everyday: {
      async load(p) {
        const day = { subjectId: p.subjectId, date: p.date };
        const [questions, records] = await Promise.all([
          api.get('/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic', day),
          api.get('/study-api/app/topic/daily/listRecord', day),
        ]);
        // Daily records come as a plain list, without the summary wrapper of the other routes. The
        // full list is handed on even when forParse() has narrowed the questions to those missed.
        return { questions: Q.forParse(questions || [], records || [], p.parse), records: records || [] };
      },
      save: (answer) => api.post('/study-api/app/topic/daily/saveRecord', { ...answer, subjectId: Number(params.subjectId), date: params.date }),
    },
  };
  // Undefined for a route without an entry, such as "exam"; boot() checks this before anything
  // loads or saves.
  const source = SOURCES[route];

  // What render() draws from. Handlers change these values and then render again; `answers`
  // outlives paging, so going back to a question shows what was chosen there.
  const state = {
    screen: 'loading',
    message: '',
    list: [],
    index: 0,
    /** Verdicts from earlier visits, by item key. */
    past: new Map(),
    /** This visit's answers, by item key: chosen options, text, verdict, pending, error. */
    answers: new Map(),
  };

  // Builds an element from attributes, `on…` listeners and children. Null, undefined and false are
  // skipped, so callers can write conditions inline: `disabled: false` leaves the attribute out,
  // `disabled: true` sets it empty. An attribute that must read "false", such as aria-pressed, has
  // to be passed as a string.
  function h(tag, props, ...children) {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(props || {})) {
      if (value === undefined || value === null || value === false) continue;
      if (name === 'class') element.className = value;
      else if (name.startsWith('on')) element.addEventListener(name.slice(2), value);
      else element.setAttribute(name, value === true ? '' : String(value));
    }
    for (const child of children.flat()) {
      if (child === null || child === undefined || child === false) continue;
      // Strings are appended as text nodes, so markup in a note or a server message shows as typed
      // and is not parsed.
      element.append(child instanceof Node ? child : String(child));
    }
    return element;
  }

  // The way for question HTML to enter the page: it goes through the allow-list of cleanHtml(),
  // whereas h() would show its tags as text.
  function rich(html, className) {
    const box = h('div', { class: className });
    box.append(Q.cleanHtml(html, document));
    return box;
  }

  /** Tells the app; outside the app, "back" goes back in the browser. */
  function tellApp(action, data) {
    const origin = Q.parentOrigin(window);
    if (origin) window.parent.postMessage({ action, data: data || {} }, origin);
    else if (action === 'back') history.back();
  }

  // Bookmarks, notes and comments on the question shown: they feed the app's behaviour lists.
  const marks = new Map();
  // The open note or comment form as { kind, text }, or null. There is one for the whole page, so
  // opening one kind replaces the other, and go() closes it so that a draft does not move to
  // another question.
  let form = null;

  // Fetches the marks of a question once per visit. questionScreen() calls this on each draw and
  // this function draws again when done, so the early return is what stops an endless loop of
  // requests.
  async function loadMarks(question) {
    if (marks.has(question.topicId)) return;
    // Stored before the request starts, so that draws made meanwhile find an entry and send no
    // second request; `loading` keeps the buttons disabled until the reply is in.
    marks.set(question.topicId, { favorite: false, note: '', loading: true, message: '' });
    try {
      const reply = await api.get('/topic-api/app/topic/marks', { topicId: question.topicId });
      marks.set(question.topicId, { favorite: Boolean(reply && reply.favorite), note: (reply && reply.note) || '', loading: false, message: '' });
    } catch (error) {
      // The entry stays after a failure too, so the request is not repeated on the next draw; the
      // message appears under the buttons.
      marks.set(question.topicId, { favorite: false, note: '', loading: false, message: error.message });
    }
    render();
  }

  // `change` holds one of favorite, note or comment, and a comment goes to a different endpoint.
  // The local mark changes only after the server has accepted, and the form closes only then, so a
  // failed save keeps the typed text for another try.
  async function saveMark(question, change, done) {
    const mark = marks.get(question.topicId);
    try {
      if (change.comment !== undefined) await api.post('/discuss-api/app/discuss/save', { topicId: question.topicId, content: change.comment });
      else await api.post('/topic-api/app/topic/marks', { topicId: question.topicId, ...change });
      if (mark && change.favorite !== undefined) mark.favorite = change.favorite;
      if (mark && change.note !== undefined) mark.note = change.note.trim();
      if (mark) mark.message = done;
      form = null;
    } catch (error) {
      if (error instanceof LoginNeeded) return showLogin(error.message);
      if (mark) mark.message = `保存失败：${error.message}`;
    }
    render();
  }

  function markBar(question) {
    const mark = marks.get(question.topicId) || { favorite: false, note: '', loading: true, message: '' };
    const bar = h('div', { class: 'marks', role: 'group', 'aria-label': '收藏、笔记与评论' },
      h('button', {
        type: 'button', class: `mark${mark.favorite ? ' is-on' : ''}`, 'aria-pressed': String(mark.favorite), disabled: mark.loading,
        // Both the new value and the message are worked out from the state at drawing time: a
        // bookmarked question sends favorite: false and reports the removal.
        onclick: () => void saveMark(question, { favorite: !mark.favorite }, mark.favorite ? '已取消收藏' : '已收藏'),
      }, mark.favorite ? '已收藏' : '收藏'),
      h('button', { type: 'button', class: `mark${mark.note ? ' is-on' : ''}`, disabled: mark.loading, onclick: () => { form = { kind: 'note', text: mark.note }; render(); } }, mark.note ? '我的笔记' : '笔记'),
      h('button', { type: 'button', class: 'mark', disabled: mark.loading, onclick: () => { form = { kind: 'comment', text: '' }; render(); } }, '评论'));
    const parts = [bar];
    if (mark.note && !(form && form.kind === 'note')) parts.push(h('p', { class: 'note' }, h('b', {}, '笔记：'), mark.note));
    if (form) {
      const label = form.kind === 'note' ? '笔记内容' : '评论内容';
      const input = h('textarea', { class: 'answer-text', rows: 3, maxlength: form.kind === 'note' ? 1000 : 500, placeholder: form.kind === 'note' ? '记下这道题的要点' : '说说你对这道题的看法', 'aria-label': label });
      input.value = form.text;
      // Stores each keystroke without drawing. A draw replaces the textarea, which would lose the
      // caret; the stored text is what refills the field when something else causes a draw.
      input.addEventListener('input', () => {
        form.text = input.value;
      });
      // An empty note is sent on purpose, as that is how a note is deleted; an empty comment is
      // held back.
      const save = form.kind === 'note'
        ? () => void saveMark(question, { note: form.text }, form.text.trim() ? '笔记已保存' : '笔记已删除')
        : () => { if (form.text.trim()) void saveMark(question, { comment: form.text.trim() }, '评论已发表'); };
      parts.push(input, h('div', { class: 'judge' },
        h('button', { type: 'button', class: 'action', onclick: save }, form.kind === 'note' ? '保存笔记' : '发表评论'),
        h('button', { type: 'button', class: 'action action--plain', onclick: () => { form = null; render(); } }, '取消')));
    }
    if (mark.message) parts.push(h('p', { class: 'status', role: 'status' }, mark.message));
    return parts;
  }

  // Returns the one mutable record of an item, creating it on first use. Drawing a question is
  // enough to create it, so an entry in `state.answers` does not mean the item was answered: only
  // a defined `result` does.
  function answerOf(item) {
    let answer = state.answers.get(item.key);
    if (!answer) {
      answer = { chosen: new Set(), text: '', result: undefined, pending: false, checking: false, error: '' };
      state.answers.set(item.key, answer);
    }
    return answer;
  }

  // Saves an item's answer and keeps the server's verdict. `extra` carries the user's own
  // judgement of a worded answer. Choosing option A of sub-question 2 in question 5 sends {
  // topicId: 5, problemId: 2, answer: [0] }; a question without sub-questions has problemId 0,
  // which is left out.
  async function submit(question, item, extra) {
    const answer = answerOf(item);
    answer.pending = true;
    answer.error = '';
    render();
    try {
      const reply = await source.save({
        topicId: question.topicId,
        ...(item.problemId ? { problemId: item.problemId } : {}),
        ...(item.worded ? { text: answer.text } : { answer: [...answer.chosen] }),
        ...extra,
      });
      // Only 1 counts as right; an empty reply or any other value becomes 0, so a saved answer
      // always ends up with a defined result.
      answer.result = Number(reply && reply.isAnswerResult) === 1 ? 1 : 0;
    } catch (error) {
      if (error instanceof LoginNeeded) {
        showLogin(error.message);
        return;
      }
      answer.error = `保存失败：${error.message}`;
    } finally {
      // Runs on the login path as well, before its return takes effect, so the item is not left
      // locked as still saving.
      answer.pending = false;
    }
    render();
  }

  // With several answers allowed, a click only toggles the option, and the confirm button submits
  // the set. With a single answer, the click itself submits.
  function choose(question, item, optionType) {
    const answer = answerOf(item);
    if (item.multiple) {
      if (answer.chosen.has(optionType)) answer.chosen.delete(optionType);
      else answer.chosen.add(optionType);
      render();
      return;
    }
    // A fresh set drops the earlier choice. That matters in the test mode, where options stay open
    // after saving, so a second click changes the answer and saves again.
    answer.chosen = new Set([optionType]);
    void submit(question, item, {});
  }

  // [0, 2] becomes "AC".
  const lettersOf = (list) => list.map((value) => Q.letter(value)).join('');

  // The order of the checks sets what wins: saving, then a failed save, then the verdict of an
  // earlier visit, then this visit's. An error therefore hides an older result until the next
  // submit clears it.
  function verdictLine(item, answer) {
    if (answer.pending) return h('p', { class: 'status' }, '保存中…');
    if (answer.error) return h('p', { class: 'status status--error', role: 'alert' }, answer.error);
    if (answer.result === undefined) {
      const past = state.past.get(item.key);
      return past === undefined ? null : h('p', { class: 'status' }, past === 1 ? '上次作答：正确' : '上次作答：错误');
    }
    if (!showsVerdict) return h('p', { class: 'status' }, '已作答');
    if (answer.result === 1) return h('p', { class: 'status status--right', role: 'status' }, '回答正确');
    const right = item.worded ? '' : `，正确答案：${lettersOf(item.answerList)}`;
    return h('p', { class: 'status status--wrong', role: 'status' }, `回答错误${right}`);
  }

  function choices(question, item, answer) {
    // A sub-question without options of its own uses those of its question. Their text is already
    // listed once above the items, so only the letters are drawn here.
    const shared = item.options.length === 0;
    const options = shared ? question.topicOptionList || [] : item.options;
    // Converted to numbers to match `value`, since a Set would not find "1" when asked for 1.
    const right = new Set(item.answerList.map(Number));
    // Right and wrong are coloured only once the answer is known to the user; the lock on the next
    // line also covers the time of saving. In the test mode a saved answer is neither coloured nor
    // locked.
    const reveal = !answering || (showsVerdict && answer.result !== undefined);
    const locked = !answering || answer.pending || (showsVerdict && answer.result !== undefined);
    const list = h('div', { class: shared ? 'letters' : 'options', role: 'group', 'aria-label': '选项' });
    for (const option of options) {
      const value = Number(option.optionType);
      const chosen = answer.chosen.has(value);
      // With A right and B chosen, A gets is-right and B gets is-chosen and is-wrong; the
      // remaining options stay plain.
      const classes = ['option', chosen && 'is-chosen', reveal && right.has(value) && 'is-right', reveal && chosen && !right.has(value) && 'is-wrong'];
      list.append(h('button', {
        type: 'button',
        class: classes.filter(Boolean).join(' '),
        'aria-pressed': String(chosen),
        disabled: locked,
        onclick: () => choose(question, item, value),
      }, h('span', { class: 'option__letter' }, Q.letter(value)), shared ? null : rich(option.optionContent, 'option__text')));
    }
    const confirm = item.multiple && !locked
      ? h('button', { type: 'button', class: 'action', disabled: answer.chosen.size === 0, onclick: () => void submit(question, item, {}) }, '确认答案')
      : null;
    return [list, confirm];
  }

  // A worded answer passes through three stages: typing, comparing with the reference answer, and
  // judged. The user makes the judgement, and nothing is saved before that. If the save fails,
  // `checking` is still true, so the two judging buttons come back.
  function worded(question, item, answer) {
    const reference = h('p', { class: 'reference' }, h('b', {}, '参考答案：'), question.topicAnswer || '');
    if (!answering) return [reference];
    if (answer.result !== undefined || answer.pending) return [h('p', { class: 'mine' }, h('b', {}, '我的答案：'), answer.text), reference];
    if (answer.checking) {
      return [
        h('p', { class: 'mine' }, h('b', {}, '我的答案：'), answer.text),
        reference,
        h('div', { class: 'judge' },
          h('button', { type: 'button', class: 'action', onclick: () => void submit(question, item, { selfResult: 1 }) }, '我答对了'),
          h('button', { type: 'button', class: 'action action--plain', onclick: () => void submit(question, item, { selfResult: 0 }) }, '我答错了')),
      ];
    }
    const input = h('textarea', { class: 'answer-text', rows: 4, placeholder: '请输入你的答案', 'aria-label': '你的答案' });
    input.value = answer.text;
    // As in the note form, typing updates the record without a draw, which would replace the
    // field.
    input.addEventListener('input', () => {
      answer.text = input.value;
    });
    return [
      input,
      h('button', {
        type: 'button',
        class: 'action',
        onclick: () => {
          // A blank answer does not reach the comparing stage, so the reference answer stays
          // hidden.
          if (answer.text.trim() === '') return;
          answer.checking = true;
          render();
        },
      }, '提交答案'),
    ];
  }

  // Draws the current question with its shared options, items, analysis, marks and paging.
  // `state.index` must point into a non-empty list, which boot() ensures before switching to this
  // screen.
  function questionScreen() {
    const question = state.list[state.index];
    const items = Q.itemsOf(question);
    const grouped = question.childTopicList && question.childTopicList.length > 0;
    const sharedOptions = grouped && items.some((item) => item.options.length === 0);
    const card = h('article', { class: 'card', 'aria-label': `第${state.index + 1}题` },
      h('div', { class: 'card__meta' },
        h('span', { class: 'tag' }, Q.TYPE_NAMES[question.topicType] || '试题'),
        h('span', { class: 'count' }, `${state.index + 1} / ${state.list.length}`)),
      rich(question.topicProblem, 'stem'));
    // Not awaited: the card is drawn now with disabled mark buttons, and drawn again when the
    // marks arrive.
    void loadMarks(question);
    if (sharedOptions) {
      const list = h('ol', { class: 'shared' });
      for (const option of question.topicOptionList || []) {
        list.append(h('li', {}, h('span', { class: 'option__letter' }, Q.letter(option.optionType)), rich(option.optionContent, 'option__text')));
      }
      card.append(list);
    }
    items.forEach((item, k) => {
      const answer = answerOf(item);
      card.append(h('section', { class: 'item', 'aria-label': grouped ? `第${k + 1}小题` : '作答' },
        grouped ? h('div', { class: 'item__stem' }, h('span', { class: 'item__no' }, `（${k + 1}）`), rich(item.stem, 'item__text')) : null,
        item.worded ? worded(question, item, answer) : choices(question, item, answer),
        verdictLine(item, answer)));
    });
    // Counts only this visit's results; an item answered on an earlier visit still has to be
    // answered again before the analysis opens. With three sub-questions, all three need a result.
    const finished = items.every((item) => answerOf(item).result !== undefined);
    if (!answering || (showsVerdict && finished)) {
      card.append(h('div', { class: 'analysis' }, h('b', {}, '解析'), rich(question.topicAnalysis, 'analysis__text')));
    }
    card.append(...markBar(question));
    const last = state.index === state.list.length - 1;
    const nav = h('nav', { class: 'pager', 'aria-label': '翻页' },
      h('button', { type: 'button', class: 'pager__button', disabled: state.index === 0, onclick: () => go(state.index - 1) }, '上一题'),
      last
        ? h('button', { type: 'button', class: 'pager__button pager__button--primary', onclick: finish }, mode === 3 ? '交卷' : '完成')
        : h('button', { type: 'button', class: 'pager__button pager__button--primary', onclick: () => go(state.index + 1) }, '下一题'));
    return [card, nav];
  }

  // Closes any open form and keeps the index within the list: with 10 questions, go(10) stays at
  // 9.
  function go(index) {
    form = null;
    state.index = Math.max(0, Math.min(index, state.list.length - 1));
    render();
    window.scrollTo(0, 0);
  }

  function finish() {
    state.screen = 'summary';
    render();
  }

  function summaryScreen() {
    // Leaves out items that were drawn but not answered. The figures count items, so a question
    // with three sub-questions can add three.
    const verdicts = [...state.answers.values()].filter((answer) => answer.result !== undefined);
    const right = verdicts.filter((answer) => answer.result === 1).length;
    // With 2 right out of 3 the rate reads 67%. With nothing answered the second line is empty,
    // which avoids dividing by zero, and the filter below drops it.
    const lines = answering
      ? [`本次作答 ${verdicts.length} 题，答对 ${right} 题`, verdicts.length > 0 ? `正确率 ${Math.round((right * 100) / verdicts.length)}%` : '']
      : [`已看完 ${state.list.length} 道题`];
    return [h('section', { class: 'notice', role: 'status' },
      h('h2', {}, answering ? '练习完成' : '背题完成'),
      ...lines.filter(Boolean).map((line) => h('p', {}, line)),
      route === 'everyday' && !reviewing
        ? h('button', { type: 'button', class: 'action', onclick: () => tellApp('result', { date: params.date }) }, '查看练习结果')
        : null,
      h('button', { type: 'button', class: `action${route === 'everyday' && !reviewing ? ' action--plain' : ''}`, onclick: () => tellApp('back') }, '返回'),
      h('button', { type: 'button', class: 'action action--plain', onclick: () => { state.screen = 'question'; go(0); } }, '从第一题再看'))];
  }

  // Without a button text only the title is drawn, as on the loading screen.
  function noticeScreen(title, button, onclick) {
    return [h('section', { class: 'notice', role: 'status' }, h('p', {}, title), button ? h('button', { type: 'button', class: 'action', onclick }, button) : null)];
  }

  function showLogin(message) {
    state.screen = 'login';
    state.message = message;
    render();
  }

  function showMessage(message) {
    state.screen = 'message';
    state.message = message;
    render();
  }

  // Rebuilds the whole page from the current state. No element survives a draw, so anything that
  // must last, such as typed text or a chosen option, has to be kept in `state`, `marks` or
  // `form`.
  function render() {
    const header = h('header', { class: 'bar' },
      h('button', { type: 'button', class: 'bar__back', onclick: () => tellApp('back') }, '‹ 返回'),
      h('span', { class: 'bar__title' }, params.title || ''),
      h('span', { class: 'bar__mode' }, reviewing ? '解析' : Q.MODES[mode]));
    let body;
    if (state.screen === 'question') body = questionScreen();
    else if (state.screen === 'summary') body = summaryScreen();
    else if (state.screen === 'login') body = noticeScreen(state.message, '去登录', () => tellApp('login'));
    else if (state.screen === 'message') body = noticeScreen(state.message, '返回', () => tellApp('back'));
    else body = noticeScreen('加载中…');
    root.replaceChildren(header, h('main', { class: 'main' }, body));
  }

  // Draws the loading notice, then checks the route and token before any request. Failures from
  // the requests end on the login or message screen, so no rejection is left unhandled.
  async function boot() {
    render();
    if (!source) return showMessage('暂不支持该练习');
    if (!token) return showLogin('请先登录后再做题');
    try {
      // The reply is not used. The call is awaited first so that an expired login shows up before
      // questions and records are requested.
      await api.get('/user-api/app/user/getUserInfo');
      const { questions, records } = await source.load(params);
      // The key must match the one itemsOf() builds, with 0 for a question without sub-questions:
      // a record for question 12 is stored as "12:0".
      for (const record of records) state.past.set(`${record.topicId}:${record.problemId || 0}`, Number(record.isAnswerResult));
      // Ordering comes before startIndex(), because the position is looked up in the ordered list:
      // topicNo=3 opens the third question as sorted for this mode.
      state.list = Q.orderFor(mode, questions);
      if (state.list.length === 0) return showMessage(params.parse === 'error' ? '本次练习没有错题' : '暂无题目');
      state.index = Q.startIndex(state.list, params);
      state.screen = 'question';
      render();
    } catch (error) {
      if (error instanceof LoginNeeded) showLogin(error.message);
      else showMessage(error.message);
    }
  }

  void boot();
})();
