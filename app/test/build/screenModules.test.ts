/*
 * Checks which script and style files a screen needs beyond those the entry page already loads,
 * using a small hand-made manifest.
 */
import { describe, expect, it } from 'vitest';
import { screenModules, type BuildManifest } from '../../build/screenModules';

/**
 * The list and cell chunks import each other, so a walk that did not remember visited keys would
 * not end. The cell chunk also names the entry's own stylesheet, which has to drop out of the
 * styles just as the shared vue chunk drops out of the scripts.
 */
const manifest: BuildManifest = {
  'main.html': { file: 'assets/main-1.js', imports: ['_vue-1.js'], css: ['assets/main-1.css'] },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  '_list-1.js': { file: 'assets/LoadMoreList-1.js', imports: ['_vue-1.js', '_cell-1.js'], css: ['assets/LoadMoreList-1.css'] },
  '_cell-1.js': { file: 'assets/cell-1.js', imports: ['_list-1.js'], css: ['assets/main-1.css'] },
  'src/templates/spf.vue': { file: 'assets/spf-1.js', imports: ['_list-1.js'], css: ['assets/spf-1.css'] },
};

describe("a screen's own modules", () => {
  it('follows its imports through cycles and leaves out what the entry loads anyway', () => {
    expect(screenModules(manifest, 'src/templates/spf.vue', 'main.html')).toEqual({
      scripts: ['/assets/spf-1.js', '/assets/LoadMoreList-1.js', '/assets/cell-1.js'],
      styles: ['/assets/spf-1.css', '/assets/LoadMoreList-1.css'],
    });
  });

  it('fails the build when a layout is not in the manifest', () => {
    expect(() => screenModules(manifest, 'src/templates/gone.vue', 'main.html')).toThrow(/gone\.vue/);
  });
});
