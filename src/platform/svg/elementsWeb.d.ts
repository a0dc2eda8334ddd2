// The browser build of react-native-svg's elements, which its package entry re-exports.
declare module 'react-native-svg/lib/module/elements.web' {
  export { Circle, Path, Svg, Text } from 'react-native-svg';
}
