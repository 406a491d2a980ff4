/*
 * Checks which fields of the access form get an error message, and which are left alone, when
 * signing in and when signing up. Each row changes a few fields of a valid form and compares the
 * whole result, so an unexpected extra error fails too.
 */
import { camposVacios, erroresAcceso, type CamposAcceso } from '../formulario_acceso';

const validos: CamposAcceso = {
  email: 'ana@correo.mx',
  contrasena: '123456',
  nombre: 'Ana',
  apellidos: 'López',
  telefono: '5512345678',
};

describe('erroresAcceso', () => {
  // An empty object means the form may be sent. The e-mail test is loose: ' @ ' passes because it
  // contains "@". The password counts characters untrimmed, so 6 spaces pass, whereas a surname of
  // 3 spaces counts as empty.
  test.each<[string, 'entrar' | 'crear', Partial<CamposAcceso>, object]>([
    ['a complete sign-in', 'entrar', {}, {}],
    ['sign-in ignores the missing names and phone', 'entrar', { nombre: '', telefono: '1' }, {}],
    ['an e-mail without "@"', 'entrar', { email: 'ana.correo.mx' }, { email: 'Escribe tu correo' }],
    ['an e-mail of spaces around "@"', 'entrar', { email: ' @ ' }, {}],
    ['a password of 5', 'entrar', { contrasena: '12345' }, { contrasena: 'Mínimo 6 caracteres' }],
    ['a password of 6 spaces', 'entrar', { contrasena: '      ' }, {}],
    ['a complete sign-up', 'crear', {}, {}],
    [
      'an empty sign-up',
      'crear',
      camposVacios,
      {
        nombre: 'Escribe un nombre válido',
        apellidos: 'Escribe un nombre válido',
        telefono: 'Escribe 10 dígitos',
        email: 'Escribe tu correo',
        contrasena: 'Mínimo 6 caracteres',
      },
    ],
    ['names of spaces', 'crear', { apellidos: '   ' }, { apellidos: 'Escribe un nombre válido' }],
    ['a phone of 9 digits', 'crear', { telefono: '551234567' }, { telefono: 'Escribe 10 dígitos' }],
  ])('%s', (_caso, modo, cambios, errores) => {
    expect(erroresAcceso(modo, { ...validos, ...cambios })).toEqual(errores);
  });
});
