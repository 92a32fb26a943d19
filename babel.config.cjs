// Babel is Metro's and Jest's compiler for the phone builds; Vite and Vitest do not read it.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
