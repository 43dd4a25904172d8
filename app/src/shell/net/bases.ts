export interface BaseAddresses {
  /** Prefixed to every endpoint path and to server-relative picture paths. */
  server: string;
  /** Prefixed to picture paths kept on the image server. */
  image: string;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/**
 * The build may fix both addresses; otherwise the page talks to the origin
 * that served it, and that server names its image server in a meta tag.
 */
export function resolveBaseAddresses(input: {
  env: { QC_SERVER_BASE?: string; QC_IMAGE_BASE?: string };
  origin: string;
  imageBaseMeta: string | null;
}): BaseAddresses {
  const server = withoutTrailingSlash(input.env.QC_SERVER_BASE || input.origin);
  const meta = input.imageBaseMeta && !input.imageBaseMeta.includes('%') ? input.imageBaseMeta : '';
  const image = withoutTrailingSlash(input.env.QC_IMAGE_BASE || meta || server);
  return { server, image };
}
