// The SVG elements the app draws with: react-native-svg's native views.
export { Circle, Path, Svg, Text } from 'react-native-svg';
