/*
 * Registers three screens, each with a template imported on demand and a factory that builds its
 * controller when called. Unlike screens that pass on their whole context, these hand over just
 * the part their controller uses.
 */
import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import { createHhbCtrl } from './hhbCtrl';
import type { MarketServices } from './screens';
import { createXjwyDetailCtrl } from './xjwyDetailCtrl';
import { createXjwyListCtrl } from './xjwyListCtrl';

/** Screens of the red and black list and the star-rated property firms. */
export function createCreditScreens(services: MarketServices): ScreenDefinitions {
  const { udi, url, nav } = services;
  return {
    hhb: {
      view: () => import('../templates/hhb.vue'),
      ctrl: ({ title }) => createHhbCtrl({ udi, url, title }),
    },
    xjwy: {
      view: () => import('../templates/xjwy.vue'),
      // The context is ignored, so this controller gets neither route parameters nor the title.
      ctrl: () => createXjwyListCtrl({ udi, url, nav }),
    },
    xjwy_detail: {
      view: () => import('../templates/xjwy_detail.vue'),
      ctrl: ({ params }) => createXjwyDetailCtrl({ udi, url, params }),
    },
  };
}
