// The app's SVG elements must be the very classes that the package's React Native entry exports,
// as their declared types say: a file that moved in another version of react-native-svg shows here.
import type * as Package from 'react-native-svg'

import * as Mine from './svg_elements'

// The entry that Metro reads for the phones (the package's "react-native" field); Jest reads the
// CommonJS build when asked for the bare package name.
const Index = jest.requireActual<typeof Package>('react-native-svg/src')

test.each([
  ['Svg', Mine.default, Index.default],
  ['Circle', Mine.Circle, Index.Circle],
  ['Defs', Mine.Defs, Index.Defs],
  ['LinearGradient', Mine.LinearGradient, Index.LinearGradient],
  ['Path', Mine.Path, Index.Path],
  ['RadialGradient', Mine.RadialGradient, Index.RadialGradient],
  ['Rect', Mine.Rect, Index.Rect],
  ['Stop', Mine.Stop, Index.Stop],
])('%s is the class of the React Native entry', (_, mine, index) => {
  expect(typeof mine).toBe('function')
  expect(mine).toBe(index)
})
