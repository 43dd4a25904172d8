/*
 * Holds the wording of the city's policies on four topics as plain data, each entry passed through
 * subject() once when the module loads. An entry joins an issuer and a form to a subject, a
 * purpose and three titled clauses, and names its table and picture by key. Text that depends on
 * the year is a function of it; all other text reads the same whatever year it is used for.
 * Entries of form 'measures' give the full name of a city rule, starting with 栖川市, while 'opinion'
 * entries and most notices give a phrase saying what is to be done; a new entry should follow its
 * form. Table keys are not unique: loanLimit, rentWithdrawal, deposit and fees each serve two
 * entries.
 */
import { AUTHORITY, CITY_GOVERNMENT, CONSTRUCTION_BUREAU, FUND_CENTRE } from './places.js';
import { subject, type PolicySubject } from './policySubject.js';

/** Policies on the provident fund, repair funds, property management and old estates. */
export const FUND_AND_ESTATE_POLICIES: readonly PolicySubject[] = [
  // 住房公积金
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'notice', table: 'loanLimit', picture: 'service-hall', explained: true,
    subject: '调整住房公积金个人住房贷款最高额度',
    purpose: '进一步发挥住房公积金制度作用，支持缴存职工合理住房消费',
    clauses: [
      ['贷款最高额度', '缴存职工家庭购买首套自住住房的，单方缴存的贷款最高额度调整为60万元，双方缴存的调整为80万元；购买第二套自住住房的，最高额度分别调整为50万元、70万元。'],
      ['多子女家庭', '生育二孩及以上的缴存职工家庭购买自住住房的，贷款最高额度在上述标准基础上上浮20%，具体额度根据缴存余额、还款能力等因素核定。'],
      ['执行时间', '已受理但尚未签订借款合同的贷款申请，可按调整后的额度重新核定。'],
    ],
  }),
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'notice', table: 'rentWithdrawal', picture: 'residential', explained: true,
    subject: '调整住房公积金支付房租提取政策',
    purpose: '支持缴存职工解决租房问题，减轻租房负担',
    clauses: [
      ['提取额度', '缴存职工在本市无自有住房且租房自住的，每人每月可提取不超过1500元；租住公共租赁住房的，按实际房租提取。'],
      ['提取频次', '缴存职工可按月、按季或按年申请提取，也可与本中心签订按月委托提取协议。'],
      ['办理渠道', '缴存职工可通过“栖川房产”App、网上服务大厅或各服务网点办理，租赁合同已网签备案的无需另行提供合同。'],
    ],
  }),
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'measures', table: 'flexibleContribution', picture: 'document', explained: true,
    subject: '栖川市灵活就业人员住房公积金缴存使用管理办法（试行）',
    purpose: '扩大住房公积金制度覆盖面，保障灵活就业人员住房权益',
    clauses: [
      ['缴存对象', '在本市就业的个体工商户、非全日制从业人员以及其他灵活就业人员，年满16周岁且未达到法定退休年龄的，可以自愿缴存住房公积金。'],
      ['缴存标准', (year) => `月缴存基数不低于本市最低工资标准，不高于${year - 1}年全市城镇非私营单位就业人员月平均工资的3倍；缴存比例为10%至24%，由缴存人自主选择。`],
      ['使用权益', '灵活就业人员连续足额缴存满6个月的，可以按规定申请住房公积金个人住房贷款，享有与单位职工同等的提取权益。'],
    ],
  }),
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'notice', table: 'loanTransfer', picture: 'service-hall',
    subject: '开展住房公积金“商转公”贷款业务',
    purpose: '减轻缴存职工购房还款负担',
    clauses: [
      ['申请条件', '缴存职工在本市购买自住住房并申请商业性个人住房贷款，已正常还款满12个月且无逾期记录的，可以申请将商业贷款转为住房公积金贷款。'],
      ['额度和期限', '转贷额度不超过原商业贷款剩余本金，且不超过本市住房公积金贷款最高额度；贷款期限不超过原商业贷款剩余期限。'],
      ['办理方式', '申请人可在网上预审通过后，到承办银行签订借款合同，由承办银行一并办理抵押变更手续。'],
    ],
  }),
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'notice', table: 'loanLimit', picture: 'document',
    subject: '优化住房公积金异地个人住房贷款业务',
    purpose: '便利异地缴存职工在本市购房',
    clauses: [
      ['受理范围', '在外地缴存住房公积金、在本市购买自住住房的职工，可以向本中心申请异地个人住房贷款。'],
      ['所需材料', '申请人只需提供缴存地住房公积金管理中心出具的缴存证明，本中心通过全国住房公积金信息平台核验，不再要求提供其他缴存证明材料。'],
      ['贷款额度', '异地贷款额度、利率、期限执行本市规定，与本市缴存职工享受同等待遇。'],
    ],
  }),
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'notice', table: 'contribution', picture: 'chart', season: [6, 10, 7, 10],
    // This subject recurs yearly, so the title and two clauses take the year. For 2024 the title
    // reads 2024年度住房公积金缴存基数调整, the contribution base rests on wages of 2023, and the filing period
    // runs from 1 July to 30 September 2024. The wage year is always the one before, both for the
    // employee's own pay and for the city average that caps it, so the two mentions must stay in
    // step. The contribution rates are fixed text and do not move with the year.
    subject: (year) => `${year}年度住房公积金缴存基数调整`,
    purpose: '规范住房公积金缴存行为，维护缴存职工合法权益',
    clauses: [
      ['缴存基数', (year) => `职工住房公积金缴存基数为本人${year - 1}年月平均工资，最高不超过${year - 1}年全市城镇非私营单位就业人员月平均工资的3倍，最低不低于本市现行最低工资标准。`],
      ['缴存比例', '单位和职工缴存比例均为5%至12%，单位可在规定范围内自主确定；生产经营困难的单位可以申请降低缴存比例或者缓缴。'],
      ['办理时间', (year) => `各缴存单位应于${year}年7月1日至9月30日期间完成缴存基数调整，逾期未调整的，按原基数缴存。`],
    ],
  }),
  subject({
    topic: 'provident-fund', issuer: FUND_CENTRE, form: 'notice', table: 'rentWithdrawal', picture: 'service-hall',
    subject: '推进住房公积金提取业务“跨省通办”',
    purpose: '便利跨地区流动的缴存职工办理住房公积金业务',
    clauses: [
      ['通办事项', '购房提取、租房提取、离职提取以及退休提取等业务，缴存职工可以在全国任一住房公积金服务网点办理。'],
      ['办理方式', '缴存职工可以选择“全程网办”，也可以选择“异地代收代办”或“两地联办”方式办理。'],
      ['办理时限', '材料齐全的，自受理之日起3个工作日内办结。'],
    ],
  }),
  // 住宅专项维修资金
  subject({
    topic: 'repair-fund', issuer: AUTHORITY, form: 'measures', table: 'deposit', picture: 'residential', explained: true, foundational: true,
    subject: '栖川市住宅专项维修资金管理办法',
    purpose: '加强住宅专项维修资金管理，保障住宅共用部位、共用设施设备的维修和正常使用',
    clauses: [
      ['交存', '商品住宅的业主应当在办理房屋网签备案前，按照所拥有物业的建筑面积交存首期住宅专项维修资金，多层住宅每平方米50元，高层住宅每平方米80元。'],
      ['使用范围', '住宅专项维修资金专项用于住宅共用部位、共用设施设备保修期满后的维修和更新、改造，不得挪作他用。'],
      ['使用程序', '使用住宅专项维修资金，应当经专有部分面积占比三分之二以上且人数占比三分之二以上的业主参与表决，并经参与表决的业主过半数同意。'],
    ],
  }),
  subject({
    topic: 'repair-fund', issuer: AUTHORITY, form: 'notice', table: 'procedure', picture: 'scaffold', explained: true,
    subject: '简化住宅专项维修资金使用程序',
    purpose: '提高住宅专项维修资金使用效率，及时解决群众急难愁盼问题',
    clauses: [
      ['推行电子表决', '业主可通过“栖川房产”App对维修资金使用方案进行电子表决，电子表决与书面表决具有同等效力。'],
      ['缩短公示时间', '维修资金使用方案和表决结果的公示期由7日缩短为3日。'],
      ['限时审核拨付', '申请材料齐全的，房产管理部门应当在3个工作日内完成审核并拨付首期款项。'],
    ],
  }),
  subject({
    topic: 'repair-fund', issuer: AUTHORITY, form: 'notice', table: 'emergency', picture: 'elevator',
    subject: '规范住宅专项维修资金应急使用',
    purpose: '及时消除住宅共用部位、共用设施设备安全隐患',
    clauses: [
      ['应急情形', '发生电梯故障危及人身安全、屋面外墙渗漏严重影响使用、消防设施失灵等危及房屋使用安全的紧急情况，可以申请应急使用住宅专项维修资金。'],
      ['申请主体', '应急使用由业主委员会、物业服务企业或者社区居委会提出申请，无需经过业主表决。'],
      ['费用分摊', '应急维修费用由相关业主按照各自拥有物业的建筑面积比例分摊，并在维修完成后公示。'],
    ],
  }),
  subject({
    topic: 'repair-fund', issuer: AUTHORITY, form: 'notice', table: 'deposit', picture: 'residential',
    subject: '做好住宅专项维修资金续筹工作',
    purpose: '保证住宅专项维修资金持续可用',
    clauses: [
      ['续筹条件', '业主分户账面住宅专项维修资金余额不足首期交存额30%的，业主应当及时续交。'],
      ['续筹标准', '续筹金额由业主大会决定，未成立业主大会的，按首期交存标准续交。'],
      ['续筹方式', '业主可通过“栖川房产”App、承办银行柜台或者物业服务企业代收等方式续交。'],
    ],
  }),
  subject({
    topic: 'repair-fund', issuer: AUTHORITY, form: 'measures', table: 'yield', picture: 'chart',
    subject: '栖川市住宅专项维修资金增值收益管理规定',
    purpose: '规范住宅专项维修资金增值收益的管理和分配',
    clauses: [
      ['增值方式', '在保证住宅专项维修资金正常使用的前提下，可以按照国家有关规定将住宅专项维修资金用于购买国债或者存入银行定期存款。'],
      ['收益分配', '住宅专项维修资金增值收益的90%以上计入业主分户账，其余部分作为风险准备金。'],
      ['信息公开', '房产管理部门每年公布住宅专项维修资金的交存、使用、增值收益和结存情况，接受业主监督。'],
    ],
  }),
  // 物业管理
  subject({
    topic: 'property-service', issuer: AUTHORITY, form: 'measures', table: 'creditLevels', picture: 'residential', explained: true, foundational: true,
    subject: '栖川市物业服务企业信用评价管理办法',
    purpose: '推进物业服务行业信用体系建设，提升物业服务质量',
    clauses: [
      ['评价内容', '信用评价包括基本信用信息、良好信用信息和不良信用信息，实行百分制量化计分。'],
      ['等级划分', '信用评价结果分为AAA、AA、A、B四个等级，每年评定一次并向社会公布。'],
      ['结果运用', '信用评价结果作为物业服务项目招投标、评优评先和日常监管的重要依据。'],
    ],
  }),
  subject({
    topic: 'property-service', issuer: AUTHORITY, form: 'measures', table: 'fees', picture: 'residential',
    subject: '栖川市普通住宅物业服务等级及收费指导标准',
    purpose: '规范普通住宅物业服务收费行为，实现质价相符',
    clauses: [
      ['服务等级', '普通住宅物业服务分为一级至四级，各等级对应综合管理、秩序维护、清洁卫生、绿化养护和共用设施设备维护等服务内容。'],
      ['收费标准', '物业服务费实行政府指导价，由业主与物业服务企业在指导标准范围内根据服务等级协商确定。'],
      ['公示要求', '物业服务企业应当在小区显著位置公示服务等级、收费标准和服务内容，每年公布物业服务资金收支情况。'],
    ],
  }),
  subject({
    topic: 'property-service', issuer: CITY_GOVERNMENT, form: 'opinion', table: 'fees', picture: 'meeting', explained: true,
    subject: '加强住宅小区物业管理',
    purpose: '构建共建共治共享的住宅小区治理格局，提高群众居住满意度',
    clauses: [
      ['党建引领', '推动住宅小区党组织、业主委员会、物业服务企业协调运行，建立议事协商机制。'],
      ['服务质量', '推行物业服务清单化管理，物业服务企业应当按照合同约定和服务标准提供服务。'],
      ['监督管理', '建立物业服务质量评价制度，评价结果与物业服务企业信用评价挂钩。'],
    ],
  }),
  subject({
    topic: 'property-service', issuer: AUTHORITY, form: 'notice', table: 'owners', picture: 'meeting',
    subject: '规范业主大会和业主委员会工作',
    purpose: '维护业主合法权益，规范业主自治行为',
    clauses: [
      ['业主大会', '业主大会会议可以采用集体讨论或者书面征求意见的形式，也可以通过“栖川房产”App进行电子投票。'],
      ['表决规则', '选聘、解聘物业服务企业等事项，应当经专有部分面积占比三分之二以上且人数占比三分之二以上的业主参与表决，并经参与表决的业主过半数同意。'],
      ['业主委员会', '业主委员会应当定期公开工作情况和财务收支，接受业主监督。'],
    ],
  }),
  // 老旧小区改造、加装电梯
  subject({
    topic: 'old-community', issuer: CONSTRUCTION_BUREAU, form: 'measures', table: 'elevatorSubsidy', picture: 'elevator', explained: true,
    subject: '栖川市既有住宅加装电梯实施办法',
    purpose: '方便群众生活，提升既有住宅使用功能',
    clauses: [
      ['适用范围', '本市城镇范围内四层及以上、未配置电梯的既有住宅，可以申请加装电梯。'],
      ['业主意见', '加装电梯应当经本单元房屋专有部分面积占比三分之二以上且人数占比三分之二以上的业主同意。'],
      ['财政补助', '加装电梯竣工验收合格并投入使用的，按照住宅层数给予每台20万元至25万元的财政补助。'],
    ],
  }),
  subject({
    topic: 'old-community', issuer: CONSTRUCTION_BUREAU, form: 'notice', table: 'plan', picture: 'construction', season: [2, 10, 3, 31],
    // The title, the task and the deadline all take the same year: 2025 gives 做好2025年城镇老旧小区改造工作,
    // with design and tendering due by the end of April 2025. Only the year varies, though. The 52
    // estates, 17670 households and 5.9亿元 are fixed text, so they are repeated for whichever year
    // is passed in. As in the other entry whose title names a year, a season is given, which
    // entries with undated titles do not have.
    subject: (year) => `做好${year}年城镇老旧小区改造工作`,
    purpose: '持续改善群众居住条件，推进城市更新',
    clauses: [
      ['改造任务', (year) => `${year}年全市计划改造城镇老旧小区52个，涉及居民17670户，计划总投资5.9亿元。`],
      ['改造内容', '重点实施供水、排水、供电、燃气等基础设施改造，同步推进加装电梯、停车设施和适老化改造。'],
      ['工作要求', (year) => `各区要在${year}年4月底前完成项目设计和招标工作，确保年底前全部完工。`],
    ],
  }),
  subject({
    topic: 'old-community', issuer: CONSTRUCTION_BUREAU, form: 'opinion', table: 'items', picture: 'scaffold',
    subject: '推进城镇老旧小区改造居民合理出资',
    purpose: '建立政府与居民合理共担改造资金的机制',
    clauses: [
      ['出资方式', '居民可以通过直接出资、使用或者续筹住宅专项维修资金、让渡小区公共收益等方式参与改造出资。'],
      ['出资范围', '基础类改造以财政出资为主，完善类和提升类改造由财政补助与居民出资相结合。'],
      ['社会参与', '鼓励专业经营单位、社会资本参与改造和后续运营管理。'],
    ],
  }),
];
