/*
 * Puts the consent screen together apart from the main app: services built from the caller's
 * bridge and storage go into one controller, which the mounted Vue page receives as its prop.
 * Agreeing writes the consent record to that storage first, then calls the caller's `agreed`.
 */
import { createApp } from 'vue';
import ConsentPage from '../../templates/consent.vue';
import { systemClock } from '../clock';
import type { DeviceBridge } from '../device/bridge';
import { applyElderClass, createElderMode } from '../elderMode';
import { resolveBaseAddresses } from '../net/bases';
import { buildEndpoints } from '../net/endpoints';
import { makeHourcache } from '../net/hourcache';
import { createFetchHttpClient } from '../net/http';
import { createRequests } from '../net/requests';
import type { KeyValueStorage } from '../storage';
import { createConsentCtrl } from './consentCtrl';
import '../theme.css';
import '../textSize.css';
import '../elderMode.css';

/** Shows the consent screen on the launcher's page. */
export function showConsent(deps: { bridge: DeviceBridge; storage: KeyValueStorage; agreed: () => void }): void {
  const bases = resolveBaseAddresses({ env: import.meta.env, origin: window.location.origin, imageBaseMeta: null });
  // The clock is read once for the endpoints, when the screen opens, but again at `agree` for the
  // record's time.
  const ctrl = createConsentCtrl({
    ...deps,
    clock: systemClock,
    elderMode: createElderMode({ storage: deps.storage, apply: applyElderClass(document.documentElement) }),
    requests: createRequests({ http: createFetchHttpClient(), storage: deps.storage }),
    url: buildEndpoints(bases.server, makeHourcache(systemClock.now())),
  });
  // The page must already hold an element with id `consent`; Vue mounts nothing when the selector
  // finds none.
  createApp(ConsentPage, { ctrl }).mount('#consent');
}
