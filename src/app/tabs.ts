// The ten home tabs and where their code is; main.ts hands the table to the homes.
import type { Component } from 'vue'
import type { TabName } from '@/features/home/tabs'

export const homeTabs: Record<TabName, () => Promise<{ default: Component }>> = {
  recipe: () => import('@/features/care/MealsTab.vue'),
  activity: () => import('@/features/reading/ActivityTab.vue'),
  attence: () => import('@/features/attendance/AttendanceTab.vue'),
  more: () => import('@/features/home/ParentMore.vue'),
  health: () => import('@/features/care/HealthTab.vue'),
  kids: () => import('@/features/attendance/RosterTab.vue'),
  plan: () => import('@/features/publishing/PlanTab.vue'),
  notice: () => import('@/features/publishing/NoticeTab.vue'),
  train: () => import('@/features/publishing/TrainTab.vue'),
  morea: () => import('@/features/home/TeacherMore.vue'),
}
