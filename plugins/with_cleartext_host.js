// Android: allow plain HTTP to the server's host alone, through a network security config. A
// debug build takes a config of its own (same name, debug resources win there): it loads its
// JavaScript from the development server on the computer, over plain HTTP, at an address known
// only when it runs (localhost through adb reverse, 10.0.2.2 from the emulator, a LAN address).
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

function debugXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n')
}

/** Writes both configs under the Android project's app module. */
function writeNetworkSecurityConfigs(platformProjectRoot, host) {
  const files = {
    main: path.join(platformProjectRoot, 'app/src/main/res/xml', `${FILE}.xml`),
    debug: path.join(platformProjectRoot, 'app/src/debug/res/xml', `${FILE}.xml`),
  }
  const contents = { main: xmlFor(host), debug: debugXml() }
  for (const variant of ['main', 'debug']) {
    fs.mkdirSync(path.dirname(files[variant]), { recursive: true })
    fs.writeFileSync(files[variant], contents[variant])
  }
  return files
}

module.exports = function withCleartextHost(config, { host }) {
  config = withDangerousMod(config, [
    'android',
    async cfg => {
      writeNetworkSecurityConfigs(cfg.modRequest.platformProjectRoot, host)
      return cfg
    },
  ])
  return withAndroidManifest(config, cfg => {
    const app = cfg.modResults.manifest.application?.[0]
    if (app) {
      app.$['android:networkSecurityConfig'] = `@xml/${FILE}`
      delete app.$['android:usesCleartextTraffic']
    }
    return cfg
  })
}
module.exports.xmlFor = xmlFor
module.exports.writeNetworkSecurityConfigs = writeNetworkSecurityConfigs
