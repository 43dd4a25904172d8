/** "13812345678" → "138****5678": enough to tell tenants apart on the phone, not to call them. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '');

/** "320102198001011234" → "3201**********1234". */
export const maskIdCard = (idCard: string): string =>
  idCard.length > 8 ? `${idCard.slice(0, 4)}${'*'.repeat(idCard.length - 8)}${idCard.slice(-4)}` : '';

/** "YYYY-MM" of a year and month. */
export const monthKey = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`;

export const parseMonthKey = (key: string): { year: number; month: number } => {
  const [year, month] = key.split('-').map(Number);
  return { year: year!, month: month! };
};
