import type { Random } from '../random.js';
import type { PictureSubject } from './catalogue.js';
import { chart, document, festival } from './graphicScenes.js';
import { meeting, serviceHall } from './indoorScenes.js';
import { construction, elevator, highrise, inspection, residential, scaffold } from './outdoorScenes.js';
import type { Scene } from './parts.js';

/** How each subject is drawn; the random stream varies colours and layout between drawings. */
export const SCENES: Readonly<Record<PictureSubject, (random: Random) => Scene>> = {
  residential,
  highrise,
  'service-hall': serviceHall,
  chart,
  construction,
  meeting,
  scaffold,
  elevator,
  document,
  festival,
  inspection,
};
