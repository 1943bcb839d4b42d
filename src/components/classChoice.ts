// The rules of the class choice: which ids are ticked, in which order, and the "全选" box.

export interface ClassEntry {
  id: number | string
  name?: string
}

export interface Choice {
  /** Ticked ids as decimal text, in the order they will be saved. */
  ticked: string[]
  all: boolean
}

const idText = (c: ClassEntry) => String(c.id)

/** A class box tapped: the ticked boxes in box order (ids not on screen drop out). */
export function tapClass(classes: readonly ClassEntry[], choice: Choice, id: string, on: boolean): Choice {
  const now = new Set(choice.ticked)
  if (on) now.add(id)
  else now.delete(id)
  const ticked = classes.map(idText).filter((c) => now.has(c))
  return { ticked, all: ticked.length > 0 && ticked.length === classes.length }
}

/** "全选" ticked: the missing classes follow those already ticked; unticked: none. */
export function tapAll(classes: readonly ClassEntry[], choice: Choice, on: boolean): Choice {
  if (!on) return { ticked: [], all: false }
  const ticked = [...choice.ticked]
  for (const c of classes.map(idText)) if (!ticked.includes(c)) ticked.push(c)
  return { ticked, all: true }
}

/** A saved record's `class_ids` as a starting choice ("全选" starts unticked). */
export function choiceFrom(classIds: unknown): Choice {
  const text = typeof classIds === 'string' || typeof classIds === 'number' ? String(classIds) : ''
  return { ticked: text.split(',').map((s) => s.trim()).filter(Boolean), all: false }
}
