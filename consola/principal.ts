/**
 * The business's console: every change goes through a callable function that checks the
 * operator claim; the page only shows and asks. Built for the browser by `compilar.ts`.
 */
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdTokenResult,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { fotoParaSubir } from './fotos';
import { ESTADOS, mensajeDeError, pesosACentavos, textoPesos } from './formato';
import { campo, celda, elemento, fila, tablaOMensaje, type Hijo } from './dom';

interface Configuracion extends FirebaseOptions {
  /** Set by the local server: its own origin, where auth and functions are emulated. */
  emulador?: string;
}

/**
 * Used both for what is sent and for what comes back. Values stay `unknown`, so each use converts
 * or compares them (`String`, `lista`, `=== true`) instead of relying on a declared shape.
 */
type Respuesta = Record<string, unknown>;

/**
 * Also a marker: `boton` compares the notice with this text to learn whether the action left a
 * message of its own. An action's own message must therefore differ from it, or it would be wiped.
 */
const ESPERA = 'Un momento…';

/**
 * The casts check nothing: the page must already hold these three ids when the script runs.
 */
const contenido = document.getElementById('contenido') as HTMLElement;
const aviso = document.getElementById('aviso') as HTMLElement;
const sesion = document.getElementById('sesion') as HTMLElement;

/**
 * There is a single notice, so the last call wins. Leaving out `error` also removes the error
 * style of the message before.
 */
function avisar(texto: string, error = false) {
  aviso.textContent = texto;
  aviso.classList.toggle('error', error);
}

/**
 * Anything that is not an array becomes an empty list, so a table falls back to its "none"
 * sentence instead of throwing. The items themselves are not checked.
 */
const lista = <T>(valor: unknown): T[] => (Array.isArray(valor) ? (valor as T[]) : []);
const fecha = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toLocaleString('es-MX') : '');

/**
 * Connects to Firebase, builds every section once, and leaves the rest to the auth listener
 * registered at the end. The inner functions share the nodes and fields declared here as
 * constants, some of them further down, so they may run only after this body has passed those
 * declarations; clicks, submits and the listener all come later.
 */
async function arrancar(): Promise<void> {
  const configuracion = (await (await fetch('/__/firebase/init.json')).json()) as Configuracion;
  // Its own name keeps its session apart from the app's, which shares the origin.
  const app = initializeApp(configuracion, 'consola');
  // The app has a name, so it must be passed along: `getAuth()` and `getFunctions()` without it
  // would look for the default app, which is not created here.
  const auth = getAuth(app);
  const funciones = getFunctions(app);
  if (configuracion.emulador) {
    const { hostname, port } = new URL(configuracion.emulador);
    connectAuthEmulator(auth, configuracion.emulador, { disableWarnings: true });
    connectFunctionsEmulator(funciones, hostname, Number(port));
  }

  /** One call; a refusal is shown and answered with null. */
  async function llamar(nombre: string, datos: Respuesta = {}): Promise<Respuesta | null> {
    // Failures end here, so callers test for null instead of catching. The type arguments only
    // label the data; nothing verifies the answer's shape.
    try {
      const { data } = await httpsCallable<Respuesta, Respuesta>(funciones, nombre)(datos);
      return data;
    } catch (error) {
      avisar(mensajeDeError(error), true);
      return null;
    }
  }

  /** A button that runs its action once at a time and reports the answer's message. */
  function boton(texto: string, accion: () => Promise<unknown>, etiqueta?: string) {
    const b = elemento('button', { type: 'button', textContent: texto });
    // Replaces the visible text as the accessible name, so that many buttons reading "Retirar" can
    // be told apart by what they act on.
    if (etiqueta) b.setAttribute('aria-label', etiqueta);
    b.addEventListener('click', () => {
      if (b.disabled) return;
      b.disabled = true;
      avisar(ESPERA);
      // `accion` must return a promise; if it threw before returning one, `finally` would not be
      // attached and the button would stay disabled.
      void accion().finally(() => {
        b.disabled = false;
        // A plain refresh has nothing to say once its list is drawn.
        if (aviso.textContent === ESPERA) avisar('');
      });
    });
    return b;
  }

  /** Runs a change and, when it went through, its message and the refreshed list. */
  async function cambiar(nombre: string, datos: Respuesta, despues: () => Promise<void>) {
    // A refusal stops here with its error on screen and no refresh, so what the operator typed is
    // kept.
    const respuesta = await llamar(nombre, datos);
    if (!respuesta) return null;
    // Shown before the refresh, so if the refresh is refused its error replaces this text. For the
    // same reason a function passed as `despues` must not touch the notice when it succeeds, or
    // the result of the change would be lost.
    avisar(String(respuesta.mensaje ?? 'Hecho.'));
    await despues();
    return respuesta;
  }

  function seccion(titulo: string, ...hijos: Hijo[]) {
    const s = elemento('section', {}, elemento('h2', { textContent: titulo }), ...hijos);
    // The label turns the section into a named region that assistive technology can list and jump
    // to.
    s.setAttribute('aria-label', titulo);
    return s;
  }

  // Members, with the form that registers a pet for one of them.
  const miembrosResultado = elemento('div');
  const busquedaMiembro = campo('Buscar miembro (nombre, teléfono o correo)', 'input');
  // The order of the keys is the order of the fields on screen, because the form spreads
  // `Object.values(alta)`. The checkbox sets `defaultChecked` as well as `checked`, since
  // resetting the form returns it to its default, which would otherwise be unticked.
  const alta = {
    miembro: campo('Miembro (uid)', 'input'),
    name: campo('Nombre', 'input', { maxLength: 100 }),
    species: campo('Especie', 'select', {}, [
      ['perro', 'Perro'],
      ['gato', 'Gato'],
      ['otro', 'Otra'],
    ]),
    sex: campo('Sexo', 'select', {}, [
      ['', 'Sin indicar'],
      ['macho', 'Macho'],
      ['hembra', 'Hembra'],
    ]),
    breed: campo('Raza', 'input', { maxLength: 100 }),
    color: campo('Color', 'input', { maxLength: 100 }),
    medical: campo('Información médica', 'textarea', { maxLength: 300 }),
    fotos: campo('Fotos (1 a 3, JPEG, PNG o WebP)', 'input', {
      type: 'file',
      accept: 'image/jpeg,image/png,image/webp',
      multiple: true,
    }),
    active: campo('Placa activa', 'input', {
      type: 'checkbox',
      checked: true,
      defaultChecked: true,
    }),
  };

  // On a refusal the previous results stay in place under the error. On success the notice is
  // cleared, which is why this search would not suit `cambiar` as its refresh.
  async function buscarMiembros() {
    const r = await llamar('consolaMiembros', { busqueda: busquedaMiembro.control.value });
    if (!r) return;
    avisar('');
    const miembros = lista<Respuesta>(r.miembros);
    miembrosResultado.replaceChildren(
      tablaOMensaje(
        'Ningún miembro coincide.',
        ['Nombre', 'Correo', 'Teléfono', 'Mascotas', 'Acciones'],
        miembros.map((m) =>
          fila(
            String(m.nombre || '—'),
            String(m.email),
            `${String(m.telefono)}${m.verificado ? ' (verificado)' : ' (sin verificar)'}`,
            String(m.mascotas),
            celda(
              m.verificado
                ? boton(
                    'Registrar mascota',
                    async () => {
                      // Calls no function: it copies the member's uid into the registration form
                      // further down and moves the focus there. The uid field can also be filled
                      // in by hand.
                      alta.miembro.control.value = String(m.uid);
                      alta.name.control.focus();
                      avisar(`Registro para ${String(m.email)}: completa el formulario.`);
                    },
                    `Registrar una mascota para ${String(m.email)}`,
                  )
                : 'Falta verificar el teléfono',
            ),
          ),
        ),
      ),
    );
  }

  async function registrar() {
    const archivos = Array.from((alta.fotos.control as HTMLInputElement).files ?? []);
    // The count is checked first, so no picture is decoded for a selection that will not be sent.
    if (archivos.length < 1 || archivos.length > 3) {
      avisar('Agrega de 1 a 3 fotos.', true);
      return;
    }
    let photos: string[];
    try {
      // The results keep the order of the selection. One photo that cannot be read or is too large
      // rejects the whole set, so nothing is registered with only some of the pictures; the error
      // names the file.
      photos = await Promise.all(archivos.map(fotoParaSubir));
    } catch (error) {
      avisar(mensajeDeError(error), true);
      return;
    }
    const r = await llamar('consolaRegistrarMascota', {
      uid: alta.miembro.control.value.trim(),
      name: alta.name.control.value,
      species: alta.species.control.value,
      sex: alta.sex.control.value,
      breed: alta.breed.control.value,
      color: alta.color.control.value,
      medical: alta.medical.control.value,
      active: (alta.active.control as HTMLInputElement).checked,
      photos,
    });
    // After a refusal the form keeps its contents, photos included, so the operator can correct it
    // and submit again.
    if (!r) return;
    formularioAlta.reset();
    // The new pet is shown where it can be edited at once.
    busquedaMascota.control.value = String(r.petId);
    await buscarMascotas();
    // Comes after the search on purpose: the pet is registered even if that search was refused, so
    // this message has to replace any error the search left.
    avisar(String(r.mensaje));
  }

  const formularioAlta = elemento(
    'form',
    {},
    ...Object.values(alta).map((c) => c.etiqueta),
    elemento('p', {}, elemento('button', { type: 'submit', textContent: 'Registrar mascota' })),
  );
  formularioAlta.addEventListener('submit', (evento) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state.
    evento.preventDefault();
    const enviar = formularioAlta.querySelector('button[type="submit"]') as HTMLButtonElement;
    // Keeps a second submit from registering the same pet twice while the first is still running.
    if (enviar.disabled) return;
    enviar.disabled = true;
    // Not `ESPERA`, and nothing here clears it: each way out of `registrar` writes its own message
    // over it.
    avisar('Registrando…');
    void registrar().finally(() => {
      enviar.disabled = false;
    });
  });

  // Pets with their owners, each editable.
  const mascotasResultado = elemento('div');
  const busquedaMascota = campo('Buscar mascota (nombre, id o correo del dueño)', 'input');

  // Fills a set of fields from one pet. Nothing is stored until the button is pressed, and then
  // all six fields are sent, changed or not, read at the moment of the click.
  function edicion(m: Respuesta) {
    const campos = {
      name: campo('Nombre', 'input', { maxLength: 100, value: String(m.name) }),
      breed: campo('Raza', 'input', { maxLength: 100, value: String(m.breed) }),
      color: campo('Color', 'input', { maxLength: 100, value: String(m.color) }),
      medical: campo('Información médica', 'textarea', {
        maxLength: 300,
        value: String(m.medical),
      }),
      sex: campo('Sexo', 'select', {}, [
        ['', 'Sin indicar'],
        ['macho', 'Macho'],
        ['hembra', 'Hembra'],
      ]),
      active: campo('Placa activa', 'input', { type: 'checkbox', checked: m.active === true }),
    };
    // Set after the options exist, because a select accepts only a value it offers. Matching is
    // exact, hence the cleaning: " Macho " becomes "macho" and selects that option. A value with
    // no option leaves nothing selected, and the control then reads as an empty string.
    campos.sex.control.value = String(m.sex).trim().toLowerCase();
    const grupo = elemento(
      'fieldset',
      {},
      elemento('legend', { textContent: `Editar ${String(m.name)}` }),
      ...Object.values(campos).map((c) => c.etiqueta),
      boton(
        'Guardar cambios',
        () =>
          cambiar(
            'consolaEditarMascota',
            {
              petId: m.petId,
              name: campos.name.control.value,
              breed: campos.breed.control.value,
              color: campos.color.control.value,
              medical: campos.medical.control.value,
              sex: campos.sex.control.value,
              active: (campos.active.control as HTMLInputElement).checked,
            },
            buscarMascotas,
          ),
        `Guardar los cambios de ${String(m.name)}`,
      ),
    );
    return grupo;
  }

  // Serves the search button, `cambiar` and `registrar`. It leaves the notice alone on success, so
  // the message of a change survives the redraw.
  async function buscarMascotas() {
    const r = await llamar('consolaMascotas', { busqueda: busquedaMascota.control.value });
    if (!r) return;
    const mascotas = lista<Respuesta>(r.mascotas);
    // Every row is rebuilt from the answer, so saving one pet discards unsaved typing in the other
    // rows.
    mascotasResultado.replaceChildren(
      tablaOMensaje(
        'Ninguna mascota coincide.',
        ['Mascota', 'Id', 'Dueños', 'Estado', 'Editar'],
        mascotas.map((m) =>
          fila(
            String(m.name),
            String(m.petId),
            lista<Respuesta>(m.duenos)
              .map((d) => String(d.email || d.uid))
              .join(', ') || '—',
            `${m.active === true ? 'Placa activa' : 'Placa inactiva'}${m.lost === true ? ' · extraviada' : ''}`,
            celda(edicion(m)),
          ),
        ),
      ),
    );
  }

  // Recoveries waiting for validation.
  const recuperacionesResultado = elemento('div');
  async function verRecuperaciones() {
    const r = await llamar('consolaRecuperaciones');
    if (!r) return;
    const pendientes = lista<Respuesta>(r.pendientes);
    recuperacionesResultado.replaceChildren(
      elemento('p', { textContent: `Recuperaciones validadas: ${String(r.recuperadas)}` }),
      tablaOMensaje(
        'No hay recuperaciones por validar.',
        ['Mascota', 'Cómo volvió', 'Reportada', 'Miembro', 'Validar'],
        pendientes.map((p) => {
          // Takes the decision and returns the action for `boton`; `validar(true)` in the row
          // below therefore sends nothing until it is clicked. Either decision fetches the list
          // again.
          const validar = (aprobar: boolean) => () =>
            cambiar(
              'consolaValidarRecuperacion',
              { petId: p.petId, clave: p.clave, aprobar },
              verRecuperaciones,
            );
          // `||` rather than `??`, so an empty name also falls back to the id.
          const nombre = String(p.pet || p.petId);
          return fila(
            nombre,
            String(p.metodo),
            fecha(p.time),
            String(p.uid),
            celda(
              boton(
                'Aprobar',
                validar(true),
                `Aprobar la recuperación de ${nombre} (${String(p.petId)})`,
              ),
              boton(
                'Rechazar',
                validar(false),
                `Rechazar la recuperación de ${nombre} (${String(p.petId)})`,
              ),
            ),
          );
        }),
      ),
    );
  }

  // Plate orders, newest first, by status.
  const pedidosResultado = elemento('div');
  const filtroPedidos = campo('Estado de los pedidos', 'select', {}, [
    ['', 'Todos'],
    ...ESTADOS.map((e): [string, string] => [e, e]),
  ]);
  function gestion(p: Respuesta) {
    // An order without management data gets an empty object, so its amounts, date and note start
    // blank instead of throwing.
    const g = (p.gestion ?? {}) as Respuesta;
    const folio = String(p.clave);
    const campos = {
      status: campo(
        'Estado',
        'select',
        {},
        ESTADOS.map((e): [string, string] => [e, e]),
      ),
      total: campo('Total (MXN)', 'input', {
        value: textoPesos(g.totalCents),
        inputMode: 'decimal',
      }),
      pagado: campo('Pagado (MXN)', 'input', {
        value: textoPesos(g.paidCents),
        inputMode: 'decimal',
      }),
      dueDate: campo('Entrega estimada', 'input', {
        value: String(g.dueDate ?? ''),
        maxLength: 40,
      }),
      note: campo('Nota', 'input', { value: String(g.note ?? ''), maxLength: 300 }),
    };
    // Assigned once the options are in place; a status outside `ESTADOS` leaves the select with
    // nothing chosen.
    campos.status.control.value = String(g.status);
    return elemento(
      'fieldset',
      {},
      elemento('legend', { textContent: `Gestión del pedido ${folio}` }),
      ...Object.values(campos).map((c) => c.etiqueta),
      boton(
        'Guardar',
        async () => {
          // Amounts travel as whole centavos: "199,5" becomes 19950, which `textoPesos` later
          // shows as "199.50". An empty field gives null, which is sent as it is.
          const totalCents = pesosACentavos(campos.total.control.value);
          const paidCents = pesosACentavos(campos.pagado.control.value);
          // Only undefined means the text is not an amount, as with "12.345". Testing for a falsy
          // value instead would also reject 0 and an empty field.
          if (totalCents === undefined || paidCents === undefined) {
            avisar('Escribe las cantidades en pesos, como 199 o 199.50.', true);
            return;
          }
          await cambiar(
            'consolaGestionarPedido',
            {
              uid: p.uid,
              clave: folio,
              status: campos.status.control.value,
              totalCents,
              paidCents,
              dueDate: campos.dueDate.control.value,
              note: campos.note.control.value,
            },
            verPedidos,
          );
        },
        `Guardar el pedido ${folio}`,
      ),
    );
  }
  async function verPedidos() {
    const r = await llamar('consolaPedidos', { estado: filtroPedidos.control.value });
    if (!r) return;
    const pedidos = lista<Respuesta>(r.pedidos);
    pedidosResultado.replaceChildren(
      tablaOMensaje(
        'No hay pedidos con ese estado.',
        ['Folio', 'Pedido', 'Gestión'],
        pedidos.map((p) =>
          fila(
            `${String(p.clave)} · ${fecha(p.createdAt)}`,
            `${String(p.petName)} · ${String(p.color)} · ${String(p.design)} — ${String(p.buyerName)} · ${String(p.phone)} · ${String(p.delivery)}${p.details ? ` — ${String(p.details)}` : ''}`,
            celda(gestion(p)),
          ),
        ),
      ),
    );
  }

  // The last lost reports and sightings, each of which can be taken down with a reason.
  const reportesResultado = elemento('div');
  // `que` names the item in both the field's label and the button, while `datos` identifies it for
  // the function: a report by its pet, a sighting by pet and uid. The reason is read on the click
  // and added to `datos`.
  function retiro(datos: Respuesta, que: string) {
    const motivo = campo(`Motivo para retirar ${que}`, 'input', { maxLength: 300 });
    return celda(
      motivo.etiqueta,
      boton(
        'Retirar',
        () => cambiar('consolaRetirar', { ...datos, motivo: motivo.control.value }, verReportes),
        `Retirar ${que}`,
      ),
    );
  }
  async function verReportes() {
    const r = await llamar('consolaReportes');
    if (!r) return;
    const extravios = lista<Respuesta>(r.extravios);
    const avistamientos = lista<Respuesta>(r.avistamientos);
    // One call brings both lists, so taking down an item of either kind redraws the two and
    // empties the reasons typed in other rows.
    reportesResultado.replaceChildren(
      elemento('h3', { textContent: 'Reportes de extravío' }),
      tablaOMensaje(
        'No hay reportes publicados.',
        ['Mascota', 'Último lugar visto', 'Fecha', 'Retirar'],
        extravios.map((e) =>
          fila(
            `${String(e.name)} (${String(e.petId)})`,
            `${String(e.lastSeen)}${e.lugar ? ` · ${String(e.lugar)}` : ''}`,
            String(e.lostDate),
            retiro(
              { tipo: 'reporte', petId: e.petId },
              `el reporte de ${String(e.name || e.petId)}`,
            ),
          ),
        ),
      ),
      elemento('h3', { textContent: 'Avistamientos' }),
      tablaOMensaje(
        'No hay avistamientos.',
        ['Mascota', 'Comentario', 'Cuándo', 'Retirar'],
        avistamientos.map((a) =>
          fila(
            String(a.petId),
            `${String(a.comment) || '(sin comentario)'}${a.conFoto ? ' · con foto' : ''}`,
            fecha(a.time),
            retiro(
              { tipo: 'avistamiento', petId: a.petId, uid: a.uid },
              `el avistamiento de ${String(a.uid)} sobre ${String(a.petId)}`,
            ),
          ),
        ),
      ),
    );
  }

  // Stories: saved here, shown by the app only once a build approves them.
  const historiasResultado = elemento('div');
  // These fields are not inside a form, so Enter submits nothing and they keep their text after
  // saving.
  const historia = {
    text: campo('Historia', 'textarea', { maxLength: 3000, rows: 4 }),
    name: campo('Quien la cuenta', 'input', { maxLength: 100 }),
    pet: campo('Mascota', 'input', { maxLength: 100 }),
    municipality: campo('Municipio', 'input', { maxLength: 100 }),
    state: campo('Estado', 'input', { maxLength: 100 }),
    date: campo('Fecha (AAAA-MM-DD)', 'input', { maxLength: 10 }),
    photo: campo('Foto (dirección https://, opcional)', 'input'),
    recovered: campo('De vuelta en casa', 'input', {
      type: 'checkbox',
      checked: true,
      defaultChecked: true,
    }),
  };
  // Kept apart from the list of stories, so redrawing that list does not remove the line just
  // given.
  const lineaNueva = elemento('div');
  function lineaParaCompilacion(linea: unknown, titulo: string) {
    return elemento(
      'div',
      {},
      elemento('p', { textContent: titulo, className: 'nota' }),
      elemento('code', { textContent: String(linea), className: 'linea' }),
    );
  }
  // Only `enLaApp === true` counts as approved; any other value shows the line still to be added.
  async function verHistorias() {
    const r = await llamar('consolaHistorias');
    if (!r) return;
    const historias = lista<Respuesta>(r.historias);
    historiasResultado.replaceChildren(
      tablaOMensaje(
        'No hay historias guardadas.',
        ['Historia', 'En la app', 'Retirar'],
        historias.map((h) =>
          fila(
            celda(
              elemento('p', {
                textContent: `${String(h.name)} · ${String(h.pet)} · ${String(h.date)}`,
              }),
              elemento('p', { textContent: String(h.text) }),
              h.enLaApp === true
                ? ''
                : lineaParaCompilacion(
                    h.linea,
                    'Para mostrarla, añade esta línea a historiasAprobadas en la próxima compilación:',
                  ),
            ),
            h.enLaApp === true ? 'Sí, aprobada por esta compilación' : 'No, falta aprobarla',
            celda(
              boton(
                'Retirar',
                () => cambiar('consolaRetirarHistoria', { clave: h.clave }, verHistorias),
                `Retirar la historia de ${String(h.name || h.clave)}`,
              ),
            ),
          ),
        ),
      ),
    );
  }
  const publicar = boton('Guardar historia', async () => {
    const r = await cambiar(
      'consolaPublicarHistoria',
      {
        text: historia.text.control.value,
        name: historia.name.control.value,
        pet: historia.pet.control.value,
        municipality: historia.municipality.control.value,
        state: historia.state.control.value,
        date: historia.date.control.value,
        photo: historia.photo.control.value,
        recovered: (historia.recovered.control as HTMLInputElement).checked,
      },
      verHistorias,
    );
    // `cambiar` gives the answer back only when the change went through. After a refusal the line
    // from an earlier story stays where it was.
    if (r) lineaNueva.replaceChildren(lineaParaCompilacion(r.linea, String(r.mensaje)));
  });

  // The APK release the site announces.
  const versionResultado = elemento('p');
  const codigo = campo('Código de versión', 'input', { inputMode: 'numeric' });
  const nombreVersion = campo('Nombre de versión', 'input', { placeholder: '1.0.0' });
  // A null `anunciada` is a normal answer, meaning that no version has been announced.
  async function verVersion() {
    const r = await llamar('consolaVersion');
    if (!r) return;
    const anunciada = r.anunciada as Respuesta | null;
    versionResultado.textContent = anunciada
      ? `Anunciada: ${String(anunciada.versionName)} (código ${String(anunciada.versionCode)}, ${String(anunciada.apkPath)}).`
      : 'Ninguna versión anunciada todavía.';
  }
  // Both fields are read on the click, and the code is sent as a number: " 12 " becomes 12.
  // Afterwards the announced version is fetched again rather than copied from the fields.
  const anunciar = boton('Anunciar versión', () =>
    cambiar(
      'consolaAnunciarVersion',
      {
        versionCode: Number(codigo.control.value.trim()),
        versionName: nombreVersion.control.value.trim(),
      },
      verVersion,
    ),
  );

  // The log of every operator action.
  const bitacoraResultado = elemento('div');
  // Runs only from its own button, so the log on screen does not follow later changes until it is
  // pressed again.
  async function verBitacora() {
    const r = await llamar('consolaBitacora');
    if (!r) return;
    const entradas = lista<Respuesta>(r.entradas);
    // `pre` keeps the line breaks of the indented JSON. A missing `antes` or `despues` leaves its
    // cell blank, since `JSON.stringify` gives undefined for it; a null is written out as "null".
    bitacoraResultado.replaceChildren(
      tablaOMensaje(
        'Todavía no hay acciones registradas.',
        ['Cuándo', 'Quién', 'Acción', 'Registro', 'Antes', 'Después'],
        entradas.map((e) =>
          fila(
            fecha(e.time),
            String(e.correo || e.operador),
            String(e.accion),
            String(e.ruta),
            celda(elemento('pre', { textContent: JSON.stringify(e.antes, null, 1) })),
            celda(elemento('pre', { textContent: JSON.stringify(e.despues, null, 1) })),
          ),
        ),
      ),
    );
  }

  // Built once and left out of the document until `mostrar` attaches it. The functions above hold
  // direct references to these nodes, so a list can be drawn whether or not its section is on the
  // page.
  const consola = [
    seccion(
      'Miembros',
      busquedaMiembro.etiqueta,
      boton('Buscar miembros', buscarMiembros),
      miembrosResultado,
    ),
    seccion('Registrar una mascota', formularioAlta),
    seccion(
      'Mascotas',
      busquedaMascota.etiqueta,
      boton('Buscar mascotas', buscarMascotas),
      mascotasResultado,
    ),
    seccion(
      'Recuperaciones por validar',
      boton('Actualizar recuperaciones', verRecuperaciones),
      recuperacionesResultado,
    ),
    seccion(
      'Pedidos de placas',
      filtroPedidos.etiqueta,
      boton('Ver pedidos', verPedidos),
      pedidosResultado,
    ),
    seccion(
      'Reportes y avistamientos',
      boton('Actualizar reportes', verReportes),
      reportesResultado,
    ),
    seccion(
      'Historias de la comunidad',
      elemento('p', {
        className: 'nota',
        textContent:
          'La app sólo muestra las historias que su compilación trae aprobadas (historiasAprobadas). Guardar una aquí no la muestra: la consola da la línea que hay que añadir a la próxima compilación.',
      }),
      ...Object.values(historia).map((c) => c.etiqueta),
      elemento('p', {}, publicar),
      lineaNueva,
      elemento('h3', { textContent: 'Historias guardadas' }),
      historiasResultado,
    ),
    seccion('Versión del APK', versionResultado, codigo.etiqueta, nombreVersion.etiqueta, anunciar),
    seccion('Bitácora de acciones', boton('Actualizar bitácora', verBitacora), bitacoraResultado),
  ];

  // Sign-in.
  const correo = campo('Correo', 'input', { type: 'email', autocomplete: 'username' });
  const contrasena = campo('Contraseña', 'input', {
    type: 'password',
    autocomplete: 'current-password',
  });
  const acceso = elemento(
    'form',
    {},
    elemento('h2', { textContent: 'Iniciar sesión' }),
    correo.etiqueta,
    contrasena.etiqueta,
    elemento('p', {}, elemento('button', { type: 'submit', textContent: 'Entrar' })),
  );
  acceso.addEventListener('submit', (evento) => {
    evento.preventDefault();
    avisar('Entrando…');
    // Success only clears the notice; the listener at the end reacts to the new session and draws
    // the console. The email is trimmed, but the password goes as typed, because spaces may belong
    // to it.
    signInWithEmailAndPassword(auth, correo.control.value.trim(), contrasena.control.value).then(
      () => avisar(''),
      (error: unknown) => avisar(mensajeDeError(error), true),
    );
  });

  // Draws one of three views: the sign-in form without a user, a notice for an account that is not
  // an operator, or the console.
  async function mostrar(usuario: User | null) {
    if (!usuario) {
      sesion.hidden = true;
      contenido.replaceChildren(acceso);
      return;
    }
    // A claim granted a moment ago reaches the token only once it is refreshed.
    const { claims } = await getIdTokenResult(usuario, true);
    // Done before the operator check, so that an account without the permission can still sign
    // out.
    sesion.hidden = false;
    sesion.replaceChildren(
      `Sesión: ${usuario.email ?? usuario.uid} `,
      boton('Salir', () => signOut(auth)),
    );
    // Decides only what is drawn. The claim has to be exactly `true`; a missing one counts as no
    // permission.
    if (claims.operador !== true) {
      contenido.replaceChildren(
        elemento('p', {
          textContent:
            'Esta cuenta no es de operador. Pide que te concedan el permiso y vuelve a entrar.',
        }),
      );
      return;
    }
    contenido.replaceChildren(...consola);
    // The calls run side by side, and a refused one does not stop the others, because `llamar`
    // answers it with null. Members and pets wait for a search, and the log for its button.
    await Promise.all([
      verRecuperaciones(),
      verPedidos(),
      verReportes(),
      verHistorias(),
      verVersion(),
    ]);
  }

  // Also fires once at the start, with the restored user or null, and that first call replaces the
  // page's initial content. The catch covers `mostrar` itself, such as a token that could not be
  // refreshed.
  onAuthStateChanged(auth, (usuario) => {
    void mostrar(usuario).catch((error: unknown) => avisar(mensajeDeError(error), true));
  });
}

// Reached when startup fails, for instance when the configuration cannot be fetched or is not
// JSON. No section is attached by then, so the message takes the place of the content instead of
// going to the notice.
arrancar().catch((error: unknown) => {
  contenido.replaceChildren(
    elemento('p', { textContent: `No se pudo cargar la consola: ${mensajeDeError(error)}` }),
  );
});
