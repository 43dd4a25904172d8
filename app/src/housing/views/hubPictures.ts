/*
 * Maps the picture names carried by the hub's tiles to their bundled images; a tile's picture must
 * match a key.
 */
import zi1 from '../../images/zi1.png';
import zi2 from '../../images/zi2.png';
import zi4 from '../../images/zi4.png';
import zi5 from '../../images/zi5.png';
import zi6 from '../../images/zi6.png';
import zi7 from '../../images/zi7.png';
import zi8 from '../../images/zi8.png';
import zi9 from '../../images/zi9.png';

export const hubPictures: Record<string, string> = { zi1, zi2, zi4, zi5, zi6, zi7, zi8, zi9 };
