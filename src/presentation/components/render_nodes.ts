// For the drawing tests: the host nodes of a rendered tree by their type, for the pieces that
// have no testID of their own (the parts of an SVG picture). Imported by tests only.
import type { JsonElement } from 'test-renderer'

import { argb } from '../../platform/theme_data'

/** Every host node of the given type in the tree, in document order. */
export function hostNodes(node: JsonElement | JsonElement[] | null, type: string): JsonElement[] {
  if (node === null) return []
  if (Array.isArray(node)) return node.flatMap(n => hostNodes(n, type))
  const children = (node.children ?? []).filter((c): c is JsonElement => typeof c !== 'string')
  return [...(node.type === type ? [node] : []), ...hostNodes(children, type)]
}

/** The painted colours of the SVG shapes under a node, as "#RRGGBB" texts, each once. */
export function tintsOf(node: JsonElement | JsonElement[] | null): string[] {
  const painted = new Set<string>()
  const shapes = hostNodes(node, 'RNSVGPath')
    .concat(hostNodes(node, 'RNSVGCircle'))
    .concat(hostNodes(node, 'RNSVGRect'))
  for (const shape of shapes) {
    for (const paint of [shape.props.fill, shape.props.stroke] as unknown[]) {
      // A plain colour reaches the native view as { type: 0, payload: ARGB }, signed on Android.
      if (typeof paint !== 'object' || paint === null) continue
      const { type, payload } = paint as { type?: unknown; payload?: unknown }
      if (type === 0 && typeof payload === 'number') painted.add(argb(payload >>> 0))
    }
  }
  return [...painted]
}

/** Every name that the tree gives screen readers (`accessibilityLabel`), in document order. */
export function accessibilityNames(node: JsonElement | JsonElement[] | null): string[] {
  if (node === null) return []
  if (Array.isArray(node)) return node.flatMap(accessibilityNames)
  const children = (node.children ?? []).filter((c): c is JsonElement => typeof c !== 'string')
  const own = node.props.accessibilityLabel
  return [...(typeof own === 'string' ? [own] : []), ...accessibilityNames(children)]
}
