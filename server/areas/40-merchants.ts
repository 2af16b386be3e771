export { default } from './merchants';
