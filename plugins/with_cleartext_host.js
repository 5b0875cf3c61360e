// Android: allow plain HTTP to the server's host alone, through a network security config.
const fs = require('fs')
const path = require('path')
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins')

const FILE = 'network_security_config'

function xmlFor(host) {
  // Without quotes, slashes, spaces or angle brackets the host cannot close the element it is
  // written into.
  const safe = String(host).replace(/[^A-Za-z0-9.\-:]/g, '')
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${safe}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n')
}

module.exports = function withCleartextHost(config, { host }) {
  config = withDangerousMod(config, [
    'android',
    async cfg => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml')
      fs.mkdirSync(dir, { recursive: true })
      fs.writeFileSync(path.join(dir, `${FILE}.xml`), xmlFor(host))
      return cfg
    },
  ])
  return withAndroidManifest(config, cfg => {
    const app = cfg.modResults.manifest.application?.[0]
    if (app) {
      // The manifest names the resource without its extension; it has to match the file written
      // above, so both use FILE.
      app.$['android:networkSecurityConfig'] = `@xml/${FILE}`
      // From Android 7 on this app-wide attribute is ignored when a network security config is
      // present, so it goes and the file alone states the rule.
      delete app.$['android:usesCleartextTraffic']
    }
    return cfg
  })
}
module.exports.xmlFor = xmlFor
