import { defineAsyncComponent, type Component } from 'vue';

/**
 * The screen of each menu key, each its own chunk so that a staff member loads only the
 * screens of their roles. Every screen takes the prop `api` (the AdminApi). A screen adds one
 * line here and sets `ready` on its menu item.
 */
export const SCREENS: Readonly<Record<string, Component>> = {
  audit: defineAsyncComponent(() => import('../templates/AuditView.vue')),
  articles: defineAsyncComponent(() => import('../templates/ArticlesView.vue')),
};
