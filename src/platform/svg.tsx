// Vector drawing (the wave band, the refresh spinner's spokes) through react-native-svg, which draws
// natively on the phones and as SVG elements in the browser.
export { default as Svg, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
