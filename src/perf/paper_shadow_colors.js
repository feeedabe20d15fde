// What paper's shadow style reads from its MD2 palette. It imports the whole palette as a
// namespace, which keeps all 250 colours in the bundle; through here only black stays.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
