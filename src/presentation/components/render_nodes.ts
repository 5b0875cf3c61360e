// For the drawing tests: the host nodes of a rendered tree by their type, for the pieces that
// have no testID of their own (the parts of an SVG picture). Imported by tests only.
import type { JsonElement } from 'test-renderer'

/** Every host node of the given type in the tree, in document order. */
export function hostNodes(node: JsonElement | JsonElement[] | null, type: string): JsonElement[] {
  if (node === null) return []
  if (Array.isArray(node)) return node.flatMap(n => hostNodes(n, type))
  const children = (node.children ?? []).filter((c): c is JsonElement => typeof c !== 'string')
  return [...(node.type === type ? [node] : []), ...hostNodes(children, type)]
}

/** Every name that the tree gives screen readers (`accessibilityLabel`), in document order. */
export function accessibilityNames(node: JsonElement | JsonElement[] | null): string[] {
  if (node === null) return []
  if (Array.isArray(node)) return node.flatMap(accessibilityNames)
  const children = (node.children ?? []).filter((c): c is JsonElement => typeof c !== 'string')
  const own = node.props.accessibilityLabel
  return [...(typeof own === 'string' ? [own] : []), ...accessibilityNames(children)]
}
