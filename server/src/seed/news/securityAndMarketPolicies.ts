/*
 * Supplies the fixed wording for seeded policy articles on public rental housing, rent subsidies,
 * expropriation, the rental market, sales and housing for talent. Each entry goes through
 * `subject` and pairs a title and purpose with clauses, themselves pairs of heading and text. A
 * text is a plain string when it holds for any year, or a function when the year must be written
 * into it. Titles matter outside this list: the notices in securityNotices.ts pass two of them,
 * word for word, to `policyKey`, so rewording such a regulation means changing both places.
 */
import { AUTHORITY, CITY_GOVERNMENT } from './places.js';
import { subject, type PolicySubject } from './policySubject.js';

/** Policies on housing security, expropriation, renting, sales and housing for talent. */
export const SECURITY_AND_MARKET_POLICIES: readonly PolicySubject[] = [
  // 公共租赁住房、保障性租赁住房
  subject({
    topic: 'public-rental', issuer: AUTHORITY, form: 'measures', table: 'criteria', picture: 'residential', explained: true, foundational: true,
    subject: '栖川市公共租赁住房管理办法',
    purpose: '规范公共租赁住房的分配、运营和管理，解决城镇中等偏下收入住房困难家庭的住房问题',
    clauses: [
      ['保障对象', '公共租赁住房面向本市城镇中等偏下收入住房困难家庭、新就业无房职工和在本市稳定就业的外来务工人员供应。'],
      ['租金标准', '公共租赁住房租金按照同地段同品质市场租金的70%左右确定，并每两年调整一次。'],
      ['退出管理', '承租人不再符合保障条件的，应当在6个月过渡期内腾退住房；过渡期内按照市场租金计收租金。'],
    ],
  }),
  subject({
    topic: 'public-rental', issuer: CITY_GOVERNMENT, form: 'opinion', table: 'plan', picture: 'construction', explained: true,
    subject: '加快发展保障性租赁住房',
    purpose: '着力解决新市民、青年人等群体住房困难问题',
    clauses: [
      ['发展目标', '到规划期末，全市新增筹集保障性租赁住房2万套（间），以建筑面积不超过70平方米的小户型为主。'],
      ['筹集方式', '支持利用集体经营性建设用地、企事业单位自有闲置土地、产业园区配套用地和存量闲置房屋建设保障性租赁住房。'],
      ['支持政策', '保障性租赁住房项目用水、用电、用气价格按照居民标准执行，并依法享受税收优惠。'],
    ],
  }),
  subject({
    topic: 'public-rental', issuer: AUTHORITY, form: 'notice', table: 'rent', picture: 'residential',
    subject: '调整公共租赁住房租金标准',
    purpose: '建立与市场租金水平相适应的公共租赁住房租金动态调整机制',
    clauses: [
      ['租金标准', '公共租赁住房租金按照同地段同品质市场租金的70%确定，面向新就业职工和外来务工人员的按85%确定。'],
      ['租金减免', '承租家庭为低保家庭的，租金减免90%；为低收入家庭的，租金减免50%。'],
      ['执行时间', '新租金标准自下一个租金缴纳周期起执行，已签订租赁合同的，在续签时按新标准执行。'],
    ],
  }),
  subject({
    topic: 'public-rental', issuer: AUTHORITY, form: 'notice', table: 'criteria', picture: 'document',
    subject: '加强公共租赁住房退出管理',
    purpose: '促进公共租赁住房公平分配和循环使用',
    clauses: [
      ['退出情形', '承租家庭收入、住房状况发生变化不再符合保障条件，或者转租、转借、擅自改变用途的，应当退出公共租赁住房。'],
      ['过渡安排', '因收入超标需要退出的，给予6个月过渡期，过渡期满仍不腾退的，按照市场租金计收租金。'],
      ['诚信管理', '对违规承租、拒不腾退的，记入个人诚信档案，5年内不得再次申请住房保障。'],
    ],
  }),
  subject({
    topic: 'public-rental', issuer: AUTHORITY, form: 'notice', table: 'criteria', picture: 'highrise',
    subject: '做好新就业大学生公共租赁住房保障',
    purpose: '吸引和留住青年人才，解决新就业大学生阶段性住房困难',
    clauses: [
      ['保障对象', '毕业未满5年、在本市就业并缴纳社会保险、本人及配偶在本市无自有住房的全日制大学本科及以上学历毕业生。'],
      ['保障方式', '以实物配租为主，也可以按照每人每月800元的标准发放租赁补贴，保障期限最长不超过3年。'],
      ['申请渠道', '符合条件的毕业生可通过“栖川房产”App在线申请，也可由用人单位集中申报。'],
    ],
  }),
  // 住房租赁补贴
  subject({
    topic: 'rent-subsidy', issuer: AUTHORITY, form: 'measures', table: 'rates', picture: 'document', explained: true, foundational: true,
    subject: '栖川市城镇住房困难家庭租赁补贴实施细则',
    purpose: '完善住房保障方式，提高住房困难家庭租赁市场住房的支付能力',
    clauses: [
      ['申请条件', '申请家庭应当具有本市城镇户籍，家庭人均月收入低于上年度城镇居民人均可支配收入的60%，且人均住房建筑面积低于15平方米。'],
      ['补贴标准', '租赁补贴按照保障面积乘以每平方米补贴标准计算，保障面积为1人30平方米、2人45平方米、3人及以上60平方米。'],
      ['发放方式', '租赁补贴按季度发放至申请人本人银行账户，每年复核一次保障资格。'],
    ],
  }),
  subject({
    topic: 'rent-subsidy', issuer: AUTHORITY, form: 'notice', table: 'rates', picture: 'chart', season: [1, 8, 2, 28],
    // A function, because the title names the year it applies to. The same year has to reach the
    // clauses: for 2026 the title announces the 2026 standard, the first clause bases it on rents
    // of 2025 (`year - 1`), and the second puts it in force from 1 January 2026. With a season of
    // 8 January to 28 February that start date already lies behind the notice, which is why the
    // clause speaks of paying the new rate from the first quarter. The last clause holds for any
    // year and stays a plain string, so both kinds can stand side by side in one entry.
    subject: (year) => `公布${year}年度住房租赁补贴标准`,
    purpose: '做好城镇住房困难家庭租赁补贴发放工作',
    clauses: [
      ['补贴标准', (year) => `根据${year - 1}年本市住房租赁市场租金水平，${year}年度住房租赁补贴标准相应调整，具体见下表。`],
      ['执行时间', (year) => `本标准自${year}年1月1日起执行，已享受租赁补贴的家庭从第一季度起按新标准发放。`],
      ['工作要求', '各街道住房保障窗口要做好政策宣传和资格复核工作，确保补贴按时足额发放。'],
    ],
  }),
  // 房屋征收与补偿
  subject({
    topic: 'expropriation', issuer: CITY_GOVERNMENT, form: 'measures', table: 'allowance', picture: 'construction', explained: true,
    subject: '栖川市国有土地上房屋征收与补偿实施办法',
    purpose: '规范国有土地上房屋征收与补偿活动，维护公共利益，保障被征收人的合法权益',
    clauses: [
      ['征收原则', '房屋征收与补偿应当遵循决策民主、程序正当、结果公开的原则。'],
      ['补偿方式', '被征收人可以选择货币补偿，也可以选择房屋产权调换；选择产权调换的，由房屋征收部门提供用于产权调换的房屋，并结算差价。'],
      ['补偿标准', '对被征收房屋价值的补偿，不得低于房屋征收决定公告之日被征收房屋类似房地产的市场价格。'],
    ],
  }),
  subject({
    topic: 'expropriation', issuer: AUTHORITY, form: 'notice', table: 'valuer', picture: 'meeting',
    subject: '规范房屋征收评估机构选定工作',
    purpose: '保证房屋征收评估工作公开、公平、公正',
    clauses: [
      ['名录公布', '房屋征收部门应当在房屋征收决定作出前，公布具备相应资质的房地产价格评估机构名录。'],
      ['协商选定', '被征收人应当在10日内协商选定评估机构，协商选定的应当经过半数被征收人同意。'],
      ['随机选定', '协商不成的，由房屋征收部门组织被征收人代表，通过公开摇号方式确定评估机构。'],
    ],
  }),
  subject({
    topic: 'expropriation', issuer: CITY_GOVERNMENT, form: 'opinion', table: 'allowance', picture: 'construction', explained: true,
    subject: '做好城市棚户区改造征收安置工作',
    purpose: '加快推进城市棚户区改造，改善群众居住条件',
    clauses: [
      ['安置方式', '棚户区改造项目实行货币补偿与实物安置相结合，鼓励被征收人选择货币化安置。'],
      ['安置房建设', '安置房应当在征收范围附近选址建设，做到配套设施同步规划、同步建设、同步交付。'],
      ['过渡安置', '选择期房安置的，按规定发放临时安置费，过渡期限一般不超过36个月。'],
    ],
  }),
  subject({
    topic: 'expropriation', issuer: AUTHORITY, form: 'notice', table: 'reward', picture: 'document',
    subject: '调整国有土地上房屋征收搬迁奖励标准',
    purpose: '鼓励被征收人按期签约搬迁，加快征收项目推进',
    clauses: [
      ['奖励标准', '被征收人在签约期第1至15日内签约并按期腾空交房的，按被征收房屋价值的10%给予奖励；第16至30日内签约的，按5%给予奖励。'],
      ['适用范围', '本通知适用于本通知施行后作出房屋征收决定的项目。'],
      ['资金来源', '搬迁奖励费用列入征收补偿费用，由征收实施单位专户管理。'],
    ],
  }),
  // 住房租赁市场
  subject({
    topic: 'rental-market', issuer: AUTHORITY, form: 'measures', table: 'escrow', picture: 'highrise', explained: true,
    subject: '栖川市住房租赁资金监管办法',
    purpose: '防范住房租赁经营风险，保障承租人和出租人的合法权益',
    clauses: [
      ['监管对象', '在本市从事住房租赁经营的企业，以及从事住房租赁经纪服务的房地产经纪机构，收取的租金、押金纳入监管。'],
      ['监管标准', '住房租赁企业单次收取租金超过3个月的，超出部分应当存入监管账户；收取的押金不得超过1个月租金，并全额存入监管账户。'],
      ['监管方式', '住房租赁企业应当在本市商业银行开立唯一的住房租赁资金监管账户，并向房产管理部门备案。'],
    ],
  }),
  subject({
    topic: 'rental-market', issuer: AUTHORITY, form: 'notice', table: 'filing', picture: 'service-hall',
    subject: '全面推行住房租赁合同网签备案',
    purpose: '规范住房租赁市场秩序，便利群众办理租赁相关公共服务',
    clauses: [
      ['备案范围', '本市行政区域内出租住房的，出租人应当与承租人通过本市住房租赁服务平台签订租赁合同并办理网签备案。'],
      ['办理渠道', '当事人可以通过“栖川房产”App自行办理，也可以到各区政务服务中心或者委托住房租赁企业代为办理。'],
      ['备案应用', '住房租赁合同网签备案信息可以用于办理居住证、子女入学和住房公积金提取等公共服务事项。'],
    ],
  }),
  subject({
    topic: 'rental-market', issuer: AUTHORITY, form: 'notice', table: 'campaign', picture: 'meeting',
    subject: '开展住房租赁市场乱象专项整治',
    purpose: '切实维护住房租赁当事人合法权益，促进住房租赁市场健康发展',
    clauses: [
      ['整治重点', '重点整治发布虚假房源信息、违规开展“高收低租”“长收短付”经营、克扣押金以及群租等违法违规行为。'],
      ['工作步骤', '专项整治分为自查自纠、集中整治和总结提升三个阶段，为期6个月。'],
      ['工作要求', '各区要建立联合执法机制，对查实的违法违规行为依法从严处理并向社会公开曝光。'],
    ],
  }),
  subject({
    topic: 'rental-market', issuer: AUTHORITY, form: 'notice', table: 'escrow', picture: 'document',
    subject: '规范住房租赁企业经营行为',
    purpose: '加强住房租赁企业监管，防范化解经营风险',
    clauses: [
      ['开业报告', '住房租赁企业应当自领取营业执照之日起30日内，向所在区房产管理部门报送开业信息。'],
      ['信息公示', '住房租赁企业应当在经营场所醒目位置公示营业执照、备案信息、服务内容和收费标准。'],
      ['房源核验', '住房租赁企业对外发布房源信息的，应当经本市住房租赁服务平台核验，并在房源信息中注明核验码。'],
    ],
  }),
  // 商品房预售与交易
  subject({
    topic: 'presale', issuer: AUTHORITY, form: 'measures', table: 'escrow', picture: 'construction', explained: true, foundational: true,
    subject: '栖川市商品房预售资金监管办法',
    purpose: '规范商品房预售资金管理，保障商品房交易当事人合法权益',
    clauses: [
      ['监管账户', '房地产开发企业申请预售许可前，应当在本市商业银行开立商品房预售资金监管账户，购房人的全部购房款应当直接存入监管账户。'],
      ['拨付节点', '监管额度内的资金按照基础完成、主体结构封顶、竣工验收备案、首次登记四个节点拨付。'],
      ['法律责任', '房地产开发企业不按规定使用预售资金的，由房产管理部门责令改正，并暂停其网签备案。'],
    ],
  }),
  subject({
    topic: 'presale', issuer: CITY_GOVERNMENT, form: 'steps', table: 'support', picture: 'highrise',
    subject: '促进房地产市场平稳健康发展',
    purpose: '支持刚性和改善性住房需求，促进房地产市场平稳健康发展',
    clauses: [
      ['购房补贴', '在本市新购首套住房的，按照所缴契税的50%给予补贴。'],
      ['公积金支持', '多子女家庭使用住房公积金贷款购买自住住房的，贷款最高额度上浮20%。'],
      ['以旧换新', '出售自有住房后一年内在本市购买新建商品住房的，给予购房款1%的补贴。'],
    ],
  }),
  subject({
    topic: 'presale', issuer: AUTHORITY, form: 'notice', table: 'transfer', picture: 'service-hall',
    subject: '推行存量房“带押过户”登记服务',
    purpose: '降低存量房交易成本，提升登记便利度',
    clauses: [
      ['适用范围', '已办理抵押登记的存量住房上市交易的，买卖双方可以在不提前还清贷款的情况下办理转移登记。'],
      ['办理流程', '买卖双方与贷款银行签订三方协议后，可以同时申请转移登记和抵押权变更登记。'],
      ['办理时限', '材料齐全的，不动产登记机构应当在1个工作日内办结。'],
    ],
  }),
  subject({
    topic: 'presale', issuer: AUTHORITY, form: 'notice', table: 'handover', picture: 'highrise',
    subject: '加强新建商品房交付使用管理',
    purpose: '保障购房人合法权益，减少交房矛盾纠纷',
    clauses: [
      ['交付条件', '新建商品房交付前，应当取得竣工验收备案证明，水、电、燃气、通信等配套设施应当接通。'],
      ['交付前查验', '鼓励房地产开发企业在交付前组织购房人开展“交付前查验”，对发现的问题及时整改。'],
      ['信息公示', '房地产开发企业应当在交付现场公示竣工验收备案证明和住宅质量保证书。'],
    ],
  }),
  // 人才安居
  subject({
    topic: 'talent-housing', issuer: CITY_GOVERNMENT, form: 'measures', table: 'subsidy', picture: 'highrise', explained: true,
    subject: '栖川市人才安居实施办法',
    purpose: '加大人才引进力度，解决各类人才住房需求',
    clauses: [
      ['保障对象', '新引进的全职在本市工作的高层次人才、博士和硕士研究生以及本科毕业生，按照人才类别享受安居保障。'],
      ['购房补贴', '在本市首次购买自住住房的，按照人才类别给予10万元至200万元不等的购房补贴。'],
      ['租房补贴', '未享受购房补贴且在本市无自有住房的，按月发放租房补贴，最长发放36个月。'],
    ],
  }),
  subject({
    topic: 'talent-housing', issuer: AUTHORITY, form: 'notice', table: 'stations', picture: 'residential', season: [5, 20, 7, 10],
    // Built from the year because the offer is announced anew for each graduating season, here 20
    // May to 10 July. For 2026 the title opens with 2026 and the last clause says the stations are
    // open round the clock from June 2026, so title and clause must be given the same year. The
    // other two clauses state limits that don't depend on it: graduates of the last two years, one
    // stay a year, seven days at most. If the season is moved, the month written into the last
    // clause has to be moved by hand, as nothing derives it from the season.
    subject: (year) => `${year}年高校毕业生来栖求职免费短期住宿安排`,
    purpose: '吸引高校毕业生来栖就业创业',
    clauses: [
      ['服务对象', '毕业2年内、来本市求职的全日制高校毕业生，可以在青年人才驿站免费入住。'],
      ['入住期限', '每人每年可申请免费入住1次，每次最长7天。'],
      ['申请方式', (year) => `申请人可通过“栖川房产”App预约，${year}年6月起各驿站全天候开放。`],
    ],
  }),
];
