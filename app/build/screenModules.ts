/** One chunk of Vite's build manifest, as far as it is read here. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export interface ModuleFiles {
  scripts: string[];
  styles: string[];
}

function filesOf(manifest: BuildManifest, key: string): ModuleFiles {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (at: string) => {
    if (seen.has(at)) return;
    seen.add(at);
    const chunk = manifest[at];
    if (!chunk) throw new Error(`the build manifest has no ${at}`);
    scripts.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) styles.add(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * The scripts and style sheets a screen's layout brings beyond those of the page's entry,
 * which the page asks for anyway: what the page may ask for at once on that screen's address.
 */
export function screenModules(manifest: BuildManifest, layoutKey: string, entryKey: string): ModuleFiles {
  const entry = filesOf(manifest, entryKey);
  const layout = filesOf(manifest, layoutKey);
  return {
    scripts: layout.scripts.filter((file) => !entry.scripts.includes(file)),
    styles: layout.styles.filter((file) => !entry.styles.includes(file)),
  };
}
