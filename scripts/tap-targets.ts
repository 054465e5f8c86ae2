// Template rule: an element that takes a tap but is not a native control becomes one for screen readers
// and keyboards (a role and a place in the focus order). `src/platform/tapKeys.ts` turns Enter and Space on
// it into the click a native button would get.
import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, SourceLocation, TemplateChildNode } from '@vue/compiler-core'

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const TEXT = 2
const TAG_ELEMENT = 0
const TAG_COMPONENT = 1

/** Elements that are already controls: the browser gives them a role, focus and key activation. */
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'summary', 'option', 'label', 'details'])
/** Components whose listeners and attributes land on one plain element (their root). */
const PLAIN_ROOTS = new Set(['van-swipe-item', 'van-icon', 'van-image'])
/** Roles that take no focus: an element given one of them on purpose stays out of the focus order. */
const NOT_FOCUSED = new Set(['presentation', 'none'])

const kebab = (tag: string) => tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The attribute or its binding (`role`, `:role`, `v-bind:role`). */
function findProp(el: ElementNode, name: string): AttributeNode | DirectiveNode | undefined {
  return el.props.find((p) =>
    p.type === ATTRIBUTE ? p.name === name : p.name === 'bind' && p.arg?.type === 4 && p.arg.isStatic && p.arg.content === name,
  ) as AttributeNode | DirectiveNode | undefined
}

/** A tap listener with a handler; `.self` (a backdrop's guard) and `.capture` (a guard for what is inside) are not taps on the element. */
function takesTap(el: ElementNode): boolean {
  return el.props.some((p) => {
    if (p.type !== DIRECTIVE || p.name !== 'on' || p.arg?.type !== 4 || !p.arg.isStatic) return false
    if (p.arg.content !== 'click' && p.arg.content !== 'tap') return false
    if (!p.exp) return false
    const mods = p.modifiers.map((m) => (typeof m === 'string' ? m : m.content))
    return !mods.includes('self') && !mods.includes('capture')
  })
}

function isNativeControl(el: ElementNode): boolean {
  if (NATIVE.has(el.tag)) return true
  return el.tag === 'a' && !!findProp(el, 'href')
}

function attribute(name: string, value: string, loc: SourceLocation): AttributeNode {
  return { type: ATTRIBUTE, name, nameLoc: loc, value: { type: TEXT, content: value, loc }, loc } as AttributeNode
}

export const tapTargets: NodeTransform = (node: TemplateChildNode | { type: number }) => {
  if (node.type !== ELEMENT) return
  const el = node as ElementNode
  const tagType = el.tagType as number
  if (tagType !== TAG_ELEMENT && !(tagType === TAG_COMPONENT && PLAIN_ROOTS.has(kebab(el.tag)))) return
  if (tagType === TAG_ELEMENT && isNativeControl(el)) return
  if (!takesTap(el)) return
  const role = findProp(el, 'role')
  // A role bound to state is the screen's own decision, focus included.
  if (role && role.type === DIRECTIVE) return
  if (role && NOT_FOCUSED.has(role.value?.content ?? '')) return
  if (!role) el.props.push(attribute('role', 'button', el.loc))
  if (!findProp(el, 'tabindex')) el.props.push(attribute('tabindex', '0', el.loc))
}
