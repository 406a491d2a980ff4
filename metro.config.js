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

// Paper and the kit ask the icon library for its set (Paper by two names, one an alias of the
// other), whose glyph table alone is 180 KB; the app's own set holds only the glyphs it names.
const ICONOS_DE_LA_BIBLIOTECA =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const iconosPropios = join(__dirname, 'src', 'ui_kit', 'iconos_material.ts');
const resolverAntes = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) =>
  ICONOS_DE_LA_BIBLIOTECA.test(nombre)
    ? { type: 'sourceFile', filePath: iconosPropios }
    : (resolverAntes ?? contexto.resolveRequest)(contexto, nombre, plataforma);

module.exports = config;
