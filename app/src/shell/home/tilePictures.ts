/*
 * Gives each short key, such as the `picture: 'i5'` of a home tile, the imported image it stands
 * for.
 */
import i1 from '../../images/i1.svg';
import i2 from '../../images/i2.svg';
import i3 from '../../images/i3.svg';
import i4 from '../../images/i4.svg';
import i5 from '../../images/i5.svg';
import i6 from '../../images/i6.svg';
import i7 from '../../images/i7.svg';
import i8 from '../../images/i8.svg';

export const tilePictures: Record<string, string> = { i1, i2, i3, i4, i5, i6, i7, i8 };
