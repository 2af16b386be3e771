export { default } from './coupons';
