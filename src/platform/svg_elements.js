// The SVG elements the app draws, each from its own file of react-native-svg: the package's index
// brings every element, every filter and the XML loader into the phone bundles. These are the
// files that the package's "react-native" entry itself reads, so the native views register as
// before. Plain JavaScript, typed by svg_elements.d.ts: the compiler would otherwise check the
// package's own sources under this app's settings.
export { default } from 'react-native-svg/src/elements/Svg'
export { default as Circle } from 'react-native-svg/src/elements/Circle'
export { default as Defs } from 'react-native-svg/src/elements/Defs'
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient'
export { default as Path } from 'react-native-svg/src/elements/Path'
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient'
export { default as Rect } from 'react-native-svg/src/elements/Rect'
export { default as Stop } from 'react-native-svg/src/elements/Stop'
