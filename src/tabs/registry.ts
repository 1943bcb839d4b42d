// The ten home tabs, registered globally by name so that the homes place them by name.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue'

export type TabName = 'recipe' | 'attence' | 'activity' | 'health' | 'more' | 'kids' | 'plan' | 'notice' | 'train' | 'morea'

type Loader = () => Promise<{ default: Component }>

export const homeTabs: Record<TabName, Loader> = {
  recipe: () => import('@/features/care/MealsTab.vue'),
  activity: () => import('@/features/reading/ActivityTab.vue'),
  attence: () => import('@/features/attendance/AttendanceTab.vue'),
  more: () => import('./ParentMore.vue'),
  health: () => import('@/features/care/HealthTab.vue'),
  kids: () => import('@/features/attendance/RosterTab.vue'),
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
