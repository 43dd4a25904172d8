import type { Plugin } from 'vite';

const VUE_NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])vue\2;?/g;
const RESOLVE_COMPONENT = /^resolveComponent\s+as\s+([\w$]+)$/;

/**
 * The template compiler imports `resolveComponent` for every component tag; once the
 * Vant components are imported directly, nothing calls it any more. Bundled Vue shakes
 * the name off silently, but the build-time render keeps Vue external and would
 * import it for nothing, so the name is dropped wherever the module no longer uses it.
 */
export function dropUnusedResolveComponent(code: string): string {
  return code.replace(VUE_NAMED_IMPORT, (statement, specifiers: string, quote: string) => {
    const rest = code.replace(statement, '');
    const names = specifiers
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const kept = names.filter((name) => {
      const local = RESOLVE_COMPONENT.exec(name)?.[1];
      return !local || new RegExp(`(?<![\\w$])${local.replaceAll('$', '\\$')}(?![\\w$])`).test(rest);
    });
    if (kept.length === names.length) return statement;
    return kept.length === 0 ? '' : `import { ${kept.join(', ')} } from ${quote}vue${quote};`;
  });
}

export function dropUnusedResolveComponentPlugin(): Plugin {
  return {
    name: 'qc-drop-unused-resolve-component',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue(\?|$)/.test(id) || !code.includes('resolveComponent')) return null;
      const dropped = dropUnusedResolveComponent(code);
      return dropped === code ? null : { code: dropped, map: null };
    },
  };
}
