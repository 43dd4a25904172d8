/*
 * Wires the housing controllers to their services and returns one definition per screen. Request
 * and upload services are created once per createHousingScreens call and captured by the ctrl
 * closures, so what they hold outlives any single controller. Each ctrl call builds a fresh
 * controller, and each view call imports its template only then.
 */
import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createSqbxSaveCtrl, createTsjySaveCtrl } from './requestFormCtrl';
import { createSqbxDetailCtrl, createTsjyDetailCtrl } from './requestDetailCtrl';
import { COMPLAINT, REPAIR } from './requestKinds';
import { createRequestListCtrl } from './requestListCtrl';
import { createAnswerFactory, createDeleteFactory, createDetailFactory, createSaveFactory } from './requestServices';
import { createBsjdCtrl, createGfxxCtrl, createZjqkCtrl } from './tenancyCtrls';
import { createUploadFactory } from './uploadFactory';
import { createYwblIndexCtrl } from './ywblIndexCtrl';
import { createZhrzCtrl } from './zhrzCtrl';

/**
 * The whole object is also handed to the request and upload factories, so a service any of them
 * needs has to be listed here.
 */
export type HousingServices = Pick<
  Services,
  | 'udi'
  | 'url'
  | 'bases'
  | 'requests'
  | 'channels'
  | 'appState'
  | 'nav'
  | 'alert'
  | 'popup'
  | 'bridge'
  | 'storage'
  | 'clock'
  | 'filePicker'
  | 'fileUpload'
>;

/**
 * The public-housing screens, keyed by template name, with the run's single request services and
 * photo upload service. Every screen past the hub shows the tenant's own data, so needs a login.
 */
export function createHousingScreens(services: HousingServices): ScreenDefinitions {
  const { udi, url, bases, appState, nav, alert, popup } = services;
  // One instance per kind, because each keeps its last reply: with a shared one, loading a
  // complaint would replace the repair that getDetail returns.
  const sqbxDetailFactory = createDetailFactory(services, REPAIR);
  const tsjyDetailFactory = createDetailFactory(services, COMPLAINT);
  const sqbxSaveFactory = createSaveFactory(services);
  const tsjySaveFactory = createSaveFactory(services);
  const sqbxDeleteFactory = createDeleteFactory(services);
  const answerFactory = createAnswerFactory(services);
  // Holds the open sheet and the pending completion, so the repair form has to get this same
  // instance each time.
  const uploadFactory = createUploadFactory(services);
  // Carries appState itself, not a copied fwbh, so each controller reads the dwelling bound at
  // that time.
  const tenancy = { udi, url, appState };

  return {
    ywbl: {
      view: () => import('../templates/ywbl.vue'),
      // No loginRequired here: the hub opens for anyone, and its tiles check login and
      // certification at the tap.
      ctrl: () => createYwblIndexCtrl({ udi, url, appState, nav, alert }),
    },
    sqbx_list: {
      view: () => import('../templates/sqbx_list.vue'),
      loginRequired: true,
      // The list copies appState.id into its query while being built, so a controller kept across
      // logins would ask for the earlier account.
      ctrl: () => createRequestListCtrl({ udi, url, appState, nav, alert, kind: REPAIR, withdraw: sqbxDeleteFactory }),
    },
    sqbx_detail: {
      view: () => import('../templates/sqbx_detail.vue'),
      loginRequired: true,
      ctrl: ({ params }) => createSqbxDetailCtrl({ params, bases, popup, detail: sqbxDetailFactory, answer: answerFactory }),
    },
    sqbx: {
      view: () => import('../templates/sqbx.vue'),
      loginRequired: true,
      ctrl: () => createSqbxSaveCtrl({ udi, url, bases, appState, nav, alert, popup, save: sqbxSaveFactory, uploadFactory }),
    },
    tsjy_list: {
      view: () => import('../templates/tsjy_list.vue'),
      loginRequired: true,
      // Complaints are withdrawn through the same service as repairs, since it sends only the id
      // and keeps no state.
      ctrl: () => createRequestListCtrl({ udi, url, appState, nav, alert, kind: COMPLAINT, withdraw: sqbxDeleteFactory }),
    },
    tsjy_detail: {
      view: () => import('../templates/tsjy_detail.vue'),
      loginRequired: true,
      ctrl: ({ params }) => createTsjyDetailCtrl({ params, popup, detail: tsjyDetailFactory, answer: answerFactory }),
    },
    tsjy: {
      view: () => import('../templates/tsjy.vue'),
      loginRequired: true,
      ctrl: () => createTsjySaveCtrl({ udi, url, appState, nav, popup, save: tsjySaveFactory }),
    },
    zhrz: {
      view: () => import('../templates/zhrz.vue'),
      loginRequired: true,
      ctrl: () => createZhrzCtrl({ udi, url, appState, nav, alert }),
    },
    gfxx: {
      view: () => import('../templates/gfxx.vue'),
      loginRequired: true,
      ctrl: () => createGfxxCtrl(tenancy),
    },
    zjqk: {
      view: () => import('../templates/zjqk.vue'),
      loginRequired: true,
      ctrl: () => createZjqkCtrl(tenancy),
    },
    bsjd: {
      view: () => import('../templates/bsjd.vue'),
      loginRequired: true,
      ctrl: () => createBsjdCtrl({ ...tenancy, alert }),
    },
  };
}
