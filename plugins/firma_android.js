/**
 * The release build: signed with the upload key, minified by R8 and with its unused resources
 * shrunk. The key's store, alias and passwords come from the environment, both when the project
 * is generated (a release prebuild without them stops) and when Gradle signs; none of them is
 * written into the generated project.
 */
const fs = require('fs');
const path = require('path');
const {
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const VARIABLES = {
  almacen: 'TVO_FIRMA_ALMACEN',
  alias: 'TVO_FIRMA_ALIAS',
  claveAlmacen: 'TVO_FIRMA_CLAVE_ALMACEN',
  claveLlave: 'TVO_FIRMA_CLAVE_LLAVE',
};

/**
 * What keeps a release from being signed: unset variables, or a store that is not a file. The
 * path must be absolute: Gradle would read a relative one from android/app, not from here.
 */
function faltasDeFirma(entorno) {
  const faltas = Object.values(VARIABLES).filter((variable) => !entorno[variable]);
  const almacen = entorno[VARIABLES.almacen];
  if (almacen && !path.isAbsolute(almacen)) {
    faltas.push(`${VARIABLES.almacen} (ruta absoluta)`);
  } else if (almacen && !(fs.existsSync(almacen) && fs.statSync(almacen).isFile())) {
    faltas.push(`${VARIABLES.almacen} (no existe ${almacen})`);
  }
  return faltas;
}

const MARCA = '// tolvanto: firma de publicación';

const leer = (variable) => `System.getenv('${variable}')`;

const FIRMA_PUBLICACION = `
        ${MARCA}
        release {
            def almacen = ${leer(VARIABLES.almacen)}
            if (almacen) {
                storeFile file(almacen)
                storePassword ${leer(VARIABLES.claveAlmacen)}
                keyAlias ${leer(VARIABLES.alias)}
                keyPassword ${leer(VARIABLES.claveLlave)}
            }
        }`;

// Also at build time: the shell that runs Gradle need not be the one that generated the project.
const COMPROBACION = `
${MARCA}
def faltanFirma = [${Object.values(VARIABLES)
  .map((variable) => `'${variable}'`)
  .join(', ')}].findAll { !System.getenv(it) }
if (!faltanFirma.isEmpty() && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    throw new GradleException("Compilación de publicación sin la llave de subida. Faltan: " + faltanFirma.join(', '))
}
`;

function conFirma(gradle) {
  if (gradle.includes(MARCA)) return gradle;
  const firmas = /signingConfigs \{\n(\s*)debug \{[^}]*\}/;
  // The template's own warning about the debug key goes with it.
  const publicacion =
    /(buildTypes \{[\s\S]*?release \{\n)(\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;
  if (!firmas.test(gradle) || !publicacion.test(gradle)) {
    throw new Error('firma_android: app/build.gradle no tiene la forma de la plantilla de Expo.');
  }
  return gradle
    .replace(firmas, (bloque) => bloque + FIRMA_PUBLICACION)
    .replace(publicacion, '$1$3signingConfig signingConfigs.release')
    .replace(/\nandroid \{/, `${COMPROBACION}\nandroid {`);
}

/** Libraries that need more than the rules they ship with. */
const REGLAS = `
# tolvanto
# MapLibre's native renderer finds its Java classes and members by name through JNI.
-keep class org.maplibre.android.** { *; }
`;

function withFirmaAndroid(config, { desarrollo }) {
  config = withAppBuildGradle(config, (configuracion) => {
    configuracion.modResults.contents = conFirma(configuracion.modResults.contents);
    return configuracion;
  });
  config = withGradleProperties(config, (configuracion) => {
    const propiedades = {
      'android.enableMinifyInReleaseBuilds': 'true',
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
    };
    const resto = configuracion.modResults.filter(
      (linea) => !(linea.type === 'property' && linea.key in propiedades),
    );
    configuracion.modResults = [
      ...resto,
      ...Object.entries(propiedades).map(([key, value]) => ({ type: 'property', key, value })),
    ];
    return configuracion;
  });
  return withDangerousMod(config, [
    'android',
    (configuracion) => {
      if (!desarrollo) {
        const faltas = faltasDeFirma(process.env);
        if (faltas.length > 0) {
          throw new Error(
            'Compilación de publicación sin la llave de subida. Faltan: ' + faltas.join(', '),
          );
        }
      }
      const reglas = path.join(
        configuracion.modRequest.platformProjectRoot,
        'app/proguard-rules.pro',
      );
      const actuales = fs.readFileSync(reglas, 'utf8');
      if (!actuales.includes('# tolvanto\n')) fs.writeFileSync(reglas, actuales + REGLAS);
      return configuracion;
    },
  ]);
}

module.exports = withFirmaAndroid;
