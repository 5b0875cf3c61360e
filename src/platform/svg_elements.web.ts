// The SVG elements the app draws, on the web: the package keeps its web elements in one file,
// so its index serves here.
export {
  default,
  Circle,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg'
