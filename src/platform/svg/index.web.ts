// In the browser, react-native-svg's DOM elements alone: its package entry also brings its XML
// parser and loaders, which the app never uses.
export { Circle, Path, Svg, Text } from 'react-native-svg/lib/module/elements.web';
