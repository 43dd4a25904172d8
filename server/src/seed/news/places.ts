/** Names the demo texts draw on: the authority's offices and the city's streets and estates. */

export const AUTHORITY = '栖川市住房保障和房产管理局';
export const FUND_CENTRE = '栖川市住房公积金管理中心';
export const CONSTRUCTION_BUREAU = '栖川市住房和城乡建设局';
export const CITY_GOVERNMENT = '栖川市人民政府办公厅';
export const PUBLIC_HOUSING_CENTRE = '栖川市直管公房管理中心';
export const SECURITY_CENTRE = '栖川市住房保障中心';

/** Streets (subdistricts) of the city, each with the service centre its residents go to. */
export const STREETS = [
  '城南街道',
  '江北街道',
  '西湖街道',
  '鼓楼街道',
  '临川街道',
  '北岸街道',
  '新桥街道',
  '东关街道',
  '白沙街道',
  '望湖街道',
];

/** Older estates, many of them directly managed public housing. */
export const ESTATES = [
  '桂苑新村',
  '梅林新村',
  '东湖小区',
  '青石巷小区',
  '望江里',
  '南塘新村',
  '柳岸小区',
  '春晖苑',
  '和平里',
  '建设新村',
  '工人新村',
  '红旗小区',
  '纺织新村',
  '机床厂宿舍',
  '西门小区',
  '鼓楼北苑',
  '丰收里',
  '幸福里',
  '长乐小区',
  '永安新村',
  '朝阳小区',
  '金桥新村',
  '杏花村小区',
  '文昌苑',
  '月湖小区',
  '槐树巷小区',
  '石桥新村',
  '粮站宿舍',
  '电厂新村',
  '向阳里',
];

/** New commercial projects and resettlement housing. */
export const PROJECTS = [
  '江悦府',
  '云栖里',
  '锦澜苑',
  '滨江花园三期',
  '翠湖湾',
  '临川雅苑',
  '北岸家园',
  '紫荆华庭',
  '新桥花园二期',
  '望湖壹号',
  '城南印象',
  '鼓楼学府',
  '白沙湾',
  '东关名苑',
  '西湖春晓',
  '栖川公馆',
];

/** Old-town areas under redevelopment. */
export const REDEVELOPMENT_AREAS = [
  '城南老街片区',
  '江北纺织厂片区',
  '西湖东路片区',
  '鼓楼后街片区',
  '临川铁路沿线片区',
  '北岸码头片区',
  '新桥菜市场片区',
  '东关老城片区',
  '白沙村片区',
  '望湖路片区',
];

/** Resettlement housing being built for households moved out of redevelopment areas. */
export const RESETTLEMENT_SITES = [
  '桂湖安置小区',
  '江北安置房二期',
  '新桥安置小区',
  '北岸安置家园',
  '城南安置房三期',
  '望湖安置小区',
  '临川安置苑',
  '东关安置小区',
  '白沙安置房',
  '西湖安置家园',
];

/** Public rental housing estates the authority lets. */
export const PUBLIC_RENTAL_ESTATES = [
  '滨江公租房小区',
  '北岸人才公寓',
  '新桥保障房小区',
  '白沙公租房小区',
  '临川雅居',
  '望湖青年公寓',
  '城南安居苑',
];

export const PROPERTY_FIRMS = [
  '栖川安居物业服务有限公司',
  '栖川市滨江物业管理有限公司',
  '栖川嘉和物业服务有限公司',
  '栖川市城投物业管理有限公司',
  '栖川绿城物业服务有限公司',
  '栖川市鼓楼物业管理有限公司',
  '栖川华润物业服务有限公司',
  '栖川市明珠物业管理有限公司',
];

export const DEVELOPERS = [
  '栖川城建房地产开发有限公司',
  '栖川滨江置业有限公司',
  '栖川华景房地产开发有限公司',
  '栖川中盛置业有限公司',
  '栖川新城房地产开发有限公司',
  '栖川临川置业有限公司',
  '栖川北岸房地产开发有限公司',
  '栖川东关置业有限公司',
];

/** Banks that keep escrow and fund accounts. */
export const BANKS = ['工商银行栖川分行', '建设银行栖川分行', '农业银行栖川分行', '中国银行栖川分行', '栖川农商银行'];
