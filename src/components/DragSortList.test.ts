/*
 * Checks the sortable list together with an owner that holds the data. The list draws rows through
 * a slot and reports taps as events; the owner's handlers log the event, change its own reactive
 * array, and the new array contents flow back as a prop. A shared mount counter, set to zero for
 * each owner, shows whether a change redrew rows that should have been left alone. Dragging itself
 * is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import DragSortList from './DragSortList.vue'

interface Block {
  text: string
  imgurl?: string
}

/** A row body that counts its own mounts, so a redrawn row shows as a new mount. */
let mounts = 0
const RowBody = defineComponent({
  props: { text: { type: String, required: true }, index: { type: Number, default: -1 } },
  setup(props) {
    // Runs once per mounted body; a new index or text only updates the props and leaves the count
    // as it is.
    onMounted(() => mounts++)
    return () => h('p', { class: 'body' }, `${props.index}:${props.text}`)
  },
})

/** An owner like the block editors: deletes at once, inserts a new block under the row on add. */
function owner(initial: Block[]) {
  // Events in the order they arrive, so a test can check the sequence as well as the set.
  const log: string[] = []
  const Owner = defineComponent({
    setup() {
      // The ref wraps the array it is given, so the splices below also change the caller's array.
      const blocks = ref<Block[]>(initial)
      return () =>
        h(
          DragSortList<Block>,
          {
            list: blocks.value,
            isLongTouch: true,
            rowHeight: 290,
            onDelete: ({ index }: { index: number }) => {
              log.push(`delete ${index}`)
              blocks.value.splice(index, 1)
            },
            onAdd: ({ index }: { index: number }) => {
              log.push(`add ${index}`)
              // Goes in at index + 1: an add on row 0 puts the new block at 1, between the first
              // and second rows.
              blocks.value.splice(index + 1, 0, { text: 'new' })
            },
            // The doubled "On" is right: the event itself is named "onclick", and Vue puts "on"
            // before an event name to form the listener prop.
            onOnclick: ({ index }: { index: number }) => log.push(`onclick ${index}`),
          },
          { rowContent: ({ row, index }: { row: Block; index: number }) => h(RowBody, { text: row.text, index }) },
        )
    },
  })
  // Must come before mount, which already counts the first rows.
  mounts = 0
  return { w: mount(Owner), log }
}

const bodies = (w: ReturnType<typeof mount>) => w.findAll('.body').map((e) => e.text())
/**
 * A function rather than a constant, because owners splice their array in place and tests must not
 * share one.
 */
const abc = () => [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }]

describe('rows', () => {
  it('draws each row through the slot with its index, in a frame of the given height', () => {
    const { w } = owner(abc())
    expect(bodies(w)).toEqual(['0:a', '1:b', '2:c', '3:d'])
    expect(w.findAll('.dsl-delete')).toHaveLength(4)
    expect(w.findAll('.dsl-add')).toHaveLength(4)
    expect(w.findAll('.dsl-handle')).toHaveLength(4)
    expect(w.get('.drag-sort-list').attributes('style')).toContain('--row-h: 290')
  })

  it('an empty list draws no rows and no add band', () => {
    const { w } = owner([])
    expect(w.findAll('.dsl-row')).toHaveLength(0)
    expect(w.find('.dsl-add').exists()).toBe(false)
  })
})

describe('taps', () => {
  // A tap on the delete icon also reaches the row, so "onclick" follows "delete" with the same
  // index although the owner has already removed that block. The add icon reports only its own
  // event.
  it.each([
    { name: 'the delete icon of row 2', target: '.dsl-delete', row: 2, log: ['delete 2', 'onclick 2'] },
    { name: 'the add icon under row 0', target: '.dsl-add', row: 0, log: ['add 0'] },
    { name: 'a row body', target: '.body', row: 1, log: ['onclick 1'] },
  ])('$name reports $log', async ({ target, row, log: expected }) => {
    const { w, log } = owner(abc())
    await w.findAll('.dsl-row')[row].get(target).trigger('click')
    expect(log).toEqual(expected)
  })
})

describe('the owner changes the list', () => {
  it('deleting a row keeps the other rows as they were', async () => {
    const { w } = owner(abc())
    const [rowA, , rowC, rowD] = w.findAll('.dsl-row').map((r) => r.element)
    await w.findAll('.dsl-row')[1].get('.dsl-delete').trigger('click')
    expect(bodies(w)).toEqual(['0:a', '1:c', '2:d'])
    expect(w.findAll('.dsl-row').map((r) => r.element)).toEqual([rowA, rowC, rowD])
    // Four mounts from the first drawing and none after it: the rows that moved up got a new index
    // without being built again.
    expect(mounts).toBe(4)
  })

  it('adding under a row inserts after it and keeps the others', async () => {
    const { w } = owner(abc())
    const before = w.findAll('.dsl-row').map((r) => r.element)
    await w.findAll('.dsl-row')[0].get('.dsl-add').trigger('click')
    expect(bodies(w)).toEqual(['0:a', '1:new', '2:b', '3:c', '4:d'])
    const after = w.findAll('.dsl-row').map((r) => r.element)
    // Leaves out position 1, the inserted row; what remains must match the four rows from before.
    expect([after[0], ...after.slice(2)]).toEqual(before)
    // Four first rows plus the new one. Rows matched by position instead of by block could not
    // show this together with the right texts for long, so keep both checks.
    expect(mounts).toBe(5)
  })

  it('deleting the last remaining row leaves the list empty', async () => {
    const { w } = owner([{ text: 'only' }])
    await w.get('.dsl-delete').trigger('click')
    expect(w.findAll('.dsl-row')).toHaveLength(0)
  })

  it('a field set on a row shows at once', async () => {
    const blocks = ref<Block[]>([{ text: 'a' }, { text: 'b' }])
    const w = mount(DragSortList<Block>, {
      props: { list: blocks.value },
      slots: { rowContent: ({ row }: { row: Block }) => h('img', { class: 'pic', src: row.imgurl ?? '' }) },
    })
    // The member did not exist when the list was mounted. The write goes through the ref's
    // reactive proxy, the same object the list received, so adding it still triggers a redraw on
    // the next tick.
    blocks.value[1].imgurl = '/files/up.jpg'
    await nextTick()
    expect(w.findAll('.pic')[1].attributes('src')).toBe('/files/up.jpg')
  })
})
