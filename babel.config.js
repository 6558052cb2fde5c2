module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  // On the web the worklets run on the JS thread: the data kept for the native UI runtime is dead weight.
  const web = platform === 'web';
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }], require('./app-config/rem-text-sizes')] : [],
    // Jest runs without native ESM: import() becomes a require there; the web bundle keeps it for code splitting.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
