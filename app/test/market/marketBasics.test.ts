/*
 * Pins down the small helpers that the market screens share: which values count as empty and what
 * replaces them, how picture paths become addresses, how phone numbers become links, and how
 * channels are named. They are called directly with plain values, without fake services.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from '../../src/market/dialler';
import { isEmptyValue, orFallback, withUnit } from '../../src/market/emptyValue';
import { createInstanceChannels } from '../../src/market/instanceChannels';
import { imageServerPicture, NO_PICTURE, serverPicture } from '../../src/market/pictures';

describe('values that count as empty', () => {
  // The number 0 is empty while the text '0' is a value, and so is a single space; a plain falsy
  // test agrees with this table.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [false, true],
    [0, true],
    ['0', false],
    [' ', false],
    [12, false],
    [-1, false],
    ['暂无', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });

  // An object is not empty, yet it takes the fallback because it has no readable text.
  it.each([
    [undefined, '暂无数据'],
    [0, '暂无数据'],
    ['0', '0'],
    [8500, '8500'],
    ['A栋', 'A栋'],
    [{ nested: 1 }, '暂无数据'],
  ])('%j with a fallback reads %s', (value, shown) => {
    expect(orFallback(value, '暂无数据')).toBe(shown);
  });

  it.each([
    [89.5, '89.5㎡'],
    ['', '---'],
    [0, '---'],
  ])('%j with a unit reads %s', (value, shown) => {
    expect(withUnit(value, '㎡', '---')).toBe(shown);
  });
});

describe('pictures', () => {
  const bases = { server: 'https://fdc.example', image: 'https://img.example:8081' };

  // A leading slash in the path must not produce a double slash after the base.
  it.each([
    ['upload/xm/1.jpg', 'https://fdc.example/upload/xm/1.jpg'],
    ['/upload/xm/1.jpg', 'https://fdc.example/upload/xm/1.jpg'],
    ['', NO_PICTURE],
    [null, NO_PICTURE],
  ])('server picture %j', (path, src) => {
    expect(serverPicture(bases, path)).toBe(src);
  });

  it('image-server pictures take their own base and fallback', () => {
    expect(imageServerPicture(bases, 'gp/3.jpg')).toBe('https://img.example:8081/gp/3.jpg');
    expect(imageServerPicture(bases, '', 'head.svg')).toBe('head.svg');
  });
});

describe('dialling', () => {
  // Digits and a leading plus survive. From the script text that leaves 1 and 123, joined as 1123
  // behind the tel: prefix.
  it.each([
    ['0591-87654321', 'tel:059187654321'],
    ['138 0000 0001', 'tel:13800000001'],
    ['+86 591 1234', 'tel:+865911234'],
    ['javascript:alert(1)//123', 'tel:1123'],
  ])('%s dials %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

describe('instance channels', () => {
  it('gives the first screen of a kind the plain name and each later one its own', () => {
    // Counting is per name: the third call is the second for 'cyqylist.load' and gets #2,
    // unaffected by the other name between them.
    const channelFor = createInstanceChannels();
    expect([channelFor('cyqylist.load'), channelFor('gpxxlist.load'), channelFor('cyqylist.load')]).toEqual([
      'cyqylist.load',
      'gpxxlist.load',
      'cyqylist.load#2',
    ]);
  });
});
