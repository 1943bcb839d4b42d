// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { layerOf, layerOrder, vantStyleDeps } from './style-layers'

describe('style layers', () => {
  // The order comes from the installed Vant package, so a new Vant version is checked against it
  // as well.
  const order = layerOrder(vantStyleDeps())
  const at = (name: string) => order.indexOf(name)

  it('puts each Vant component after what it builds on, between the defaults and the app', () => {
    expect(order.slice(0, 2)).toEqual(['defaults', 'vant.base'])
    expect(order.at(-1)).toBe('app')
    for (const [built, on] of [['vant.toast', 'vant.popup'], ['vant.dialog', 'vant.popup'], ['vant.dialog', 'vant.button'], ['vant.popup', 'vant.overlay'], ['vant.action-sheet', 'vant.popup']]) {
      // indexOf gives -1 for a missing layer, which would pass the comparison below, so the lower
      // layer must first be shown to exist. A missing upper layer fails that comparison by itself.
      expect(at(on), `${on} before ${built}`).toBeGreaterThan(-1)
      expect(at(on)).toBeLessThan(at(built))
    }
  })

  it.each([
    ['/p/node_modules/vant/es/style/base.css', 'vant.base'],
    ['/p/node_modules/vant/es/popup/index.css', 'vant.popup'],
    ['/p/node_modules/other/x.css', 'lib'],
    ['/p/src/styles.css', 'app'],
    ['/p/src/defaults.css', 'defaults'],
    ['/p/src/platform/PageHost.vue?vue&type=style&index=0&lang.css', 'app'],
    ['/p/src/platform/PageHost.vue', null],
    ['/p/src/main.ts', null],
    ['/p/e2e/widgets/harness/x.css', null],
  ])('%s goes to %s', (id, layer) => {
    // The source folder is passed in, so the /p/src/ paths count as the app's and the e2e sheet
    // gets null.
    expect(layerOf(id, '/p/src/')).toBe(layer)
  })
})
