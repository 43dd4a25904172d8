import { describe, expect, it } from 'vitest';
import { isValidIdCard } from '../../src/account/idCard.js';

describe('isValidIdCard', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['330106197805120037', true],
    ['110105200002290013', true], // 29 February of a leap year
    ['110105491231002', true], // the older 15 digits
    ['110105194912310021', false], // check digit off by one
    ['11010519491231002Y', false],
    ['110105194902300012', false], // 30 February, with a matching check digit
    ['110105190002290017', false], // 1900 was no leap year
    ['110105189912310015', false], // before 1900
    ['110105491331002', false], // month 13 in the 15 digits
    ['11010549123100X', false], // the 15 digits have no check character
    ['11010519491231002', false], // 17
    ['1101051949123100212', false], // 19
    ['11010549123100', false], // 14
    ['１１０１０５１９４９１２３１００２Ｘ', false], // full-width digits
    ['', false],
  ])('%s: %s', (id, valid) => {
    expect(isValidIdCard(id)).toBe(valid);
  });
});
