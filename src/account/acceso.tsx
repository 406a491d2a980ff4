/*
 * Renders one form that signs in, creates an account or asks for a password reset, with the mode
 * choosing which fields, labels and checks apply. All three requests go through `entrar`, which
 * validates, marks the form busy, calls `auth` and reports failures as a notice. Nothing here
 * navigates after success; the form just stops being busy. During account creation the typed names
 * and phone are left in `datosRegistro`, outside React state, so they outlive this component.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';

import { abrirPaginaBeta, direccionSitio } from '../distribution/beta_lanzamiento';
import { abrir } from '../screen/abrir';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { hayErrores, useCampos } from '../screen/formulario';
import { abrirSoporte } from '../screen/soporte';
import {
  BloqueZarpitas,
  BotonContorno,
  BotonRelleno,
  BotonTexto,
  CampoTexto,
  coloresZarpitas,
  iconoCampo,
  recursosTolvanto,
  Separacion,
  Tarjeta,
  TextoZarpitas,
  type ControlCampo,
} from '../ui_kit/diseno_zarpitas';
import { datosRegistro } from './datos_registro';
import { codigoDeError } from './errores';
import { mensajeAcceso } from './errores_acceso';
import {
  camposVacios,
  erroresAcceso,
  type ErroresAcceso,
  type ModoAcceso,
} from './formulario_acceso';

/**
 * Worded as a condition because a request that resolves does not by itself prove that the address
 * has an account.
 */
const RESTABLECIMIENTO_ENVIADO =
  'Si la cuenta existe, revisa tu correo. Revisa también Spam, Correo no deseado y Promociones.';
/**
 * Used when `codigoDeError` finds no non-empty string `code` on whatever was thrown.
 */
const FALLO_SIN_CODIGO = 'No se pudieron guardar tus datos. Completa tu perfil al iniciar sesión.';

/**
 * Sign-in and account creation on one form, for whoever is not signed in. `prepararCuenta`
 * readies what the signed-in app needs (the shell's code) while a request runs.
 */
export function Acceso({ prepararCuenta = () => {} }: { prepararCuenta?: () => void }) {
  const contexto = useContextoPantalla();
  const { auth, db, bitacora, config } = contexto.servicios;
  // Selects the visible fields and, through `erroresAcceso`, the validators; a reset is not a mode
  // but an argument of `entrar`.
  const [modo, setModo] = useState<ModoAcceso>('entrar');
  // Drives only what is drawn, the disabled buttons and the progress bar; `enCurso` is what stops
  // a second request.
  const [ocupado, setOcupado] = useState(false);
  // The state lags a render behind a double tap; the ref does not.
  const enCurso = useRef(false);
  const [verContrasena, setVerContrasena] = useState(false);
  // One object holds the fields of both modes, so text typed in a field that the current mode
  // hides is kept.
  const [campos, cambiar] = useCampos(camposVacios);
  const [errores, setErrores] = useState<ErroresAcceso>({});
  const crear = modo === 'crear';
  // These refs chain the keyboard's Next key: names, surnames, phone, email, password, and from
  // there `entrar`. In 'entrar' mode the surname and phone fields are not mounted and their refs
  // are null, hence the optional calls.
  const apellidos = useRef<ControlCampo>(null);
  const telefono = useRef<ControlCampo>(null);
  const correo = useRef<ControlCampo>(null);
  const contrasena = useRef<ControlCampo>(null);

  async function entrar({ reset = false }: { reset?: boolean } = {}) {
    // The keyboard's submit key on the password field also lands here and has no disabled state,
    // so the guard must sit in this function and not just on the buttons.
    if (enCurso.current) return;
    if (reset) {
      // A reset needs nothing but an address. Running the full validation here would refuse it for
      // the empty password that someone who forgot theirs is likely to have.
      if (!campos.email.includes('@')) {
        contexto.aviso('Escribe tu correo.');
        return;
      }
    } else {
      const encontrados = erroresAcceso(modo, campos);
      // Set even when the result holds no errors, which clears messages left from an earlier
      // attempt.
      setErrores(encontrados);
      if (hayErrores(encontrados)) return;
    }
    // The email is trimmed but the password goes out exactly as typed, since spaces may belong to
    // it. The local `contrasena` hides the ref of the same name inside this function.
    const email = campos.email.trim();
    const contrasena = campos.contrasena;
    // The shell needs its code and the database as soon as the account is in: both get ready
    // while the request runs.
    if (!reset) {
      // Neither call is awaited, so the request below starts without waiting for them. A reset
      // signs nobody in and skips both.
      db.conectar();
      prepararCuenta();
    }
    // Locked only after the early returns above; a return past this point but outside the `try`
    // would leave the form blocked, because only the `finally` unlocks it.
    enCurso.current = true;
    setOcupado(true);
    try {
      if (reset) {
        await auth.enviarRestablecimiento(email);
        contexto.aviso(RESTABLECIMIENTO_ENVIADO);
      } else if (crear) {
        // Stored before the request, because code reacting to the new account may run before the
        // `await` resumes here. The password is not part of what is kept.
        datosRegistro.fijar({
          email,
          firstName: campos.nombre.trim(),
          lastName: campos.apellidos.trim(),
          phone: campos.telefono.trim(),
        });
        try {
          await auth.crearCuenta(email, contrasena);
        } catch (error) {
          // Without this, a refused creation would leave its details in process-wide memory for
          // whichever account comes next. The rethrow lets the outer `catch` show the message.
          datosRegistro.borrar();
          throw error;
        }
      } else {
        await auth.entrarConCorreo(email, contrasena);
      }
    } catch (error) {
      const codigo = codigoDeError(error);
      // Only the code is logged, not the email or the full error. For example, 'weak-password'
      // logs "Acceso: weak-password" and shows its own text, while a code absent from the table
      // shows the generic one.
      if (codigo !== null) bitacora.linea(`Acceso: ${codigo}`);
      contexto.aviso(codigo !== null ? mensajeAcceso(codigo) : FALLO_SIN_CODIGO);
    } finally {
      enCurso.current = false;
      // A successful sign-in can replace this screen before the request settles, so the state is
      // touched only while it is still shown. The ref above is released in either case.
      if (contexto.sigueMostrada()) setOcupado(false);
    }
  }

  function cambiarModo() {
    // The messages belong to the validators of the mode being left. The typed values stay, so
    // email and password carry over.
    setErrores({});
    setModo(crear ? 'entrar' : 'crear');
  }

  return (
    <ScrollView contentContainerStyle={estilos.desplazable} keyboardShouldPersistTaps="handled">
      <View style={estilos.columna}>
        <BloqueZarpitas
          titulo={crear ? 'Únete gratis a Red de Zarpitas' : '¡Bienvenido a casa!'}
          icono="paw"
          color={coloresZarpitas.lavanda}
          nivel={1}
        >
          <Image source={recursosTolvanto.logo} style={estilos.logo} resizeMode="contain" />
          <TextoZarpitas>
            {crear
              ? 'No necesitas una placa para ayudar.'
              : 'Usa tu correo y contraseña para entrar.'}
          </TextoZarpitas>
        </BloqueZarpitas>
        <Tarjeta>
          <View style={estilos.formulario}>
            {crear ? (
              <>
                <CampoTexto
                  label="Nombre(s)"
                  left={iconoCampo('account')}
                  value={campos.nombre}
                  onChangeText={cambiar('nombre')}
                  maxLength={80}
                  returnKeyType="next"
                  alEnviar={() => apellidos.current?.focus()}
                  error={errores.nombre}
                  testID="acceso.nombre"
                />
                <CampoTexto
                  ref={apellidos}
                  label="Apellidos"
                  left={iconoCampo('account')}
                  value={campos.apellidos}
                  onChangeText={cambiar('apellidos')}
                  maxLength={80}
                  returnKeyType="next"
                  alEnviar={() => telefono.current?.focus()}
                  error={errores.apellidos}
                  testID="acceso.apellidos"
                />
                <CampoTexto
                  ref={telefono}
                  label="Teléfono (México)"
                  left={iconoCampo('phone')}
                  value={campos.telefono}
                  onChangeText={cambiar('telefono')}
                  digitos={10}
                  keyboardType="phone-pad"
                  returnKeyType="next"
                  alEnviar={() => correo.current?.focus()}
                  error={errores.telefono}
                  testID="acceso.telefono"
                />
              </>
            ) : null}
            <CampoTexto
              ref={correo}
              label="Correo electrónico"
              left={iconoCampo('email')}
              value={campos.email}
              onChangeText={cambiar('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              returnKeyType="next"
              alEnviar={() => contrasena.current?.focus()}
              error={errores.email}
              testID="acceso.email"
            />
            <CampoTexto
              ref={contrasena}
              label="Contraseña"
              left={iconoCampo('lock')}
              value={campos.contrasena}
              onChangeText={cambiar('contrasena')}
              secureTextEntry={!verContrasena}
              autoCapitalize="none"
              returnKeyType="go"
              alEnviar={() => void entrar()}
              error={errores.contrasena}
              testID="acceso.contrasena"
              right={
                <TextInput.Icon
                  icon={verContrasena ? 'eye-off' : 'eye'}
                  onPress={() => setVerContrasena((visto) => !visto)}
                  accessibilityLabel={verContrasena ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                />
              }
            />
            {crear ? <TextoZarpitas>Tus datos de registro son privados.</TextoZarpitas> : null}
            <BotonRelleno accion={() => entrar()} disabled={ocupado}>
              {crear ? 'Registrarme gratis' : 'Iniciar sesión'}
            </BotonRelleno>
            <BotonTexto onPress={cambiarModo} disabled={ocupado}>
              {crear ? 'Ya tengo cuenta' : 'Crear cuenta gratuita'}
            </BotonTexto>
            {crear ? null : (
              <BotonTexto accion={() => entrar({ reset: true })} disabled={ocupado}>
                Olvidé mi contraseña
              </BotonTexto>
            )}
            {ocupado ? (
              <ProgressBar
                indeterminate
                accessibilityLabel="Iniciando sesión"
                testID="acceso.progreso"
              />
            ) : null}
          </View>
        </Tarjeta>
        <Separacion alto={8} />
        <BotonContorno icon="web" accion={() => abrir(contexto, direccionSitio(config, '/'))}>
          Conoce Tolvanto
        </BotonContorno>
        <BotonTexto accion={() => abrirPaginaBeta(contexto, '/privacidad')}>
          Política de privacidad
        </BotonTexto>
        <BotonTexto accion={() => abrirSoporte(contexto)}>Ayuda y soporte</BotonTexto>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen and still scroll on a short one. The column is
 * capped: a 400-wide screen leaves 368 after padding, while a 1000-wide one leaves 968 and the
 * column stays at 480, centred.
 */
const estilos = StyleSheet.create({
  desplazable: { flexGrow: 1, alignItems: 'center', padding: 16 },
  columna: { width: '100%', maxWidth: 480 },
  logo: { width: '100%', height: 110 },
  formulario: { padding: 16, gap: 12 },
});
