import { loaderParams } from '../../queryParams.js';

/** Parameters every request of the app's loader may carry and no reply depends on (`_d` is the `hourcache` value). */
export const IGNORED_PARAMS: ReadonlySet<string> = new Set(Object.keys(loaderParams));

/** The query parameters that change a route's reply: those its querystring schema names, less the ignored ones. */
export function keyParamsOf(querystringSchema: unknown): readonly string[] {
  const properties = (querystringSchema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
  return Object.keys(properties)
    .filter((name) => !IGNORED_PARAMS.has(name))
    .sort();
}

/**
 * The cache key of a request: the route and the values of its key parameters. An absent
 * parameter and an empty one are kept apart, since rules may read them differently.
 */
export function cacheKeyOf(route: string, params: readonly string[], query: Readonly<Record<string, unknown>>): string {
  const parts = [route];
  for (const name of params) {
    const value = query[name];
    parts.push(value === undefined ? '' : `=${Array.isArray(value) ? value.join('\u0000') : String(value)}`);
  }
  return JSON.stringify(parts);
}
