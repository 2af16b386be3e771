export { default } from './bank';
