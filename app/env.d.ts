/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset or empty, the first-page script falls back to the page's origin.
   */
  readonly QC_SERVER_BASE?: string;
  readonly QC_IMAGE_BASE?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // One loose type for all: a component's own props are unknown here.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
