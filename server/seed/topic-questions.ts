/**
 * The questions the generated question banks draw from, by question type. Each chapter gets copies
 * with ids of its own; stems and options are HTML, as the back end stores them.
 */

export interface SubQuestionTemplate {
  stem: string;
  /** Empty for a B1 sub-question, which answers from the shared options of its question. */
  options: readonly string[];
  /**
   * 0-based positions in the sub-question's own options or, when those are empty, in the shared
   * options of the question: [0] in the first B1 sub-question means 维生素 A.
   */
  answer: readonly number[];
}

export interface QuestionTemplate {
  /**
   * Has to equal the template's key in QUESTIONS_BY_TYPE: chapters draw by key but copy this
   * value, so a mismatch would yield a question of another type than the one drawn.
   */
  topicType: number;
  stem: string;
  /**
   * A position here becomes the option's optionType, and answer refers to it, so reordering the
   * options means changing answer as well.
   */
  options: readonly string[];
  /**
   * Empty when the question itself has nothing to choose: then its sub-questions carry the
   * answers, or reference does.
   */
  answer: readonly number[];
  /**
   * Sub-question ids are topicId * 10 plus a position counted from 1, so more than nine would run
   * into the next question's range. Each one counts as an item of the chapter: the first A3A4
   * template adds 3 to the total, a template without children adds 1.
   */
  children?: readonly SubQuestionTemplate[];
  /** The model answer of a question answered in words (types 7 and 9). */
  reference?: string;
  analysis: string;
}

/** The object-storage path of the one picture the questions use. */
export const ECG_PICTURE = 'topic/figure-ecg.svg';

/**
 * Picking a template takes one random draw whatever the list's length, so adding one changes which
 * questions a seed gives but not the chapters around them. The first entry here and in the lists
 * below also goes into SHOWCASE.
 */
const A1: readonly QuestionTemplate[] = [
  {
    topicType: 0,
    stem: '<p>维持细胞内外 Na<sup>+</sup>、K<sup>+</sup> 浓度差的主要机制是</p>',
    options: ['单纯扩散', '易化扩散', '钠-钾泵的主动转运', '出胞作用', '入胞作用'],
    answer: [2],
    analysis: '<p>钠-钾泵消耗 ATP，逆浓度差将 Na<sup>+</sup> 泵出、K<sup>+</sup> 泵入细胞。</p>',
  },
  {
    topicType: 0,
    stem: '<p>正常成人安静时的心率范围是</p>',
    options: ['40～60 次/分', '60～100 次/分', '100～120 次/分', '120～150 次/分', '150～180 次/分'],
    answer: [1],
    analysis: '<p>正常成人安静时心率为 60～100 次/分。</p>',
  },
  {
    topicType: 0,
    stem: '<p>肺通气的<strong>直接动力</strong>来自</p>',
    options: ['呼吸肌的舒缩', '肺内压与大气压之差', '胸膜腔内压的变化', '肺的弹性回缩力', '气道阻力的变化'],
    answer: [1],
    analysis: '<p>呼吸肌舒缩是原动力，肺内压与大气压之差是直接动力。</p>',
  },
  {
    topicType: 0,
    stem: '<p>胃溃疡最好发的部位是</p>',
    options: ['胃底', '胃体大弯', '胃角及胃窦小弯', '幽门管', '贲门'],
    answer: [2],
    analysis: '<p>胃溃疡多见于胃角和胃窦小弯侧。</p>',
  },
  {
    topicType: 0,
    stem: '<p>青霉素最常见、最严重的不良反应是</p>',
    options: ['肝损害', '肾损害', '过敏性休克', '耳毒性', '骨髓抑制'],
    answer: [2],
    analysis: '<p>青霉素最严重的不良反应为过敏性休克，用药前须询问过敏史并做皮试。</p>',
  },
  {
    topicType: 0,
    stem: '<p>成人腰椎穿刺的常用部位是</p>',
    options: ['第 1～2 腰椎棘突间隙', '第 3～4 腰椎棘突间隙', '第 5 腰椎与骶骨之间', '第 12 胸椎与第 1 腰椎之间', '骶管裂孔'],
    answer: [1],
    analysis: '<p>常取两侧髂嵴最高点连线与后正中线交会处，即第 3～4 腰椎棘突间隙。</p>',
  },
];

/** The picture question: its stem shows an ECG from object storage. */
const PICTURE: QuestionTemplate = {
  topicType: 0,
  stem: `<p>患者心电图如下图所示，最可能的诊断是</p><p><img src="/oss/${ECG_PICTURE}" alt="心电图" width="600" height="240"></p>`,
  options: ['窦性心动过速', '心房颤动', '室性期前收缩', '一度房室传导阻滞', '心室颤动'],
  answer: [1],
  analysis: '<p>P 波消失，代之以大小不等的 f 波，RR 间期绝对不齐，为心房颤动。</p>',
};

const A2: readonly QuestionTemplate[] = [
  {
    topicType: 1,
    stem: '<p>患者，男，56 岁。突发胸骨后压榨样疼痛 2 小时，含服硝酸甘油不能缓解。心电图示 V<sub>1</sub>～V<sub>4</sub> 导联 ST 段弓背向上抬高。最可能的诊断是</p>',
    options: ['稳定型心绞痛', '急性前壁心肌梗死', '急性心包炎', '主动脉夹层', '急性肺栓塞'],
    answer: [1],
    analysis: '<p>持续胸痛不缓解，V<sub>1</sub>～V<sub>4</sub> ST 段弓背抬高，定位于前壁。</p>',
  },
  {
    topicType: 1,
    stem: '<p>患儿，3 岁。发热 3 天，体温 39 ℃，咳嗽、气促，双肺可闻及固定的细湿啰音。最可能的诊断是</p>',
    options: ['急性上呼吸道感染', '支气管肺炎', '支气管哮喘', '急性喉炎', '原发型肺结核'],
    answer: [1],
    analysis: '<p>发热、咳嗽、气促伴肺部固定细湿啰音，为支气管肺炎的典型表现。</p>',
  },
  {
    topicType: 1,
    stem: '<p>患者，女，28 岁。停经 50 天，阴道少量流血，突发右下腹撕裂样疼痛伴晕厥。最应首先考虑</p>',
    options: ['先兆流产', '输卵管妊娠破裂', '急性阑尾炎', '卵巢囊肿蒂扭转', '黄体破裂'],
    answer: [1],
    analysis: '<p>停经、阴道流血、腹痛三联征伴休克表现，首先考虑异位妊娠破裂。</p>',
  },
];

/**
 * Mixes a direct question and a patient case under a type number of its own; the direct one comes
 * first and so is the one SHOWCASE takes.
 */
const A1A2: readonly QuestionTemplate[] = [
  {
    topicType: 2,
    stem: '<p>治疗甲状腺功能亢进症危象首选的药物是</p>',
    options: ['甲巯咪唑', '丙硫氧嘧啶', '普萘洛尔', '碘化钠', '氢化可的松'],
    answer: [1],
    analysis: '<p>丙硫氧嘧啶还能抑制外周 T<sub>4</sub> 转化为 T<sub>3</sub>，为危象首选。</p>',
  },
  {
    topicType: 2,
    stem: '<p>患者，男，30 岁。大量饮酒后上腹部持续剧痛 6 小时，向腰背部放射。最有诊断价值的检查是</p>',
    options: ['血常规', '血清淀粉酶', '腹部立位平片', '心电图', '尿常规'],
    answer: [1],
    analysis: '<p>血清淀粉酶在发病数小时内升高，是诊断急性胰腺炎最常用的指标。</p>',
  },
];

/**
 * The stem only sets out the shared case, so options and answer stay empty and each sub-question
 * brings its own. The analysis covers the whole set, as sub-questions have no field for one.
 */
const A3A4: readonly QuestionTemplate[] = [
  {
    topicType: 3,
    stem: '<p>（共用题干）患者，男，65 岁。慢性咳嗽、咳痰 20 年，近 3 年活动后气短。吸烟 40 年。查体：桶状胸，双肺叩诊呈过清音。</p>',
    options: [],
    answer: [],
    children: [
      { stem: '<p>最可能的诊断是</p>', options: ['支气管哮喘', '慢性阻塞性肺疾病', '支气管扩张症', '肺结核', '间质性肺病'], answer: [1] },
      { stem: '<p>为明确诊断，首选的检查是</p>', options: ['胸部 X 线片', '肺功能检查', '痰培养', '胸部 CT', '动脉血气分析'], answer: [1] },
      {
        stem: '<p>该患者长期家庭氧疗的指征是</p>',
        options: ['PaO<sub>2</sub> ≤ 55 mmHg', 'PaO<sub>2</sub> ≤ 70 mmHg', 'PaCO<sub>2</sub> ≥ 45 mmHg', 'SaO<sub>2</sub> ≤ 95%', '活动后气短'],
        answer: [0],
      },
    ],
    analysis: '<p>长期吸烟、慢性咳嗽咳痰伴进行性气短及肺气肿体征，符合慢阻肺；肺功能是诊断的金标准。</p>',
  },
  {
    topicType: 3,
    stem: '<p>（共用题干）患者，女，52 岁。右上腹痛伴寒战高热 1 天，皮肤巩膜黄染。血压 80/50 mmHg，神志淡漠。</p>',
    options: [],
    answer: [],
    children: [
      { stem: '<p>最可能的诊断是</p>', options: ['急性胆囊炎', '急性梗阻性化脓性胆管炎', '急性胰腺炎', '肝脓肿', '急性病毒性肝炎'], answer: [1] },
      { stem: '<p>最恰当的处理是</p>', options: ['抗生素治疗后择期手术', '紧急胆道减压引流', '保肝治疗', '腹腔穿刺', '经皮肝穿刺活检'], answer: [1] },
    ],
    analysis: '<p>Reynolds 五联征提示急性梗阻性化脓性胆管炎，应在抗休克的同时紧急胆道减压。</p>',
  },
];

/**
 * The reverse of A3A4: the question holds the options and the sub-questions leave theirs empty.
 * With a single template, every draw of type 4 gives this question, so a chapter can hold it
 * twice, told apart by the topicId built from its position.
 */
const B1: readonly QuestionTemplate[] = [
  {
    topicType: 4,
    stem: '<p>（共用备选答案）</p>',
    options: ['维生素 A', '维生素 B<sub>1</sub>', '维生素 C', '维生素 D', '维生素 K'],
    answer: [],
    children: [
      { stem: '<p>缺乏可引起夜盲症的是</p>', options: [], answer: [0] },
      { stem: '<p>缺乏可引起脚气病的是</p>', options: [], answer: [1] },
      { stem: '<p>缺乏可引起坏血病的是</p>', options: [], answer: [2] },
    ],
    analysis: '<p>维生素 A 缺乏致夜盲症，B<sub>1</sub> 缺乏致脚气病，C 缺乏致坏血病。</p>',
  },
];

/**
 * Shaped like A3A4, but each sub-question has several right answers. COMMON_TYPES leaves out type
 * 5, so ordinary chapters do not draw it and it gets into a bank through SHOWCASE.
 */
const CASE: readonly QuestionTemplate[] = [
  {
    topicType: 5,
    stem: '<p>患者，女，45 岁。多饮、多尿、体重下降半年。空腹血糖 9.8 mmol/L，尿糖（++）。</p>',
    options: [],
    answer: [],
    children: [
      {
        stem: '<p>为明确诊断和分型，应进一步完善的检查有（多选）</p>',
        options: ['糖化血红蛋白', '口服葡萄糖耐量试验', '胰岛素及 C 肽释放试验', '头颅 CT', '胃镜'],
        answer: [0, 1, 2],
      },
      {
        stem: '<p>若诊断为 2 型糖尿病，初始治疗可选用的措施有（多选）</p>',
        options: ['饮食控制', '规律运动', '二甲双胍', '长期卧床休息', '大剂量糖皮质激素'],
        answer: [0, 1, 2],
      },
    ],
    analysis: '<p>糖尿病的综合治疗包括教育、饮食、运动、药物和血糖监测。</p>',
  },
];

const X: readonly QuestionTemplate[] = [
  {
    topicType: 6,
    stem: '<p>下列属于 β-内酰胺类抗生素的有</p>',
    options: ['青霉素 G', '头孢曲松', '亚胺培南', '阿奇霉素', '庆大霉素'],
    answer: [0, 1, 2],
    analysis: '<p>青霉素类、头孢菌素类和碳青霉烯类均含 β-内酰胺环。</p>',
  },
  {
    topicType: 6,
    stem: '<p>急性心肌梗死的并发症包括</p>',
    options: ['乳头肌功能失调或断裂', '心脏破裂', '室壁瘤', '心肌梗死后综合征', '肺源性心脏病'],
    answer: [0, 1, 2, 3],
    analysis: '<p>肺源性心脏病由肺部疾病引起，不属于心肌梗死的并发症。</p>',
  },
];

/**
 * With no options to choose from, the expected answer is the plain text in reference, which
 * becomes topicAnswer; without it that field would be an empty string.
 */
const ESSAY: readonly QuestionTemplate[] = [
  {
    topicType: 7,
    stem: '<p>简述急性心肌梗死溶栓治疗的适应证。</p>',
    options: [],
    answer: [],
    reference: '两个或以上相邻导联 ST 段抬高，或新出现左束支传导阻滞；起病 12 小时以内；年龄一般小于 75 岁；无溶栓禁忌证。',
    analysis: '<p>溶栓越早越好，发病 3 小时内效果最佳。</p>',
  },
  {
    topicType: 7,
    stem: '<p>简述心肺复苏时胸外按压的要点。</p>',
    options: [],
    answer: [],
    reference: '按压部位为胸骨下半部；频率 100～120 次/分；深度 5～6 cm；每次按压后让胸廓充分回弹；尽量减少中断。',
    analysis: '<p>高质量胸外按压是心肺复苏成功的关键。</p>',
  },
];

/**
 * Position 0 is 正确 and position 1 is 错误 in both templates, so answer [1] marks the statement as
 * false.
 */
const TRUE_FALSE: readonly QuestionTemplate[] = [
  {
    topicType: 8,
    stem: '<p>小剂量阿司匹林即可抑制血小板聚集。</p>',
    options: ['正确', '错误'],
    answer: [0],
    analysis: '<p>小剂量阿司匹林不可逆地抑制血小板环氧化酶，减少血栓素 A<sub>2</sub> 生成。</p>',
  },
  {
    topicType: 8,
    stem: '<p>急性阑尾炎最典型的症状是右下腹转移性疼痛。</p>',
    options: ['正确', '错误'],
    answer: [1],
    analysis: '<p>典型表现为转移性右下腹痛，即疼痛始于上腹或脐周，数小时后转移并固定于右下腹。</p>',
  },
];

/**
 * The blank is part of the stem, and reference holds just what fills it, without the unit the stem
 * prints after it. Like types 5 and 7, this one is absent from COMMON_TYPES.
 */
const FILL_IN: readonly QuestionTemplate[] = [
  {
    topicType: 9,
    stem: '<p>正常成年男性血红蛋白的参考值为 ______ g/L。</p>',
    options: [],
    answer: [],
    reference: '120～160',
    analysis: '<p>成年女性为 110～150 g/L。</p>',
  },
  {
    topicType: 9,
    stem: '<p>格拉斯哥昏迷评分的满分为 ______ 分。</p>',
    options: [],
    answer: [],
    reference: '15',
    analysis: '<p>由睁眼、语言和运动三项组成，最低 3 分。</p>',
  },
];

/**
 * The choices are spelled out in the stem, so each sub-question lists bare letters to select from:
 * answer [2] is the letter C, meaning both conditions.
 */
const C: readonly QuestionTemplate[] = [
  {
    topicType: 10,
    stem: '<p>（共用备选答案）A. 肝硬化　B. 原发性肝癌　C. 两者均有　D. 两者均无</p>',
    options: [],
    answer: [],
    children: [
      { stem: '<p>可出现门静脉高压的是</p>', options: ['A', 'B', 'C', 'D'], answer: [2] },
      { stem: '<p>甲胎蛋白持续明显升高见于</p>', options: ['A', 'B', 'C', 'D'], answer: [1] },
    ],
    analysis: '<p>两者均可有门静脉高压；AFP 持续显著升高多见于原发性肝癌。</p>',
  },
];

/**
 * A chapter draws a type first and then a template, so short lists repeat more: type 0 fills 3 of
 * the 12 places in COMMON_TYPES and has 7 templates, giving each a chance of 1 in 28, against 1 in
 * 12 for the single B1 template. A drawn type without a key falls back to SHOWCASE, while an empty
 * list makes pick throw.
 */
export const QUESTIONS_BY_TYPE: Readonly<Record<number, readonly QuestionTemplate[]>> = {
  0: [...A1, PICTURE],
  1: A2,
  2: A1A2,
  3: A3A4,
  4: B1,
  5: CASE,
  6: X,
  7: ESSAY,
  8: TRUE_FALSE,
  9: FILL_IN,
  10: C,
};

/**
 * The first practice chapter of every bank holds one question of each type, in this order, so any
 * bank shows every kind of question; it opens with two plain single-choice questions.
 */
export const SHOWCASE: readonly QuestionTemplate[] = [
  A1[0], A2[0], PICTURE, A1A2[0], A3A4[0], B1[0], CASE[0], X[0], ESSAY[0], TRUE_FALSE[0], FILL_IN[0], C[0],
].filter((template): template is QuestionTemplate => template !== undefined);

/** Ordinary chapters draw mostly single-choice questions. */
export const COMMON_TYPES: readonly number[] = [0, 0, 0, 1, 1, 2, 3, 4, 6, 6, 8, 10];
