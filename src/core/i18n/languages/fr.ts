// One file per language: its table and the app's own texts in it arrive in one request.
export { default as table } from '../tables/fr';
export { default as own } from '../appTextSlices/fr';
