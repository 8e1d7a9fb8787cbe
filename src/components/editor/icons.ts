// The toolbar's icons: Quill's own artwork where it has one, drawn in its style where it has not.
// They are turned into Vue nodes (never set as HTML), so Quill's stroke and fill classes style them.
import { h } from 'vue'
import type { FunctionalComponent, VNode } from 'vue'
import quillIcons from 'quill/ui/icons'
import undoIcon from 'quill/assets/icons/undo.svg?raw'
import redoIcon from 'quill/assets/icons/redo.svg?raw'
import dividerIcon from 'quill/assets/icons/horizontal-rule.svg?raw'

/**
 * Follows Quill's 18 by 18 view box and marks each shape ql-stroke, so the theme's toolbar colours
 * reach it like the built-in icons.
 */
const dateIcon = '<svg viewBox="0 0 18 18"><rect class="ql-stroke" x="3" y="4" width="12" height="11" rx="1"/>'
  + '<line class="ql-stroke" x1="3" x2="15" y1="8" y2="8"/><line class="ql-stroke" x1="6" x2="6" y1="2.5" y2="5"/>'
  + '<line class="ql-stroke" x1="12" x2="12" y1="2.5" y2="5"/></svg>'

const clearAllIcon = '<svg viewBox="0 0 18 18"><line class="ql-stroke" x1="3" x2="15" y1="5" y2="5"/>'
  + '<path class="ql-stroke" d="M7,5V3.5h4V5"/><path class="ql-stroke" d="M4.5,5l1,10h7l1-10"/>'
  + '<line class="ql-stroke" x1="7.5" x2="7.5" y1="8" y2="12.5"/><line class="ql-stroke" x1="10.5" x2="10.5" y1="8" y2="12.5"/></svg>'

/**
 * The keys are the names a caller passes to ToolIcon, and the values are raw SVG markup that stays
 * text until an icon is first drawn.
 */
export const ICONS = {
  bold: quillIcons.bold,
  italic: quillIcons.italic,
  underline: quillIcons.underline,
  strike: quillIcons.strike,
  alignCenter: quillIcons.align.center,
  alignRight: quillIcons.align.right,
  alignJustify: quillIcons.align.justify,
  clean: quillIcons.clean,
  color: quillIcons.color,
  background: quillIcons.background,
  date: dateIcon,
  listCheck: quillIcons.list.check,
  listOrdered: quillIcons.list.ordered,
  listBullet: quillIcons.list.bullet,
  undo: undoIcon,
  redo: redoIcon,
  outdent: quillIcons.indent['-1'],
  indent: quillIcons.indent['+1'],
  divider: dividerIcon,
  image: quillIcons.image,
  header: quillIcons.header['1'],
  clearAll: clearAllIcon,
} as const

/**
 * Taken from the keys above, so an entry added there becomes a valid name without a second edit.
 */
export type IconName = keyof typeof ICONS

interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: SvgNode[]
}

/**
 * Copies an element and its descendants into plain data. Only child elements are followed, so text
 * and comments inside an icon are dropped.
 */
function toNode(el: Element): SvgNode {
  const attrs: Record<string, string> = {}
  for (const a of Array.from(el.attributes)) attrs[a.name] = a.value
  return { tag: el.tagName, attrs, children: Array.from(el.children, toNode) }
}

/**
 * Keyed by the markup itself. A stored null means the markup held no svg element, while undefined
 * means it was never parsed, so a failed parse is not repeated either.
 */
const parsed = new Map<string, SvgNode | null>()

/** Parsed as HTML, as Quill's toolbar would insert it, so "viewbox" is read as viewBox. */
function parseIcon(svg: string): SvgNode | null {
  let node = parsed.get(svg)
  if (node === undefined) {
    const root = new DOMParser().parseFromString(svg, 'text/html').body.querySelector('svg')
    node = root ? toNode(root) : null
    parsed.set(svg, node)
  }
  return node
}

/**
 * Builds new nodes on each call, because Vue must not mount one VNode in two places; only the
 * plain data is cached.
 */
function render(node: SvgNode): VNode {
  return h(node.tag, { ...node.attrs }, node.children.map(render))
}

export const ToolIcon: FunctionalComponent<{ name: IconName }> = (props) => {
  const node = parseIcon(ICONS[props.name])
  // The two extra attributes come after the spread, so they win over the same names in the
  // artwork. They hide the picture from screen readers and keep it out of the tab order.
  return node ? h(node.tag, { ...node.attrs, 'aria-hidden': 'true', focusable: 'false' }, node.children.map(render)) : null
}
// With the prop declared, Vue passes other attributes on to the svg root; undeclared, only class,
// style and listeners would fall through.
ToolIcon.props = ['name']
