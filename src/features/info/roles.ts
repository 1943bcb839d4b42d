// What differs between the parent and the teacher copies of the kindergarten pages.
import type { Role } from '@/store'

export interface InfoRole {
  logo: string
  /** The account check's period on the about page. */
  aboutCheckMs: number
}

export const INFO_ROLES: Record<Role, InfoRole> = {
  parent: { logo: '/static/u520.png', aboutCheckMs: 300000 },
  teacher: { logo: '/static/t_img/u520.png', aboutCheckMs: 3000 },
}
