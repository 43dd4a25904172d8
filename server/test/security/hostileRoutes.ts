import type { RouteOptions } from 'fastify';
import { MARKET_REGISTERS } from '../../src/market/console/registers.js';
import { UPLOAD_PATHS } from '../../src/uploads/routes.js';
import { projectValues } from '../market/console/support.js';

type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  patternProperties?: Record<string, JsonSchema>;
};

/** Where a parameter travels: in the query string, the path, or the body. */
export type Place = 'query' | 'params' | 'body';

export interface Parameter {
  place: Place;
  name: string;
  schema: JsonSchema;
}

export interface CollectedRoute {
  method: string;
  url: string;
  /** How the route takes its body: a form (the app), JSON (the console), multipart (uploads, imports). */
  body: 'none' | 'form' | 'json' | 'multipart';
  parameters: Parameter[];
  /** A valid value for every parameter, so that the handler runs past the first missing field. */
  baseline: Record<Place, Record<string, unknown>>;
}

export const isConsole = (url: string) => url.startsWith('/admin/api/');

// Routes with no schema for what they read: the multipart routes take their one file part under
// any name, and the file routes read their path.
const MULTIPART_URLS = new Set<string>([...UPLOAD_PATHS, '/admin/api/articles/pictures', '/admin/api/market/:register/import']);
const UNSCHEMED_NAMES: Record<string, Parameter[]> = {
  multipart: [{ place: 'body', name: 'file', schema: { type: 'string' } }],
  wildcard: [{ place: 'params', name: '*', schema: { type: 'string' } }],
};

// Path parameters point at records that exist where that matters (a register), else at none,
// so that a hostile body never changes the signed-in staff member's own account.
const PATH_BASELINE: Record<string, string> = {
  register: MARKET_REGISTERS[0]!.key,
  id: '999999',
  fwbh: 'GF-0001-0101',
  '*': 'index.html',
};

// Values that pass the app's patterns: a phone nobody has, an id-card number's shape, a date.
const STRING_CANDIDATES = ['1', 'a', '13712345678', '110101199003070011', '2026-03-05', 'GF-0001-0101', '0', 'abc123'];

/** A value the schema accepts, as far as a few candidates go; `undefined` when nothing fits. */
export function baselineOf(schema: JsonSchema): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum?.length) return schema.enum[0];
  if (schema.anyOf?.length) return baselineOf(schema.anyOf[0]!);
  const type = [schema.type ?? 'string'].flat()[0];
  switch (type) {
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'array':
      return schema.minItems && schema.items ? [baselineOf(schema.items)] : [];
    case 'object': {
      const value: Record<string, unknown> = {};
      for (const [name, property] of Object.entries(schema.properties ?? {})) value[name] = baselineOf(property);
      return value;
    }
    default: {
      const pattern = schema.pattern ? new RegExp(schema.pattern, 'u') : undefined;
      const fits = (candidate: string) =>
        (!pattern || pattern.test(candidate)) &&
        candidate.length >= (schema.minLength ?? 0) &&
        candidate.length <= (schema.maxLength ?? Infinity);
      const found = STRING_CANDIDATES.find(fits);
      if (found !== undefined) return found;
      const filler = 'a'.repeat(schema.minLength ?? 1);
      return fits(filler) ? filler : undefined;
    }
  }
}

function parametersOf(place: Place, schema: JsonSchema | undefined): Parameter[] {
  return Object.entries(schema?.properties ?? {}).map(([name, property]) => ({ place, name, schema: property }));
}

function describe(route: RouteOptions, method: string): CollectedRoute {
  const schema = (route.schema ?? {}) as Record<string, JsonSchema | undefined>;
  const multipart = MULTIPART_URLS.has(route.url);
  const parameters = [
    ...parametersOf('query', schema.querystring),
    ...parametersOf('params', schema.params),
    ...parametersOf('body', schema.body),
    ...(multipart ? UNSCHEMED_NAMES.multipart! : []),
    ...(route.url.endsWith('*') ? UNSCHEMED_NAMES.wildcard! : []),
  ];
  // A route that names no parameter still gets a stray one, for the names no schema expects.
  if (parameters.length === 0) parameters.push({ place: 'query', name: 'stray', schema: { type: 'string' } });
  // The register's values are a record of field names: each register's own fields are tried too.
  if (schema.body?.properties?.values) {
    const names = new Set(MARKET_REGISTERS.flatMap((register) => register.fields.map((field) => field.name)));
    for (const name of names) parameters.push({ place: 'body', name: `values.${name}`, schema: { type: 'string' } });
  }
  const baseline: CollectedRoute['baseline'] = { query: {}, params: {}, body: {} };
  for (const parameter of parameters) {
    // The file part is made by the request itself; a register's field is sent inside `values`.
    if (parameter.name.startsWith('values.') || (multipart && parameter.place === 'body')) continue;
    const value = parameter.place === 'params' ? PATH_BASELINE[parameter.name] : baselineOf(parameter.schema);
    if (value !== undefined) baseline[parameter.place][parameter.name] = value;
  }
  // A whole valid project (the register the path names), so that one hostile field reaches the store.
  if (schema.body?.properties?.values) baseline.body.values = projectValues('安全测试项目');
  const bodyKind = multipart ? 'multipart' : method === 'GET' ? 'none' : isConsole(route.url) ? 'json' : 'form';
  return { method, url: route.url, body: bodyKind, parameters, baseline };
}

/** Records every route (less HEAD) as it is added: its method, path and the parameters its schema names. */
export function collectRoutes(onRoute: (hook: (route: RouteOptions) => void) => void): CollectedRoute[] {
  const routes: CollectedRoute[] = [];
  onRoute((route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(describe(route, method));
  });
  return routes;
}
