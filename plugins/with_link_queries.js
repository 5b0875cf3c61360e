// Android 11+ answers "cannot open" for a link scheme that the manifest does not declare among
// its queries; the app config names the schemes of the links the app opens.
const { withAndroidManifest } = require('@expo/config-plugins')

function intentFor(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }
}

module.exports = function withLinkQueries(config, { schemes }) {
  return withAndroidManifest(config, cfg => {
    const manifest = cfg.modResults.manifest
    const queries = manifest.queries?.[0] ?? {}
    const intents = queries.intent ?? []
    const present = new Set(intents.flatMap(i => (i.data ?? []).map(d => d.$['android:scheme'])))
    for (const scheme of schemes) if (!present.has(scheme)) intents.push(intentFor(scheme))
    manifest.queries = [{ ...queries, intent: intents }]
    return cfg
  })
}
