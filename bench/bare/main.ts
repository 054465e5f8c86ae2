// The yardstick: a plain Vue + Vant page (tab bar, swipe banner, 20 picture cells) built the default way.
import { createApp, h } from 'vue'
import { Cell, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

/**
 * Just the caption is percent-encoded, so Chinese text and spaces survive the query string: `课 1`
 * becomes `%E8%AF%BE%201`. Callers ask for twice the displayed size, such as 160×90 for an 80×45
 * cell picture.
 */
const pic = (name: string, w: number, h: number, t: string) => `/img/${name}.svg?w=${w}&h=${h}&t=${encodeURIComponent(t)}`

const App = {
  setup() {
    // The bottom padding keeps the last cell clear of the fixed tab bar. `modelValue` is a
    // constant 0 with no update handler, so the first tab stays selected.
    return () =>
      h('div', { style: 'padding-bottom:50px' }, [
        h(Swipe, { autoplay: 4000, style: 'height:120px' }, () =>
          [1, 2, 3].map((k) => h(SwipeItem, null, () => h('img', { src: pic(`bare-banner-${k}`, 750, 240, `横幅 ${k}`), style: 'width:100%;height:120px;display:block' }))),
        ),
        ...Array.from({ length: 20 }, (_, k) =>
          h(Cell, { title: `第${k + 1}课`, label: '名师精讲' }, { icon: () => h('img', { src: pic(`bare-cell-${k}`, 160, 90, `课 ${k + 1}`), style: 'width:80px;height:45px;margin-right:10px' }) }),
        ),
        h(Tabbar, { modelValue: 0 }, () => ['首页', '课程', '书架', '我的'].map((t, k) => h(TabbarItem, { icon: ['home-o', 'apps-o', 'bookmark-o', 'user-o'][k] }, () => t))),
      ])
  },
}

createApp(App).mount('#app')
