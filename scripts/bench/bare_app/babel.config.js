// The bench's bare app is compiled exactly like the app itself.
module.exports = function (api) {
  api.cache(true)
  return { presets: ['babel-preset-expo'] }
}
