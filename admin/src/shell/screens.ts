import { defineAsyncComponent, type Component } from 'vue';

/**
 * The screen of each menu key, each its own chunk so that a staff member loads only the
 * screens of their roles. Every screen takes the prop `api` (the AdminApi). A screen adds one
 * line here and sets `ready` on its menu item.
 */
export const SCREENS: Readonly<Record<string, Component>> = {
  audit: defineAsyncComponent(() => import('../templates/AuditView.vue')),
  figures: defineAsyncComponent(() => import('../templates/FiguresView.vue')),
  notices: defineAsyncComponent(() => import('../templates/NoticesView.vue')),
  cases: defineAsyncComponent(() => import('../templates/CasesView.vue')),
  market: defineAsyncComponent(() => import('../templates/MarketView.vue')),
  staff: defineAsyncComponent(() => import('../templates/StaffView.vue')),
  tenancy: defineAsyncComponent(() => import('../templates/TenancyView.vue')),
  articles: defineAsyncComponent(() => import('../templates/ArticlesView.vue')),
};
