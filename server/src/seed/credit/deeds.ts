/*
 * Holds the sentences of the red and black credit lists as functions, so that places, dates and
 * figures are filled in only when an entry is made. The caller takes a list from DEEDS by kind of
 * firm and list type, picks one function and calls it with the entry's facts and a random stream.
 * Another call may give other figures, which helps the caller get past a text it has already used.
 */
import type { Random } from '../random.js';

/** What an entry's deeds may name; the texts pick what they need. */
export interface DeedFacts {
  /** The year the commendation is for, the one before the entry as a rule. */
  year: number;
  /** "M月D日", a few weeks before the entry, when an inspection found the fault. */
  checkedOn: string;
  /** A project of the developer or a community of the property firm. */
  place: string;
}

type Deed = (facts: DeedFacts, random: Random) => string;

/**
 * Two draws, the whole part and the tenth, give 92.0% to 99.9%: 95 and 3 make "95.3%".
 */
const percent = (random: Random) => `${random.int(92, 99)}.${random.int(0, 9)}%`;

const DEVELOPER_RED: Deed[] = [
  (f) => `${f.year}年度交付的${f.place}项目一次通过综合竣工验收，获评全市房地产开发诚信示范企业`,
  (f) => `严格执行商品房预售资金监管规定，${f.year}年度监管资金使用合规率100%，${f.place}项目零投诉，被评为守信开发企业`,
  (f, r) => `${f.place}项目较合同约定提前${r.int(15, 90)}天交付，业主满意度${percent(r)}，予以通报表扬`,
  (f, r) => `积极配合保交楼工作，${f.place}项目按期交付${r.int(120, 980)}套住房，获市住房和城乡建设局通报表扬`,
  (f) => `${f.year}年度商品房销售明码标价、一房一价，${f.place}项目无有效投诉，列入诚信企业名单`,
  (f, r) => `${f.place}项目主动公示${r.int(3, 12)}项质量承诺并全部兑现，获评${f.year}年度优质住宅工程`,
];

/**
 * Each text needs both a place and an inspection day. The day carries no year, so it reads as one
 * shortly before the entry's own date.
 */
const DEVELOPER_BLACK: Deed[] = [
  (f) => `${f.place}项目未按规定公示商品房销售价格，${f.checkedOn}被责令限期整改并记不良记录`,
  (f, r) => `${f.checkedOn}检查中发现${f.place}项目违规收取定金、捆绑销售车位，被处以罚款${r.int(2, 30)}万元`,
  (f, r) => `擅自变更${f.place}项目规划设计，${f.checkedOn}被责令整改并暂停网签${r.int(15, 90)}天`,
  (f, r) => `逾期交付${f.place}项目${r.int(40, 600)}套住房，引发集体投诉，${f.checkedOn}记不良信用记录`,
  (f, r) => `${f.place}项目购房款${r.int(300, 4800)}万元未存入预售资金监管账户，${f.checkedOn}被约谈并记不良记录`,
  (f, r) => `${f.place}项目未取得预售许可即收取意向金，涉及购房人${r.int(12, 160)}户，${f.checkedOn}被立案查处`,
];

/**
 * None of these names a place, because agency entries are made with an empty one. The first varies
 * with the year alone, and entries reaching back 730 days touch at most three calendar years, so
 * it has at most three wordings.
 */
const AGENCY_RED: Deed[] = [
  (f) => `诚信经营，${f.year}年度全年无有效投诉，获评年度诚信示范企业`,
  (f, r) => `${f.year}年度促成存量房交易${r.int(80, 900)}宗，交易资金全部纳入监管，获评诚信经纪机构`,
  (f, r) => `房源信息真实公示，${f.year}年度客户满意度${percent(r)}，予以通报表扬`,
  (f, r) => `${f.year}年度所属${r.int(6, 60)}名经纪人员全部持证上岗，无违规记录，列入守信经纪机构名单`,
];

/**
 * The broker's name is stored beside the text, in the entry's xm, so no sentence repeats it. The
 * refunded fee is a multiple of 100, from 800 to 6000.
 */
const BROKER_RED: Deed[] = [
  (_, r) => `主动退还客户多付的中介服务费${r.int(8, 60) * 100}元，获客户赠送锦旗`,
  (f, r) => `${f.checkedOn}拾获客户遗失的${r.pick(['钱包', '身份证件', '房产证', '手机', '银行卡'])}并及时归还，受到通报表扬`,
  (f, r) => `${f.year}年度经办业务${r.int(20, 160)}宗，零投诉，获评优秀房地产经纪人`,
  (_, r) => `协助客户识破冒充房东的诈骗，避免经济损失${r.int(5, 80)}万元，予以通报表扬`,
];

const AGENCY_BLACK: Deed[] = [
  (f) => `未按规定公示房源信息，${f.checkedOn}被责令整改并记不良记录`,
  (f, r) => `${f.checkedOn}检查中发现发布虚假房源${r.int(5, 120)}条，被处以罚款${r.int(1, 10)}万元`,
  (f) => `未经备案擅自从事房地产经纪业务，${f.checkedOn}被责令停业整改`,
  (f, r) => `违规收取看房费、诚意金，涉及客户${r.int(3, 40)}人，${f.checkedOn}记不良记录`,
  (f, r) => `挪用客户交易资金${r.int(10, 300)}万元，${f.checkedOn}被暂停网签资格${r.int(3, 12)}个月`,
];

const BROKER_BLACK: Deed[] = [
  (f, r) => `以不实宣传诱导客户签约，被投诉${r.int(2, 9)}次，${f.checkedOn}记入个人不良记录`,
  (f) => `未取得经纪人员职业资格从事经纪业务，${f.checkedOn}被清出从业人员名录`,
  (f, r) => `私下赚取房屋交易差价${r.int(2, 40)}万元，${f.checkedOn}被暂停执业${r.int(3, 12)}个月`,
  (f) => `伪造客户签名办理网签手续，${f.checkedOn}被注销执业登记`,
];

const PROPERTY_RED: Deed[] = [
  (f, r) => `${f.place}物业服务规范，${f.year}年度业主满意度${percent(r)}，获评市级优秀物业服务项目`,
  (f, r) => `${f.year}年汛期组织抢险${r.int(3, 30)}次，保障${f.place}居民安全，予以通报表扬`,
  (f) => `${f.year}年度在管小区零安全事故，${f.place}获评诚信物业服务示范小区`,
  (f, r) => `配合完成${f.place}老旧小区改造，加装电梯${r.int(2, 24)}部，居民满意度${percent(r)}`,
  (f, r) => `${f.place}垃圾分类准确率达${percent(r)}，获评${f.year}年度垃圾分类示范小区`,
];

/**
 * The first and fourth draw no figures, so they vary only with the community and the day.
 */
const PROPERTY_BLACK: Deed[] = [
  (f) => `${f.place}消防通道长期堵塞，${f.checkedOn}检查中被责令整改并记不良记录`,
  (f, r) => `未按规定公示${f.place}物业服务收费标准，${f.checkedOn}被处以罚款${r.int(1, 8)}万元`,
  (f, r) => `擅自提高${f.place}停车收费标准，被业主投诉${r.int(6, 80)}次，${f.checkedOn}记不良记录`,
  (f) => `${f.place}电梯维保不到位致困人事故，${f.checkedOn}被约谈并限期整改`,
  (f, r) => `未经业主大会同意挪用${f.place}公共收益${r.int(3, 60)}万元，${f.checkedOn}记不良信用记录`,
];

/** The texts of each list, by firm kind and list type; agencies' staff have their own. */
export const DEEDS = {
  developers: { red: DEVELOPER_RED, black: DEVELOPER_BLACK },
  agencies: { red: AGENCY_RED, black: AGENCY_BLACK },
  brokers: { red: BROKER_RED, black: BROKER_BLACK },
  propertyFirms: { red: PROPERTY_RED, black: PROPERTY_BLACK },
} as const;

export type DeedList = readonly Deed[];
