export { default } from './rewards';
