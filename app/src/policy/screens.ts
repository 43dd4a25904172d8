/*
 * Maps each policy template name to a view imported on demand and a factory that builds its
 * controller from the shared services. The factories take the title or the parameters from the
 * screen being opened, and those that show server HTML also get one common sanitizer loader.
 */
import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createGfdtDetailCtrl, createRealDetailCtrl } from './articleDetail';
import { createGfdtListCtrl } from './gfdtListCtrl';
import { createMessagesListCtrl } from './messagesListCtrl';
import { createRealIndexCtrl } from './realIndexCtrl';
import type { LoadSanitize } from './richText';

/** Policy information, messages and public-housing news, keyed by template name. */
export function createPolicyScreens(services: Pick<Services, 'udi' | 'url' | 'bases' | 'nav'>): ScreenDefinitions {
  const { udi, url, bases, nav } = services;
  // The sanitizer needs a DOM and is sizeable: it comes with the first screen that shows server HTML.
  const loadSanitize: LoadSanitize = () => import('./sanitizeHtml').then((m) => m.sanitizeHtml);

  return {
    zcxx: {
      view: () => import('../templates/zcxx.vue'),
      // The title is passed on as a ref, since the controller writes the column's name into it at
      // the start and on each switch.
      ctrl: ({ title }) => createRealIndexCtrl({ udi, url, nav, title }),
    },
    zcxx_detail: {
      view: () => import('../templates/zcxx_detail.vue'),
      ctrl: ({ params }) => createRealDetailCtrl({ udi, url, bases, nav, params, loadSanitize }),
    },
    messages: {
      view: () => import('../templates/messages.vue'),
      // The list reads isgfyh from these parameters and sends it with its page requests.
      ctrl: ({ params }) => createMessagesListCtrl({ udi, url, bases, nav, params, loadSanitize }),
    },
    gfdtList: {
      view: () => import('../templates/gfdtList.vue'),
      // Needs no parameters, as its column is fixed, and no sanitizer, as its rows hold no article
      // body.
      ctrl: () => createGfdtListCtrl({ udi, url, nav }),
    },
    gfdtDetail: {
      view: () => import('../templates/gfdtDetail.vue'),
      ctrl: ({ params }) => createGfdtDetailCtrl({ udi, url, bases, nav, params, loadSanitize }),
    },
  };
}
