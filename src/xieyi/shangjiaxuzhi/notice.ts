// The merchant notice, kept in the client: 24 chapters of clauses (2.1), items (9.1.1), three
// tables and two pictures.

export type Block =
  /** A plain paragraph. */
  | { kind: 'p'; text: string }
  /** A numbered subsection heading (chapter 1). */
  | { kind: 'sub'; no: string; title: string }
  /** A clause numbered by chapter and clause. */
  | { kind: 'clause'; no: string; text: string }
  /** An item numbered by chapter, clause and item. */
  | { kind: 'item'; no: string; text: string }
  /** Points opened by a lead word in bold. */
  | { kind: 'points'; items: { lead: string; text: string }[] }
  /** A bordered table; a cell may hold several lines. */
  | { kind: 'table'; head: string[]; rows: string[][][] }
  /** A picture in a frame of fixed height that scrolls sideways. */
  | { kind: 'picture'; src: string; alt: string }

/**
 * The heading numeral and the indentation of items are both worked out from the stored number, and
 * nothing here checks that number against the clause numbers inside the blocks.
 */
export interface Chapter {
  /**
   * Stays within 1 to 99, the range chineseNumber covers. It is written by hand, so renumbering a
   * chapter also means changing the prefix of its clause and item numbers.
   */
  no: number
  /**
   * Holds the bare title. chapterHeading puts the 第…章 part in front, so adding it here would show
   * it twice.
   */
  title: string
  /**
   * Order carries meaning: clause 8.1 says 见下图 and clause 6.1 says 下表, so the picture or table
   * must stay right after the clause that points to it.
   */
  blocks: Block[]
}

/**
 * Indexed by the digit itself, so DIGITS[4] is 四. The entry at position 0 has to stay, or every
 * numeral after it would shift by one.
 */
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 1 → 一, 10 → 十, 12 → 十二, 20 → 二十, 24 → 二十四 (1 to 99). */
export function chineseNumber(n: number): string {
  // Splits the number into its two decimal digits: 24 gives tens 2 and ones 4. From 100 on, tens
  // reaches 10 and falls outside the table without raising an error, which is why callers must
  // keep to the stated range.
  const tens = Math.floor(n / 10)
  const ones = n % 10
  // One-digit numbers leave here, before the 十 is added: 7 gives 七.
  if (tens === 0) return DIGITS[ones] ?? ''
  // The digit before 十 is dropped when it is one, so 12 reads 十二 and not 一十二, while 24 keeps it
  // and reads 二十四. The fallbacks keep the word "undefined" out of a heading if an index misses the
  // table.
  return `${tens === 1 ? '' : (DIGITS[tens] ?? '')}十${DIGITS[ones] ?? ''}`
}

/**
 * Works from the chapter's own number and not its place in the array: number 12 with the title
 * 费用与违约金 gives 第十二章 费用与违约金.
 */
export function chapterHeading(c: Chapter): string {
  return `第${chineseNumber(c.no)}章 ${c.title}`
}

/** Items are indented under their clause, except in chapter 5. */
export function itemIndented(c: Chapter): boolean {
  // Items occur in chapters 5 and 9, so in practice 5.1.1 sits flush and 9.1.1 is indented. The
  // test is on the number, so it has to change together with any renumbering of that chapter.
  return c.no !== 5
}

/**
 * The declared Block result keeps the kind a literal of the union instead of a plain string. The
 * number is text such as '10.1', taken as written, so two clauses with the same number would go
 * unnoticed.
 */
const clause = (no: string, text: string): Block => ({ kind: 'clause', no, text })
/**
 * An item has no link to its clause. It belongs to the nearest clause above it, so 9.1.1 to 9.1.3
 * must stay between 9.1 and 9.2.
 */
const item = (no: string, text: string): Block => ({ kind: 'item', no, text })
/**
 * For text without a number; chapter 1 places one under each of its subsection headings.
 */
const p = (text: string): Block => ({ kind: 'p', text })

/**
 * Chapters stand in reading order and their numbers run 1 to 24 without a gap, but neither is
 * derived from the other, so a chapter put in the middle means renumbering those after it. Table
 * rows nest three deep: row, cell, line. The 企业 row of chapter 6 has three cells, and its second
 * cell holds two lines. Each row needs as many cells as the table's head has columns.
 */
export const CHAPTERS: Chapter[] = [
  {
    no: 1,
    title: '总则',
    blocks: [
      { kind: 'sub', no: '1.1', title: '目的与依据' },
      p('为规范商家在本平台的经营行为，保障消费者、商家与平台三方的合法权益，依据国家有关电子商务的法律法规，制定本须知。'),
      { kind: 'sub', no: '1.2', title: '适用范围' },
      p('本须知适用于申请入驻及已经入驻本平台商城、销售图书及相关文化商品的全体商家。'),
      { kind: 'sub', no: '1.3', title: '平台销售模式与传统模式的对比' },
      p('与传统的实体门店及批发渠道相比，本平台的销售模式有以下六点不同：'),
      {
        kind: 'points',
        items: [
          { lead: '渠道：', text: '商品直接展示在读者阅读的内容旁边，读者从文章、话题进入商品，无需另行推广。' },
          { lead: '成本：', text: '商家无需承担门店租金与装修费用，只按成交额支付技术服务费。' },
          { lead: '库存：', text: '支持按订单备货，商家可根据销量随时调整上架数量，降低积压风险。' },
          { lead: '用户：', text: '平台读者以哲学、人文爱好者为主，购买意愿集中，复购率高。' },
          { lead: '内容：', text: '创作者可在作品中关联商品，内容与商品互相带动。' },
          { lead: '结算：', text: '货款经第三方支付机构按期结算，账目清晰，可随时查询。' },
        ],
      },
    ],
  },
  {
    no: 2,
    title: '商家入驻流程',
    blocks: [
      clause('2.1', '商家在“我的”页面进入商家入驻，填写主体信息并上传资质材料。'),
      clause('2.2', '平台在收到完整材料后五个工作日内完成审核，并以站内消息通知审核结果。'),
      clause('2.3', '审核通过后，商家缴纳保证金、签署服务协议，即可开店上架商品。'),
      clause('2.4', '审核未通过的，商家可按通知中的说明补充材料后再次提交。'),
    ],
  },
  {
    no: 3,
    title: '选择平台的理由',
    blocks: [
      clause('3.1', '平台聚焦人文阅读，读者与商品高度匹配。'),
      clause('3.2', '平台提供商品管理、订单处理、到店核销等完整的经营工具。'),
      clause('3.3', '平台定期举办读书会与专题活动，为商家带来稳定的曝光。'),
    ],
  },
  {
    no: 4,
    title: '入驻须知',
    blocks: [
      clause('4.1', '商家提交的全部材料须真实、合法、有效，如有变更应及时更新。'),
      clause('4.2', '同一主体只能开设一家店铺，平台另有约定的除外。'),
      clause('4.3', '商家应遵守本须知及平台公布的各项规则，规则更新后继续经营即视为同意。'),
    ],
  },
  {
    no: 5,
    title: '通用资质标准',
    blocks: [
      clause('5.1', '所有商家均须提供以下材料：'),
      item('5.1.1', '营业执照或其他主体登记证明的照片；'),
      item('5.1.2', '法定代表人或经营者的身份证件照片；'),
      item('5.1.3', '银行开户许可证或对公账户证明；'),
      item('5.1.4', '销售出版物的，须提供出版物经营许可证。'),
      clause('5.2', '材料须在有效期内，照片须清晰完整，复印件须加盖公章。'),
    ],
  },
  {
    no: 6,
    title: '不同主体的资质要求',
    blocks: [
      clause('6.1', '不同类型的申请主体，另须提供下表所列材料：'),
      {
        kind: 'table',
        head: ['主体类型', '所需资质', '说明'],
        rows: [
          [['企业'], ['1. 营业执照', '2. 出版物经营许可证'], ['经营范围须包含图书销售']],
          [['个体工商户'], ['1. 个体工商户营业执照', '2. 经营者身份证'], ['执照与身份证姓名须一致']],
          [['出版机构'], ['1. 出版单位许可证', '2. 事业单位法人证书', '3. 授权委托书'], ['可直接销售本社出版物']],
        ],
      },
    ],
  },
  {
    no: 7,
    title: '品牌资质',
    blocks: [
      clause('7.1', '销售自有品牌商品的，须提供商标注册证；销售他人品牌商品的，须提供完整的授权链路。'),
      clause('7.2', '授权链路自品牌方起，逐级至商家止，每一级授权均须在有效期内。'),
      { kind: 'picture', src: '/static/shangjia-brand.png', alt: '品牌授权链路示意图' },
    ],
  },
  {
    no: 8,
    title: '店铺类型及命名规则',
    blocks: [
      clause('8.1', '店铺分为旗舰店、专卖店、专营店与普通店四类，各类店铺的开设条件见下图。'),
      { kind: 'picture', src: '/static/shangjia-shops.png', alt: '店铺类型示意图' },
      clause('8.2', '店铺名称不得含有“官方”“第一”等易引起误解的字样，不得使用他人的品牌名称。'),
      clause('8.3', '店铺名称一经确定，每年最多可修改一次。'),
    ],
  },
  {
    no: 9,
    title: '保证金规则',
    blocks: [
      clause('9.1', '商家应按店铺类型缴纳保证金：'),
      item('9.1.1', '保证金在开店前一次缴清，经营期间保持足额；'),
      item('9.1.2', '保证金用于支付违约金及对消费者的赔付；'),
      item('9.1.3', '店铺关闭且无未了结纠纷的，保证金于九十日后全额退还。'),
      {
        kind: 'table',
        head: ['店铺类型', '保证金金额'],
        rows: [
          [['旗舰店'], ['10000元']],
          [['专卖店、专营店'], ['5000元']],
          [['普通店'], ['2000元']],
        ],
      },
      clause('9.2', '因违规被扣除保证金的，按下表补缴：'),
      {
        kind: 'table',
        head: ['违规情形', '扣除比例', '补缴期限'],
        rows: [
          [['虚假发货'], ['10%'], ['7日内']],
          [['售卖盗版'], ['100%'], ['不得继续经营']],
          [['延迟发货'], ['5%'], ['15日内']],
        ],
      },
    ],
  },
  {
    no: 10,
    title: '交易规则',
    blocks: [
      clause('10.1', '商品价格、会员价及库存以商家在后台设定的为准，页面展示应与实际一致。'),
      clause('10.2', '商家不得诱导消费者线下交易，不得拒绝使用平台支付。'),
      clause('10.3', '到店自提的订单，商家应在核销核对提货码后交付商品。'),
    ],
  },
  {
    no: 11,
    title: '发货时效',
    blocks: [
      clause('11.1', '现货商品应在消费者付款后四十八小时内发货。'),
      clause('11.2', '预售商品应在页面注明发货日期，并按期发货。'),
      clause('11.3', '因特殊原因无法按时发货的，商家应主动联系消费者并说明情况。'),
    ],
  },
  {
    no: 12,
    title: '费用与违约金',
    blocks: [
      clause('12.1', '平台按成交金额的百分之五收取技术服务费，于结算时扣除。'),
      clause('12.2', '商家违反本须知的，平台可按情节收取违约金，并从保证金中扣除。'),
    ],
  },
  {
    no: 13,
    title: '退换货',
    blocks: [
      clause('13.1', '商品存在质量问题的，商家应在消费者申请后二十四小时内处理退换货。'),
      clause('13.2', '无质量问题的，消费者可在签收后七日内申请退货，商品须完好并不影响二次销售。'),
      clause('13.3', '退货运费由责任方承担。'),
    ],
  },
  {
    no: 14,
    title: '消费者赔付保障',
    blocks: [
      clause('14.1', '商家出售假冒、盗版商品的，应向消费者支付商品价款三倍的赔偿。'),
      clause('14.2', '商家未履行赔付的，平台可先行从保证金中赔付消费者。'),
    ],
  },
  {
    no: 15,
    title: '免责声明',
    blocks: [
      clause('15.1', '平台仅提供信息展示与交易服务，商品的质量与合法性由商家负责。'),
      clause('15.2', '因商家提供的信息不实造成损失的，由商家自行承担。'),
    ],
  },
  {
    no: 16,
    title: '风险提示',
    blocks: [
      clause('16.1', '商家应妥善保管账号与密码，因保管不善造成的损失由商家承担。'),
      clause('16.2', '请警惕冒充平台工作人员索要验证码或转账的行为。'),
    ],
  },
  {
    no: 17,
    title: '结算',
    blocks: [
      clause('17.1', '订单在消费者确认收货或核销后，进入待结算状态。'),
      clause('17.2', '平台每月一日、十六日各结算一次，货款扣除服务费后转入商家账户。'),
    ],
  },
  {
    no: 18,
    title: '第三方支付机构结算',
    blocks: [
      clause('18.1', '货款由依法设立的第三方支付机构代为收取与划付。'),
      clause('18.2', '商家应按支付机构的要求完成账户认证，认证未完成的暂停结算。'),
    ],
  },
  {
    no: 19,
    title: '法律责任',
    blocks: [
      clause('19.1', '商家违反法律法规的，平台可关闭店铺，并配合有关部门调查。'),
      clause('19.2', '商家的行为给平台造成损失的，应予赔偿。'),
    ],
  },
  {
    no: 20,
    title: '不可抗力及其他免责',
    blocks: [
      clause('20.1', '因自然灾害、网络故障等不可抗力导致服务中断的，平台不承担责任。'),
      clause('20.2', '平台将在不可抗力消除后尽快恢复服务。'),
    ],
  },
  {
    no: 21,
    title: '服务的变更、中断与终止',
    blocks: [
      clause('21.1', '平台可根据经营需要调整服务内容，并提前七日公告。'),
      clause('21.2', '商家可申请关闭店铺，处理完未完成的订单后服务终止。'),
    ],
  },
  {
    no: 22,
    title: '其他条款',
    blocks: [
      clause('22.1', '本须知的标题仅为阅读方便，不影响条款的含义。'),
      clause('22.2', '本须知任何条款无效的，不影响其他条款的效力。'),
    ],
  },
  {
    no: 23,
    title: '法律适用与争议解决',
    blocks: [
      clause('23.1', '本须知适用中华人民共和国法律。'),
      clause('23.2', '因本须知产生的争议，双方应友好协商；协商不成的，提交平台所在地人民法院诉讼解决。'),
    ],
  },
  {
    no: 24,
    title: '附则',
    blocks: [
      clause('24.1', '本须知自公布之日起施行。'),
      clause('24.2', '本须知由平台负责解释。'),
    ],
  },
]
