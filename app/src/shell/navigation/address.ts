import { FALLBACK_STATE, findState, type ScreenMap, type ScreenParams, type ScreenState } from '../screens/screenMap';

export interface AddressMatch {
  readonly state: ScreenState;
  readonly params: ScreenParams;
}

/**
 * The screen an address opens. Links and notifications may write addresses
 * as "#/hhb", with a trailing "/" or with a query string; none of that
 * changes the screen, and a query string never sets parameters. Anything
 * that matches no pattern opens the fallback screen.
 */
export function matchAddress(map: ScreenMap, address: string): AddressMatch {
  const path = pathOf(address);
  const candidates = path.length > 1 && path.endsWith('/') ? [path, path.slice(0, -1)] : [path];
  for (const candidate of candidates) {
    const segments = candidate.split('/');
    for (const state of map) {
      const carried = matchPattern(state.address, segments);
      if (carried) return { state, params: { ...resolveParams(state), ...carried } };
    }
  }
  const fallback = findState(map, FALLBACK_STATE);
  if (!fallback) throw new Error(`screen map lacks the fallback state ${FALLBACK_STATE}`);
  return { state: fallback, params: resolveParams(fallback) };
}

/** The address of a screen with the given parameters, segments percent-encoded. */
export function buildAddress(state: ScreenState, params: ScreenParams): string {
  return state.address
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(paramText(params[segment.slice(1)])) : segment))
    .join('/');
}

/**
 * The parameters a screen receives when opened by name: undeclared ones are
 * dropped, missing ones take their defaults, given values pass unchanged
 * (numbers and lists included). A parameter without default stays absent.
 */
export function resolveParams(state: ScreenState, given: ScreenParams = {}): ScreenParams {
  const resolved: Record<string, unknown> = {};
  for (const [name, fallback] of Object.entries(state.params)) {
    const value = Object.hasOwn(given, name) ? given[name] : undefined;
    const chosen = value === undefined ? fallback : value;
    if (chosen !== undefined) resolved[name] = chosen;
  }
  return resolved;
}

function pathOf(address: string): string {
  const text = address.startsWith('#') ? address.slice(1) : address;
  const end = text.search(/[?#]/);
  return end === -1 ? text : text.slice(0, end);
}

function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const expected = pattern.split('/');
  if (expected.length !== segments.length) return null;
  const carried: Record<string, string> = {};
  for (let i = 0; i < expected.length; i++) {
    const want = expected[i] ?? '';
    const got = segments[i] ?? '';
    if (want.startsWith(':')) carried[want.slice(1)] = decodeSegment(got);
    else if (want !== got) return null;
  }
  return carried;
}

/** A malformed escape reaches the screen as typed rather than failing the navigation. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A parameter as an address segment: any value given, as text; an absent one as empty. */
function paramText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
