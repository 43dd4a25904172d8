/** An ID number as a screen shows it: the first three and the last four characters. */
export const maskIdCard = (idCard: string): string =>
  idCard.length > 7 ? `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}` : idCard.replace(/./g, '*');
