const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config is inlined into the bundle when a file is transformed, and Metro's cache does
// not know it: without this, a changed setting or TVO_* variable ships the old value.
const ajustes = Object.entries(process.env)
  .filter(([nombre]) => nombre.startsWith('TVO_'))
  .sort(([a], [b]) => a.localeCompare(b));
const huella = createHash('sha256')
  .update(readFileSync(join(__dirname, 'app.config.ts')))
  .update(JSON.stringify(ajustes))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${huella}`;

module.exports = config;
