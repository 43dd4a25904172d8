/*
 * Maps five screen names to a template imported on demand and a factory for its controller.
 * Building the map loads no template and creates no controller: that happens when an entry's
 * `view` or `ctrl` is called. Each factory hands over just the services its controller picks,
 * joined with the context of the screen being opened.
 */
import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import { createClfListCtrl } from './clfListCtrl';
import { createClfmdListCtrl } from './clfmdListCtrl';
import { createCompanyInfoCtrl } from './companyInfoCtrl';
import { createCyryDetailCtrl } from './cyryDetailCtrl';
import { createGpxxDetailCtrl } from './gpxxDetailCtrl';
import type { MarketServices } from './screens';

/** Screens of brokerage agencies, their branches, staff and ratings, and the listings. */
export function createAgencyScreens(services: MarketServices): ScreenDefinitions {
  const { udi, url, bases, nav, clock, channelFor } = services;
  return {
    clf: {
      view: () => import('../templates/clf.vue'),
      // The context is spread last, so its `params` and `title` would win over a service of the
      // same name.
      ctrl: (ctx) => createClfListCtrl({ udi, url, nav, channelFor, ...ctx }),
    },
    company_list: {
      view: () => import('../templates/company_list.vue'),
      ctrl: (ctx) => createClfmdListCtrl({ udi, url, nav, channelFor, ...ctx }),
    },
    company_info: {
      view: () => import('../templates/company_info.vue'),
      ctrl: (ctx) => createCompanyInfoCtrl({ udi, url, bases, ...ctx }),
    },
    cyrydetail: {
      view: () => import('../templates/cyrydetail.vue'),
      ctrl: (ctx) => createCyryDetailCtrl({ udi, url, bases, ...ctx }),
    },
    gpxxdetail: {
      view: () => import('../templates/gpxxdetail.vue'),
      ctrl: (ctx) => createGpxxDetailCtrl({ udi, url, bases, nav, clock, ...ctx }),
    },
  };
}
