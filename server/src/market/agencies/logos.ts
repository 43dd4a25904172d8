import type { AgencyRepository } from './repository.js';

/** The logo shown for a firm that has none of its own, under the images folder. */
export const DEFAULT_FIRM_LOGO = 'upload/agency/logo-default.jpg';

/** The picture that stands for a firm asked for by `qyid`: its own logo, else the default one. */
export const firmLogo =
  (agencies: Pick<AgencyRepository, 'logoOf'>) =>
  async (qyid: string): Promise<string> =>
    (await agencies.logoOf(qyid)) || DEFAULT_FIRM_LOGO;
