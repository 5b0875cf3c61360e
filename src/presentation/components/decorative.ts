// Props that keep a picture that says nothing (a backdrop, an icon inside a named button) away from
// screen readers. React Native's own views turn `aria-hidden` into the phones' settings, but
// pictures and drawings are views of other libraries that take only the phones' own props; the
// web takes only `aria-hidden`, and would pass the phones' props to the page as unknown attributes.
import { Platform } from 'react-native'

export type DecorativeProps =
  | { 'aria-hidden': true }
  | { accessibilityElementsHidden: true; importantForAccessibility: 'no-hide-descendants' }

export const decorative: DecorativeProps =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
