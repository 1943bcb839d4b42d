// Test helper: mounts a page component inside a page context, as the page host would.
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { findPage } from '@/app/pages'
import { PageContext, providePage } from '@/platform/lifecycle'
import type { Query } from '@/platform/query'

/**
 * Counts up across mounts, so the first context gets 1000 and the next 1001.
 */
let ids = 1000

export function mountPage(component: Component, path: string, query: Query = {}, props: Record<string, unknown> = {}) {
  const settings = findPage(path)
  if (!settings) throw new Error(`no page ${path}`)
  const ctx = new PageContext(ids++, path, query, settings)
  const Host = defineComponent({
    setup() {
      // Provided in the host's setup, which runs before the child component's own setup.
      providePage(ctx)
      return () => h(component, props)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // Fired only after the mount, when the component's setup has already run.
  ctx.fireLoad()
  ctx.fireShow()
  ctx.fireReady()
  return { wrapper, ctx }
}
