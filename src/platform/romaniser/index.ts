export { pinyinRomaniser as romaniser } from './pinyinRomaniser';
