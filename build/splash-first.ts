// The launch splash paints before any of the app's code runs: the start picture is inlined
// into the page, and the entry script (fetched at once through a modulepreload) is started
// only after the first frame. On a slow phone the picture shows while the code is parsed.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export function splashFirst(picture: string): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const svg = readFileSync(picture, 'utf8').replace(/\s+/g, ' ').trim()
        const dataUri = `"data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}"`
        const page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_m, src: string) =>
            [
              `<link rel="modulepreload" crossorigin href="${src}">`,
              `<script>requestAnimationFrame(function(){setTimeout(function(){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s)})})</script>`,
            ].join('\n    '),
          )
        return { html: page, tags: [{ tag: 'style', children: `#splash{background-image:url(${dataUri})}`, injectTo: 'head' }] }
      },
    },
  }
}
