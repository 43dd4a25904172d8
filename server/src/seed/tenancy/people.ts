import type { Random } from '../random.js';

// Surnames roughly as common as they are in the province: the first ones far more often.
const COMMON_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '朱', '胡', '沈', '钱'];
const OTHER_SURNAMES = [
  '马',
  '郭',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '肖',
  '田',
  '董',
  '袁',
  '潘',
  '于',
  '蒋',
  '蔡',
  '余',
  '杜',
  '叶',
  '程',
  '苏',
  '魏',
  '吕',
  '丁',
  '任',
  '姚',
  '卢',
  '姜',
  '崔',
  '钟',
  '谭',
  '陆',
  '汪',
  '范',
  '金',
  '石',
  '廖',
  '贾',
  '夏',
  '方',
  '邹',
  '孟',
  '熊',
  '秦',
  '邱',
  '江',
  '尹',
  '薛',
  '段',
  '雷',
  '侯',
  '史',
  '陶',
  '贺',
  '顾',
  '毛',
  '郝',
  '龚',
  '邵',
  '万',
  '严',
  '戴',
  '孔',
  '汤',
  '俞',
  '楼',
  '应',
  '章',
  '盛',
  '屠',
];

// Given names as they were given: the fifties and sixties, the seventies, and after.
const GIVEN = {
  male: {
    older: [
      '建国',
      '国庆',
      '志强',
      '卫东',
      '德明',
      '文华',
      '永康',
      '立新',
      '建华',
      '国平',
      '福根',
      '阿毛',
      '金宝',
      '根生',
      '学文',
      '振华',
      '国良',
      '水根',
      '长福',
      '耀祖',
      '宝林',
      '有才',
      '世昌',
      '炳炎',
      '德胜',
      '庆丰',
      '和平',
      '跃进',
      '建民',
      '解放',
    ],
    middle: [
      '伟民',
      '建军',
      '海涛',
      '卫国',
      '晓东',
      '志刚',
      '国华',
      '建平',
      '红军',
      '勇',
      '军',
      '斌',
      '峰',
      '明',
      '强',
      '宏伟',
      '志勇',
      '永忠',
      '学军',
      '海波',
    ],
    younger: ['磊', '浩', '杰', '鹏', '涛', '超', '宇', '俊', '晨', '凯', '浩然', '子轩', '俊杰', '家豪', '文博', '一鸣', '嘉伟', '思远'],
  },
  female: {
    older: [
      '秀英',
      '桂英',
      '玉兰',
      '凤英',
      '淑珍',
      '美华',
      '秀珍',
      '桂芳',
      '月娥',
      '彩凤',
      '阿娣',
      '金娣',
      '雪琴',
      '素芬',
      '爱华',
      '惠珍',
      '翠花',
      '杏芳',
      '玉珍',
      '根娣',
      '菊英',
      '兰芳',
      '美娟',
      '巧英',
    ],
    middle: [
      '丽娟',
      '红梅',
      '海燕',
      '晓红',
      '丽华',
      '小燕',
      '建英',
      '雪梅',
      '燕',
      '萍',
      '红',
      '霞',
      '芳',
      '丽萍',
      '亚萍',
      '春燕',
      '卫红',
      '秋菊',
    ],
    younger: ['敏', '静', '婷', '丹', '倩', '洁', '颖', '琳', '雪', '佳怡', '思琪', '雨欣', '梦瑶', '晓雯', '诗涵', '欣怡', '晶晶', '婉婷'],
  },
} as const;

export type Gender = 'male' | 'female';

const eraOf = (birthYear: number): 'older' | 'middle' | 'younger' => (birthYear < 1965 ? 'older' : birthYear < 1980 ? 'middle' : 'younger');

export function personName(random: Random, gender: Gender, birthYear: number): string {
  const surname = random.chance(0.6) ? random.pick(COMMON_SURNAMES) : random.pick(OTHER_SURNAMES);
  return surname + random.pick(GIVEN[gender][eraOf(birthYear)]);
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** Where people were born who now rent in the city: mostly its own districts and counties, some from elsewhere in the province and beyond. */
const BIRTHPLACE_CODES = [
  '330102',
  '330105',
  '330106',
  '330108',
  '330110',
  '330122',
  '330127',
  '330182',
  '330203',
  '330302',
  '330402',
  '330521',
  '330602',
  '330702',
  '331002',
  '340104',
  '320106',
  '360102',
];

const two = (n: number) => String(n).padStart(2, '0');

/** A resident ID-card number: birthplace, birth date, a sequence whose last digit is odd for men, and the check character. */
export function idCardNumber(random: Random, home: string, birth: { year: number; month: number; day: number }, gender: Gender): string {
  const place = random.chance(0.7) ? home : random.pick(BIRTHPLACE_CODES);
  const sequence = random.int(0, 99) * 10 + (gender === 'male' ? random.int(0, 4) * 2 + 1 : random.int(0, 4) * 2);
  const body = `${place}${birth.year}${two(birth.month)}${two(birth.day)}${String(sequence).padStart(3, '0')}`;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(body[i]), 0);
  return body + CHECK_CHARACTERS[sum % 11];
}

/** A birth date that exists. */
export function birthDate(random: Random, year: number): { year: number; month: number; day: number } {
  const month = random.int(1, 12);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: random.int(1, days) };
}
