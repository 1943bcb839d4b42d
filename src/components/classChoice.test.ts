/*
 * Checks the class choice rules as pure steps from one choice to the next, then mounts the
 * selector once for the case of an empty class list. The order of the ticked ids matters
 * throughout, because it is the order in which they are saved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { choiceFrom, tapAll, tapClass, type Choice } from './classChoice'
import ClassSelector from './ClassSelector.vue'

const classes = [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }, { id: 7, name: '中一班' }]
const none: Choice = { ticked: [], all: false }

describe('class choice', () => {
  // The two taps order ids differently: ticking all appends the missing ones after 7, giving 7, 3,
  // 4, while a box tap rebuilds the list in box order.
  it.each<[string, (c: Choice) => Choice, Choice, Choice]>([
    ['one class, then 全选: that class stays first', (c) => tapAll(classes, c, true), { ticked: ['7'], all: false }, { ticked: ['7', '3', '4'], all: true }],
    ['untick one after 全选', (c) => tapClass(classes, c, '4', false), { ticked: ['3', '4', '7'], all: true }, { ticked: ['3', '7'], all: false }],
    ['tick the last box', (c) => tapClass(classes, c, '7', true), { ticked: ['3', '4'], all: false }, { ticked: ['3', '4', '7'], all: true }],
    ['unticking 全选 clears all', (c) => tapAll(classes, c, false), { ticked: ['3', '9'], all: true }, none],
    ['全选 keeps an id not on screen', (c) => tapAll(classes, c, true), { ticked: ['9'], all: false }, { ticked: ['9', '3', '4', '7'], all: true }],
    ['a box tap drops an id not on screen', (c) => tapClass(classes, c, '3', true), { ticked: ['9'], all: false }, { ticked: ['3'], all: false }],
  ])('%s', (_, step, from, to) => {
    expect(step(from)).toEqual(to)
  })

  it.each([
    ['3,4', ['3', '4']],
    [undefined, []],
    ['', []],
    [7, ['7']],
  ])('a record\'s class_ids %j start as %j, 全选 unticked', (ids, ticked) => {
    expect(choiceFrom(ids)).toEqual({ ticked, all: false })
  })

  it('a teacher without classes sees only 全选', async () => {
    const w = mount(ClassSelector, { props: { classes: [], modelValue: none } })
    expect(w.findAll('label').map((l) => l.text())).toEqual(['全选'])
    await w.find('input').setValue(true)
    // With no classes the all box is the only thing that can be recorded, so it must be reported
    // with an empty list.
    expect(w.emitted('update:modelValue')?.[0]).toEqual([{ ticked: [], all: true }])
  })
})
