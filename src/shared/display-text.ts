export { displayText } from '../../contract/address';
