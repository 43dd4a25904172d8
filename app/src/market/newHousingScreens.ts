/*
 * Ties five screen names to a view, imported only when asked for, and to a factory that builds a
 * new controller on each call. The shared services are unpacked once, and each factory passes on
 * just those its controller takes, adding the screen's own params or title where needed.
 */
import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import { createKsfydetailCtrl, createKsfylistCtrl } from './ksfyCtrls';
import { createPriceCtrl, loadPriceChart } from './priceCtrl';
import type { MarketServices } from './screens';
import { createSpfdetailCtrl, createSpflistCtrl } from './spfCtrls';

/** Screens of new-housing projects, their units for sale and the price trend. */
export function createNewHousingScreens(services: MarketServices): ScreenDefinitions {
  const { udi, url, bases, nav, clock } = services;
  return {
    spf: {
      view: () => import('../templates/spf.vue'),
      ctrl: () => createSpflistCtrl({ udi, url, bases, nav }),
    },
    spfdetail: {
      view: () => import('../templates/spfdetail.vue'),
      ctrl: ({ params, title }) => createSpfdetailCtrl({ udi, url, bases, nav, params, title }),
    },
    ksfylist: {
      view: () => import('../templates/ksfylist.vue'),
      ctrl: ({ params }) => createKsfylistCtrl({ udi, url, nav, params }),
    },
    ksfydetail: {
      view: () => import('../templates/ksfydetail.vue'),
      ctrl: ({ params }) => createKsfydetailCtrl({ udi, url, params }),
    },
    price: {
      view: () => import('../templates/price.vue'),
      // `loadPriceChart` is handed over uncalled, so the chart chunk is fetched only when the
      // controller draws, after a reply with prices has landed.
      ctrl: ({ params, title }) => createPriceCtrl({ udi, url, clock, params, title, loadChart: loadPriceChart }),
    },
  };
}
