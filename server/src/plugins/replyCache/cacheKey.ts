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

/** The length bounds a route's schema sets on the ignored parameters, checked before a kept reply is sent. */
export function ignoredBoundsOf(querystringSchema: unknown): ReadonlyArray<readonly [string, number]> {
  const properties = (querystringSchema as { properties?: Record<string, { maxLength?: number }> } | undefined)?.properties ?? {};
  return Object.entries(properties)
    .filter(([name]) => IGNORED_PARAMS.has(name))
    .map(([name, schema]) => [name, schema.maxLength ?? Infinity] as const);
}

/**
 * Whether the ignored parameters would pass the route's schema, so that a request the schema
 * refuses is refused as before rather than answered from memory: the key parameters match a
 * reply that passed it, and the others are not checked.
 */
export function withinBounds(bounds: ReadonlyArray<readonly [string, number]>, query: Readonly<Record<string, unknown>>): boolean {
  for (const [name, maxLength] of bounds) {
    const value = query[name];
    if (value !== undefined && (typeof value !== 'string' || value.length > maxLength)) return false;
  }
  return true;
}
