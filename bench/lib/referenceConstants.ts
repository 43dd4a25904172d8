/** Paths of the reference routes (referenceServer.ts). */
export const HELLO_PATH = '/hello';
export const RAW_PAGE_PATH = '/raw-feed-page';
export const RAW_PROJECTS_PATH = '/raw-projects';
export const RAW_UNITS_PATH = '/raw-units';
export const RAW_LISTINGS_PATH = '/raw-listings';
