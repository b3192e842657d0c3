module.exports = (api) => {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS: the lazily loaded screens' import() becomes require().
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
