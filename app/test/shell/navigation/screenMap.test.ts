/*
 * Guards the rules that the table of screens has to keep, since a slip in a data table would
 * otherwise show only in use. Names and address patterns are unique, each ":" segment has a
 * declared parameter, and the fallback state exists. The flags for rebuilt screens and for the
 * hidden navigation bar are pinned to exact lists.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_STATE, findState, screenMap } from '../../../src/shell/navigation/screenMap';

describe('screenMap', () => {
  it('names every state and every address pattern once', () => {
    const names = screenMap.map((state) => state.name);
    const patterns = screenMap.map((state) => state.address);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(patterns).size).toBe(patterns.length);
    // Adding or removing a screen means changing this number too.
    expect(names).toHaveLength(37);
  });

  it('declares every parameter that an address pattern carries', () => {
    for (const state of screenMap) {
      const carried = state.address
        .split('/')
        .filter((segment) => segment.startsWith(':'))
        .map((segment) => segment.slice(1));
      for (const name of carried) expect(Object.keys(state.params), `${state.name}`).toContain(name);
    }
  });

  it('rebuilds exactly the policy list, repair list, repair detail and complaint list', () => {
    const rebuilt = screenMap.filter((state) => state.rebuilt).map((state) => state.name);
    expect(rebuilt.sort()).toEqual(['sqbxDetail', 'sqbxList', 'tsjyList', 'zcList']);
  });

  it('hides the navigation bar only on the start and home screens', () => {
    expect(screenMap.filter((state) => state.hidesNavBar).map((state) => state.name)).toEqual(['home', 'content']);
  });

  it('has the fallback state at "/content"', () => {
    expect(findState(screenMap, FALLBACK_STATE)?.address).toBe('/content');
  });

  it.each([
    ['sqbxDetail', 'sqbxid'],
    ['tsjyDetail', 'tsjyid'],
  ])('leaves %s.%s without default', (name, param) => {
    const state = findState(screenMap, name);
    // The parameter has to be declared with the value undefined. Checking the value alone would
    // also pass for a name that isn't declared.
    expect(state?.params).toHaveProperty(param);
    expect(state?.params[param]).toBeUndefined();
  });
});
