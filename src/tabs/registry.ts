// The ten home tabs, registered globally by name so that the homes place them by name.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue'

export type TabName = 'recipe' | 'attence' | 'activity' | 'health' | 'more' | 'kids' | 'plan' | 'notice' | 'train' | 'morea'

type Loader = () => Promise<{ default: Component }>
const empty: Loader = () => import('./EmptyTab.vue')

export const homeTabs: Record<TabName, Loader> = {
  recipe: empty,
  activity: () => import('@/features/reading/ActivityTab.vue'),
  attence: empty,
  more: () => import('./ParentMore.vue'),
  health: empty,
  kids: empty,
  plan: () => import('@/features/publishing/PlanTab.vue'),
  notice: () => import('@/features/publishing/NoticeTab.vue'),
  train: () => import('@/features/publishing/TrainTab.vue'),
  morea: () => import('./TeacherMore.vue'),
}

/** The homes resolve a tab before placing it, so that its reference reaches the tab itself. */
export async function resolveTab(name: TabName): Promise<Component> {
  return markRaw((await homeTabs[name]()).default)
}

export function registerHomeTabs(app: App): void {
  for (const [name, loader] of Object.entries(homeTabs)) app.component(name, defineAsyncComponent(loader))
}
