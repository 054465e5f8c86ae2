// The loading spinner's picture, drawn anew for each use. The control library's loading indicator keeps
// its default picture in one shared node description, which holds on to the elements of the first
// indicator ever drawn: after that list's screen has closed, its loading line would stay in memory.
import { h, type FunctionalComponent } from 'vue'

export const SpinnerIcon: FunctionalComponent = () =>
  h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [h('circle', { cx: '50', cy: '50', r: '20', fill: 'none' })])
