export { showShareSheet } from './shareSheet';
