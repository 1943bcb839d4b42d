// Which role's colours a page wears: the teacher's pages live under pages/t_page/, every
// other page (sign-in, registration, the parent's side) wears the parent's.
export type ThemeRole = 'parent' | 'teacher'

export function themeOf(path: string): ThemeRole {
  return path.startsWith('pages/t_page/') ? 'teacher' : 'parent'
}

/** Puts the role's class on `root` (the <html> element), so popups teleported to <body> wear it too. */
export function applyTheme(root: Element, role: ThemeRole): void {
  root.classList.toggle('pw-role-parent', role === 'parent')
  root.classList.toggle('pw-role-teacher', role === 'teacher')
}
