/**
 * Every text the app shows, by key, in Spanish: the app's own language, and the fallback of the English
 * and Portuguese catalogues beside this one, which load only when chosen. A key is what the code looks
 * up; `toLang` takes only the keys listed here, so a missing text fails to compile.
 */
const es = {
  APP_NAME: 'Solmarin',
  VERSION: 'Versión',
  LOGIN_SCAN_DNI: 'Escaneá el QR de tu DNI',
  LOGIN_WITH_FORM: 'Ingresá con tus datos personales',
  SHARE_APP: 'Compartir aplicación',
  Bienvenido: 'Bienvenido',
  Bienvenida: 'Bienvenida',
  Gracias: 'Gracias',
  TITLE_DECLARACION_EGRESO: 'Declaración de egreso del país',
  TITLE_DECLARACION_INGRESO: 'Declaración de ingreso al país',
  TITLE_BAGGAGE_INFORMATION_GUIDE: 'Régimen de equipaje',
  SUBTITLE_QUICK_GUIDE: 'Guía Rápida',
  DECLARACION_DE_EGRESO: 'Declaración de egreso',
  DECLARACION_DE_INGRESO: 'Declaración de ingreso',
  MY_PROFILE: 'Mi perfil',
  DNI: 'DNI',
  DNI_LONG: 'Documento Nacional de Identidad',
  PASSPORT: 'Pasaporte',
  BIRTHDATE: 'Fecha de nacimiento',
  GENDER: 'Género',
  SEX: 'Sexo',
  MALE: 'Masculino',
  FEMALE: 'Femenino',
  'E-MAIL': 'Correo electrónico',
  MOBILE_PHONE: 'Teléfono celular',
  MOBILE_PHONE_OPERATOR: 'Operador de telefonía móvil',
  FIRST_NAME: 'Nombre',
  LAST_NAME: 'Apellido',
  LOGOUT: 'Cerrar sesión',
  'Do you want to logout?':
    '¿Querés cerrar tu sesión? Se borrarán de este dispositivo tus datos, la declaración en curso y el código de la declaración que enviaste.',
  CANCEL: 'Cancelar',
  NONE: 'Ninguno',
  DONE: 'Aceptar',
  CLOSE: 'Cerrar',
  DISCARD_CHANGES: 'Descartar cambios',
  DISCARD: 'Descartar',
  EXIT: 'Salir',
  'Do you want to discard the changes made?': '¿Querés descartar los cambios realizados?',
  'Do you want to discard the current statement?': '¿Querés descartar la declaración actual?',
  'Do you want to discard the current statement? All changes will be lost':
    '¿Querés descartar la declaración actual? Se perderán todos los cambios.',
  SETTINGS: 'Ajustes',
  No: 'No',
  Yes: 'Sí',
  Save: 'Guardar',
  Previous: 'Anterior',
  Next: 'Siguiente',
  SELECT_ARRIVAL_DATE: 'Seleccioná la fecha de arribo',
  SELECT_DEPARTURA_DATE: 'Seleccioná la fecha de partida',
  ARRIVAL_DATE: 'Fecha de arribo',
  DEPARTURA_DATE: 'Fecha de partida',
  'Sin definir': 'Sin definir',
  FAMILY_GROUP: 'Grupo familiar',
  STATEMENTS: 'Declaraciones',
  STATEMENT: 'Declaración',
  GOODS: 'Bienes',
  SUMMARY: 'Resumen',
  Edit: 'Editar',
  Remove: 'Quitar',
  'Jan.': 'Ene.',
  'Feb.': 'Feb.',
  'Mar.': 'Mar.',
  'Apr.': 'Abr.',
  'May.': 'May.',
  'Jun.': 'Jun.',
  'Jul.': 'Jul.',
  'Aug.': 'Ago.',
  'Sep.': 'Sep.',
  'Oct.': 'Oct.',
  'Nov.': 'Nov.',
  'Dec.': 'Dic.',
  'Change date': 'Cambiar fecha',
  'Do you travel accompanied by your family group?': '¿Viajás acompañado de tu grupo familiar?',
  'Do you travel accompanied by your partner?': '¿Viajás acompañado de tu cónyuge?',
  'Indicate the number of companions under 16 years of age':
    'Indicá el número de acompañantes menores de 16 años',
  'No children under 16': 'Sin menores de 16 años',
  'A child under 16': 'Un menor de 16 años',
  'children under 16': 'menores de 16 años',
  'Do you enter with goods with higher value than the franchises?':
    '¿Ingresás con bienes con valor superior a las franquicias?',
  'Do you enter with cash or monetary instruments equal to or greater than U$S 10,000?':
    '¿Ingresás con efectivo o instrumentos monetarios iguales o superiores a U$S 10.000 (U$S 5.000 si sos menor de 16 años)?',
  'Do you enter with products that require intervention by the National Service of Health and Agri-Food Quality (SENASA)?':
    '¿Ingresás con productos que requieran intervención del Servicio Nacional de Sanidad y Calidad Agroalimentaria (SENASA)?',
  WARNING_MONEY_10K:
    'Para ingresar U$S 10.000 o más (U$S 5.000 si sos menor de 16) tenés que completar el formulario 2249/A solicitándolo en el puesto aduanero del aeropuerto de llegada.',
  WARNING_SENASA:
    'Te recordamos que los productos que ingreses al país serán controlados por el Servicio Nacional de Sanidad y Calidad Agroalimentaria (SENASA).',
  FREESHOP_ITEMS_DECLARATION: 'Bienes adquiridos en el Free Shop de llegada al país',
  BAGGAGE_ITEMS_DECLARATION: 'Bienes adquiridos en el exterior',
  'Do you want to discard all the changes?': '¿Querés descartar todos los cambios?',
  NEW_ITEM: 'Nuevo bien a declarar',
  DELETE_ITEM_FROM_DECLARATION: 'Borrar de mi declaración',
  DELETE_ITEM: 'Borrar objeto',
  ADD_ITEM: 'Agregar objeto',
  DELETE_ITEM_MESSAGE: '¿Querés borrar este objeto de tu declaración?',
  'YES, DELETE': 'Sí, borrar',
  'Object type': 'Tipo de objeto',
  Brand: 'Marca',
  Model: 'Modelo',
  'Value (in U$S)': 'Valor (en U$S)',
  'Declared in purchased': 'Declarado en compras',
  Franchise: 'Franquicia',
  'Purchase details': 'Detalle de compras',
  'Total to pay': 'Total a pagar',
  'Taxes to pay': 'A pagar en concepto de impuesto',
  DOLLAR: 'U$S',
  'Serial number': 'Número de serie',
  Resumen: 'Resumen',
  SEND: 'Enviar',
  SAVE_AND_SEND_LATER: 'Guardar y enviar más tarde',
  person: 'persona',
  persons: 'personas',
  'persons over 16': 'personas mayores de 16 años',
  'persons under 16': 'personas menores de 16 años',
  'person over 16': 'persona mayor de 16 años',
  'person under 16': 'persona menor de 16 años',
  'no person over 16': 'No hay mayores de 16 años',
  'no person under 16': 'No hay menores de 16 años',
  'Declared value (in U$S)': 'Valor declarado (en U$S)',
  INICIAR_SESION_TITLE: 'Identificación',
  INICIAR_SESION_ACTION: 'Ingresar',
  'First name': 'Nombres',
  'Last name': 'Apellidos',
  FULL_NAME_REQUIRED: 'Es necesario que ingreses tu nombre y apellido completo para poder ingresar.',
  'Are you a foreigner?': '¿Sos extranjero?',
  'Document type': 'Tipo de documento',
  'Document number': 'Número de documento',
  Nationality: 'Nacionalidad',
  COUNTRY_SELECTION_TITLE: 'Seleccioná tu país',
  ERROR_SAVING_DECLARATION: 'Lo sentimos, hubo un error al guardar tu declaración.',
  DECLARATION_SAVED: 'Tu declaración fue guardada. ¿Querés salir y continuar más tarde?',
  YES_CONTINUE_LATER: 'Sí, continuar más tarde',
  DELETE: 'Eliminar',
  'Do you wish to delete the current declaration?': '¿Querés eliminar la declaración actual?',
  'This field contains invalid characters': 'Este campo contiene caracteres inválidos.',
  'Select a type.': 'Seleccioná un tipo de objeto.',
  'Information required.': 'Información requerida.',
  'This field is mandatory.': 'Este campo es obligatorio.',
  SCAN_DNI_MESSAGE: 'Escaneá el código QR que se encuentra en tu DNI (al frente o al dorso).',
  SCAN_DNI_HINT: 'Incliná ligeramente tu DNI si no es detectado correctamente.',
  WARNING_USE_IN_EZEIZA_ONLY:
    'Actualmente, esta aplicación solo puede ser utilizada para vuelos que aterrizan o despegan del Aeropuerto Internacional de Ezeiza.',
  TUTORIAL_MESSAGE_EZEIZA: 'App exclusiva para el aeropuerto de Ezeiza',
  TUTORIAL_MESSAGE_DECLARATION:
    'Si tus compras superan las franquicias, tenés que hacer la declaración de aduana',
  TUTORIAL_MESSAGE_FRANQUICIAS: 'Conocé las franquicias:',
  'Free Shop de llegada': 'Free Shop de llegada',
  Equipaje: 'Equipaje',
  'USD 500': 'U$S 500',
  TUTORIAL_MESSAGE_KIDS: 'Menores de 16 años:\nfranquicias al 50%',
  TUTORIAL_MESSAGE_SWIPE_TO_ENTER_APP: 'Deslizá para ingresar a la aplicación',
  TUTORIAL_TITLE_PHONES_AND_TABLETS: 'Además podés traer',
  TUTORIAL_MESSAGE_PHONES_AND_TABLETS: 'Una notebook o tablet,\ny un teléfono',
  TUTORIAL_MESSAGE_PHONES_AND_TABLETS_PERSONS: 'Por persona',
  TITLE_ALLOWED_TAX_FREE_OBJECTS: 'Objetos permitidos sin pago de arancel',
  TEXT_ALLOWED_TAX_FREE_OBJECTS_BOOKS: 'Periódicos, libros',
  TEXT_ALLOWED_TAX_FREE_OBJECTS_PERSONAL_USE: 'Ropas y objetos sin fines comerciales, de uso personal',
  TITLE_DECLARATION_FREE_ELECTRONICS: 'Podés ingresar sin declarar',
  TEXT_ONE_PHONE: 'Un teléfono',
  TEXT_ONE_NOTEBOOK_OR_TABLER: 'Una notebook o tablet',
  TITLE_FORBIDDEN_OBJECTS: 'Prohibiciones',
  TEXT_FORBIDDEN_ARQ: 'Material arqueológico y cultural',
  TEXT_FORBIDDEN_DRUGS: 'Estupefacientes',
  TEXT_FORBIDDEN_GUNS: 'Armas, explosivos (salvo autorización del ANMAC)',
  TEXT_FORBIDDEN_ITEMS: 'Mercadería con finalidad comercial o industrial',
  TITLE_FRANCHISES: 'Franquicias',
  TEXT_FRANCHISE_BAGGAGE: 'Equipaje\n U$S 500',
  TEXT_FRANCHISE_FREESHOP: 'Free Shop\n U$S 500',
  TEXT_FRANCHISE_DISCLAIMER: 'Arancel igual al 50% del total excedido',
  TITLE_FAMILY_INFO: 'Menores y grupos familiares',
  TEXT_FAMILY_INFO_DISCLAIMER:
    'Menores de 16 años: franquicias al 50%\nPadres e hijos pueden usar las franquicias en forma conjunta',
  TITLE_ENTER_VALUES: 'Ingreso de valores',
  TEXT_ENTER_VALUES_ADULTS:
    'Permitido el ingreso de sumas inferiores a U$S 10.000 o su equivalente en otra moneda',
  TEXT_ENTER_VALUES_CHILDS: 'Menores de 16 años: U$S 5.000',
  TITLE_MOBILE_PHONE_OPERATORS: 'Operador de telefonía móvil',
  TITLE_MOBILE_PHONE_OPERATOR_PLACEHOLDER: 'Seleccioná tu operador de telefonía',
  TITLE_MOBILE_PHONE_NUMBER_AREA: 'Código de área',
  TITLE_MOBILE_PHONE_NUMBER: 'Número de teléfono',
  'INVALID_E-MAIL': 'El correo electrónico no es válido.',
  'E-MAIL_IS_MANDATORY': 'El correo electrónico es obligatorio.',
  MANDATORY_LABEL: 'Obligatorio',
  INVALID_MOBILE_PHONE_NUMBER: 'El número de teléfono ingresado no es válido.',
  MOBILE_PHONE_NUMBER_REQUIRED: 'Es necesario que ingreses tu número de teléfono.',
  MOBILE_PHONE_OPERATOR_REQUIRED: 'Es necesario que ingreses tu operador de telefonía móvil.',
  PAYMENT_NOT_REQUIRED:
    'De acuerdo a la información suministrada, no te corresponde realizar la declaración de llegada al país.',
  DECLARACION_EFECTUADA: 'Tu declaración fue enviada.',
  PRESENT_DECLARATION_MESSAGE:
    'Presentá este código o exhibí tu DNI en el puesto aduanero de llegada donde además podés pagar en efectivo o con tarjeta de crédito o débito.',
  DECLARATION_CODE: 'Código',
  DECLARATION_CODE_LONG: 'Código de declaración efectuada',
  TOUCH_TO_COPY_CODE_TO_CLIPBOARD: 'Tocá para copiar el código al portapapeles.',
  CODE_COPIED_TO_CLIPBOARD: 'Tu código fue copiado al portapapeles.',
  SHARE_DECLARATION_CODE: 'Compartir código de declaración',
  DISCLAIMER_PHONES_AND_NOTEBOOKS:
    'Recordá que ahora podés ingresar un teléfono y una tablet o notebook, por persona, sin realizar la declaración.',
  CONTINUE_ACTION: 'Continuar',
  CAPTCHA_TITLE: 'Captcha',
  COMPLETE_CAPTCHA_MESSAGE: "Ingresá el código y presioná 'Continuar'.",
  INPUT_CAPTCHA_TITLE: 'Captcha',
  GENERAL_API_ERROR: 'Disculpá, ocurrió un error al procesar tu solicitud. Por favor, intentá más tarde.',
  WRONG_CAPTCHA_ERROR: 'Verificá el código ingresado y volvé a intentar.',
  DECLARATION_FOR_ARRIVAL: 'Declaración de ingreso',
  ERROR_ON_DECLARATION_FOR_ARRIVAL: 'Disculpá, ocurrió un error al enviar tu declaración de ingreso al país.',
  CONTACT_SUPPORT_TEAM: 'Reportar error',
  NAME_TO_LONG: 'El nombre debe tener una longitud menor o igual a 60 caracteres.',
  INVALID_CHARS_ON_NAME: 'El nombre contiene caracteres extraños.',
  FAMILY_NAME_TO_LONG: 'El apellido debe tener una longitud menor o igual a 50 caracteres.',
  INVALID_CHARS_ON_FAMILY_NAME: 'El apellido contiene caracteres extraños.',

  // Three codes that screens look up beyond the list above, worded here so that travellers don't see
  // bare codes: the camera refused on the ID scanning screen, and the phone's area code on the profile.
  CAMERA_PERMISSION_DENIED:
    'No tenemos permiso para usar la cámara. Habilitalo en los ajustes de tu teléfono para escanear tu DNI.',
  INVALID_MOBILE_PHONE_NUMBER_AREA:
    'El código de área ingresado no es válido. Ingresá el código de área con el 0, por ejemplo 011.',
  MOBILE_PHONE_NUMBER_AREA_REQUIRED: 'Es necesario que ingreses tu código de área.',

  // A request made with no network: said in place of the general error's "try later".
  NO_CONNECTION_ERROR: 'No hay conexión a internet. Revisá tu conexión y volvé a intentar.',
  SCREEN_LOAD_TITLE: 'Sin conexión',
  SCREEN_LOAD_SEND_WAITS:
    'Tu declaración quedó guardada: si esperás en esta pantalla, se enviará apenas vuelva la conexión.',
  SCREEN_LOAD_BACK_TO_DECLARATION: 'Volver a la declaración',

  // The document viewer: an address it refuses, a page that failed, a document shown outside the app.
  WEBVIEW_INVALID_ADDRESS: 'No se puede mostrar el documento: la dirección no es válida.',
  WEBVIEW_LOAD_ERROR: 'No se pudo cargar el documento. Revisá tu conexión e intentá nuevamente.',
  WEBVIEW_OPENS_IN_NEW_TAB: 'Este documento se abre en una pestaña nueva.',
  WEBVIEW_OPENS_OUTSIDE: 'Este documento se abre fuera de la aplicación.',
  WEBVIEW_NOT_SHOWN: '¿No se ve el documento?',
  OPEN_IN_NEW_TAB: 'Abrir en una pestaña nueva',
  OPEN_DOCUMENT: 'Abrir el documento',
  // The settings screen's language chooser.
  LANGUAGE: 'Idioma',

  // The scanning screen: the torch, a picture of the card instead of the camera, the way to the form,
  // and the camera refused in a browser, whose permission is the site's.
  SCAN_TORCH: 'Linterna',
  SCAN_PICK_PHOTO: 'Elegir una foto del DNI',
  SCAN_PHOTO_UNREADABLE:
    'No encontramos el código de tu DNI en esa foto. Probá con otra foto, nítida y con el código completo.',
  SCAN_PHOTO_RETRY: 'Elegir otra foto',
  SCAN_WITH_FORM: 'Ingresar con mis datos',
  // Texts that screens look up as themselves: in Spanish they read as written, the translations
  // give their own words.
  Volver: 'Volver',
  'Un acompañante menos': 'Un acompañante menos',
  'Un acompañante más': 'Un acompañante más',
  SCAN_DECODER_FAILED: 'No pudimos preparar el lector de códigos. Cerrá esta pantalla y volvé a intentarlo.',
  CAMERA_PERMISSION_DENIED_WEB:
    'No tenemos permiso para usar la cámara. Permitila en los permisos de este sitio en tu navegador para escanear tu DNI, o elegí una foto del DNI.',

  // The captcha screen, when its picture can no longer be solved and a new one is shown.
  EXPIRED_CAPTCHA_ERROR: 'El código venció. Ingresá el de la nueva imagen y presioná "Continuar".',
  // The sent declaration: a session the service refused at sending, the code as a QR picture and
  // the card on the main screen that shows the last sent declaration again.
  SESSION_EXPIRED_ON_DECLARATION: 'Tu sesión venció. Ingresá de nuevo para enviar tu declaración.',
  DECLARATION_QR_CODE: 'Código QR de tu declaración',
  SEND_BY_SMS: 'Enviar por SMS',
  SEND_BY_MAIL: 'Enviar por correo',
  COPY_CODE: 'Copiar código',
  SENT_DECLARATION_TITLE: 'Tu declaración enviada',
  SENT_DECLARATION_HINT: 'Mostrala en el puesto aduanero, también sin conexión.',
  SENT_DECLARATION_ARRIVAL: 'Arribo',

  // The object editor's limits on a declared value, clearer than the invalid-characters message.
  OBJECT_VALUE_TOO_LARGE: 'El valor no puede superar los U$S 10.000.000.',
  OBJECT_VALUE_TOO_MANY_DECIMALS: 'Ingresá el valor con dos decimales como máximo.',
  OBJECT_VALUE_NOT_POSITIVE: 'Ingresá un valor mayor que cero.',
  OBJECT_VALUE_UNREADABLE: 'Ingresá el valor como en 1.234,56.',
  // Brand, model and serial number take as many characters as the agency's service does.
  OBJECT_TEXT_MAX_LENGTH: 'Hasta 100 caracteres.',
  // Brand and model take only unaccented letters, as the agency's service does: what to do instead.
  OBJECT_TEXT_ACCENTED_LETTERS:
    'Este campo contiene caracteres inválidos. Escribilo sin acentos ni ñ (por ejemplo «Camara»).',
  // What to do at the customs post when the sent declaration leaves nothing to pay: no word of paying.
  PRESENT_DECLARATION_MESSAGE_NOTHING_TO_PAY:
    'Presentá este código o exhibí tu DNI en el puesto aduanero de llegada.',
  // A serial number with characters that the receipt's fonts don't hold (Chinese, Japanese or Korean
  // writing, emojis…).
  OBJECT_SERIAL_UNPRINTABLE:
    'El comprobante no puede imprimir algunos de estos caracteres. Usá letras latinas, griegas, cirílicas, hebreas o árabes, números y signos.',
  // The country chooser when its filter matches no country.
  COUNTRY_NO_RESULTS: 'Sin resultados',
  // The goods step when the declaration holds as many goods as the agency's service takes.
  GOODS_LIMIT_REACHED: 'Una declaración puede tener hasta 200 bienes.',

  // Sign-in when the device refused to store the session: it is kept only for this run.
  SESSION_IN_MEMORY_ONLY:
    'No pudimos guardar tu sesión en este dispositivo: va a durar solo mientras la app o la página sigan abiertas. Al volver a abrirla, ingresá de nuevo.',
  // The goods step's footer under each list of goods.
  GOODS_DECLARED_COUNT: 'Objetos declarados:',
  GOODS_DECLARED_VALUE: 'Valor declarado:',
  // The busy overlay's name for screen readers.
  LOADING: 'Cargando',
  // The captcha screen's control that draws a new picture.
  CAPTCHA_REFRESH: 'Mostrar otro código',

  // The personal-data form's own checks, which would otherwise show their English keys.
  'Invalid document number.': 'El número de documento no es válido.',
  'Invalid characters.': 'Usá solo letras, espacios y guiones.',
  // The personal-data form: a number longer than the agency takes, and a birth date after today.
  DNI_NUMBER_TOO_LONG: 'El número de DNI tiene como máximo 12 dígitos.',
  PASSPORT_NUMBER_TOO_LONG: 'El número de pasaporte tiene como máximo 20 letras y números.',
  BIRTHDATE_AFTER_TODAY: 'La fecha de nacimiento no puede ser posterior a hoy.',
  // A sign-out that the device's storage partly refused.
  SIGN_OUT_INCOMPLETE:
    'No pudimos borrar todos tus datos de este dispositivo. Volvé a intentar cerrar la sesión.',
  // The receipt of a sent declaration, a PDF saved or shared from the sent declaration.
  RECEIPT_SAVE: 'Guardar comprobante',
  RECEIPT_TITLE: 'Comprobante de declaración de ingreso',
  RECEIPT_TRAVELLER: 'Viajero',
  RECEIPT_DOCUMENT: 'Documento',
  RECEIPT_ARRIVAL_DATE: 'Fecha de arribo',
  RECEIPT_SENT_AT: 'Enviada',
  RECEIPT_NO_GOODS: 'Ninguno',
  RECEIPT_ESTIMATED_TAX: 'Arancel estimado',
  RECEIPT_SAVE_ERROR: 'No pudimos guardar el comprobante. Probá de nuevo.',
  // The receipt's page numbers and the title of a goods list that goes on from the page before.
  RECEIPT_PAGE: 'Página {page} de {pages}',
  RECEIPT_CONTINUED: '(continuación)',
  // Why the profile opens by itself after a new sign-in.
  PROFILE_CONFIRM_REASON:
    'Volviste a ingresar: confirmá tus datos de contacto. Tu correo electrónico y, si querés, tu celular van con cada declaración que envíes.',
  // Sending a declaration: the busy text, the retry of a failed send, the question before sending one
  // already sent, and what the agency's answers mean where they say it.
  SENDING_DECLARATION: 'Enviando tu declaración…',
  RETRY: 'Reintentar',
  ALREADY_SENT_QUESTION: 'Ya enviaste esta declaración (código {code}). ¿Querés enviar una nueva?',
  SEND_AGAIN: 'Enviar de nuevo',
  IDENTITY_MISMATCH_ERROR:
    'Los datos ingresados no coinciden con los de un viajero registrado. Revisá el sexo y la fecha de nacimiento.',
  IDENTITY_REFUSED_ERROR:
    'El servicio no aceptó los datos ingresados. Revisá el número de documento y la fecha de nacimiento.',
  NATIONALITY_REFUSED_ERROR:
    'El servicio no reconoce la nacionalidad elegida. Elegí el país que emitió tu documento.',
  TRAVELLER_BLOCKED_ERROR:
    'No es posible ingresar con este documento desde la aplicación. Consultá en el puesto aduanero.',
  TOO_MANY_TRIES_ERROR: 'Hiciste muchos intentos seguidos. Esperá unos minutos y volvé a intentar.',
  REFUSED_EMAIL:
    'El servicio no aceptó tu correo electrónico. Corregilo en tu perfil y volvé a enviar la declaración.',
  REFUSED_MOBILE_PHONE:
    'El servicio no aceptó tu teléfono celular. Corregilo en tu perfil y volvé a enviar la declaración.',
  REFUSED_ARRIVAL_DATE:
    'El servicio no aceptó la fecha de arribo. Elegí otra fecha y volvé a enviar la declaración.',
  REFUSED_PARTY: 'El servicio no aceptó el grupo familiar. Revisalo y volvé a enviar la declaración.',
  REFUSED_GOODS: 'El servicio no aceptó la lista de bienes. Revisala y volvé a enviar la declaración.',
  REFUSED_GOOD: 'El servicio no aceptó el bien {good}. Revisalo y volvé a enviar la declaración.',
  REFUSED_GOOD_TYPE:
    'El servicio no aceptó el tipo del bien {good}. Corregilo y volvé a enviar la declaración.',
  REFUSED_GOOD_BRAND:
    'El servicio no aceptó la marca del bien {good}. Corregila y volvé a enviar la declaración.',
  REFUSED_GOOD_MODEL:
    'El servicio no aceptó el modelo del bien {good}. Corregilo y volvé a enviar la declaración.',
  REFUSED_GOOD_SERIAL:
    'El servicio no aceptó el número de serie del bien {good}. Corregilo y volvé a enviar la declaración.',
  REFUSED_GOOD_VALUE:
    'El servicio no aceptó el valor del bien {good}. Corregilo y volvé a enviar la declaración.',
  // A declaration that waits to be sent when the network returns.
  SEND_WHEN_ONLINE: 'Enviar cuando haya conexión',
  PENDING_TITLE: 'Declaración pendiente de envío',
  PENDING_HINT: 'Se enviará sola cuando haya conexión.',
  PENDING_QUEUED_AT: 'En espera desde',
  PENDING_SIGN_IN: 'Ingresá de nuevo para enviar tu declaración.',
  PENDING_SEND_NOW: 'Enviar ahora',
  PENDING_SEND_NOW_OFFLINE: 'Sin conexión: se enviará sola cuando vuelva.',
  PENDING_CANCEL_TOO_LATE: 'Tu declaración ya fue enviada: no hay un envío para cancelar.',
  PENDING_CANCEL: 'Cancelar envío',
  PENDING_CANCEL_QUESTION:
    '¿Querés cancelar el envío? Tu declaración queda guardada para enviarla más tarde.',
  PENDING_IN_MEMORY_ONLY:
    'No pudimos guardar tu declaración en este dispositivo: se enviará sola solo mientras la app o la página sigan abiertas.',
  PENDING_SENT_BANNER: 'Tu declaración fue enviada. Código',
  PENDING_SIGN_OUT:
    'Tenés una declaración pendiente de envío. Si cerrás la sesión no se enviará. ¿Querés cerrar tu sesión igual?',
  PENDING_SIGN_OUT_SENDING:
    'Tu declaración pendiente se está enviando en este momento: puede que la aduana ya la haya recibido, pero si cerrás la sesión no verás su código en este dispositivo. ¿Querés cerrar tu sesión igual?',
  PENDING_EARLIER_SENT_BANNER:
    'Se envió la versión anterior de tu declaración, con el código {code}. Tu declaración con los cambios se enviará sola cuando haya conexión.',
  PENDING_UNREADABLE:
    'No pudimos leer la declaración que esperaba para enviarse, así que no se enviará. Tu declaración en curso sigue guardada: revisala y enviala de nuevo.',
  PENDING_UNSENDABLE:
    'La aduana no aceptó el envío de tu declaración pendiente y no se volverá a intentar. Tu declaración en curso sigue guardada: revisala y enviala de nuevo.',
  PENDING_EDIT_QUESTION: 'Tu declaración está pendiente de envío. Si la cambiás, se enviará con los cambios.',
  PENDING_DELETE_QUESTION:
    'Tu declaración está pendiente de envío. Si la eliminás, también se cancela su envío. ¿Querés eliminarla?',
  PENDING_REFUSED: 'La aduana no aceptó tu declaración. Revisá',
  PENDING_REFUSED_ARRIVAL_DATE: 'la fecha de arribo',
  PENDING_REFUSED_PARTY: 'el grupo familiar',
  PENDING_REFUSED_GOODS: 'los objetos declarados',
  PENDING_REFUSED_CONTACT: 'tus datos de contacto',
  PENDING_REFUSED_SOMETHING: 'los datos de tu declaración',
  NO_TAX_DECLARATION_STILL_DUE:
    'No te corresponde pagar impuestos, pero igual tenés que enviar tu declaración: ingresás con efectivo o instrumentos monetarios declarables, o con productos que requieren intervención del SENASA.',
  SEND_NEEDS_ARRIVAL_DATE: 'Para enviar tu declaración, elegí la fecha de arribo.',
  SEND_NEEDS_GOOD: 'Para enviar tu declaración, agregá al menos un bien en el paso Bienes.',
  // The birth-date field's format, shown while it is empty: day, month and year.
  BIRTHDATE_FORMAT: 'dd/mm/aaaa',
  SHOW_CODE_LARGE: 'Mostrar en grande',
  ADD_TO_CALENDAR: 'Agregar al calendario',
  ARRIVAL_EVENT_TITLE: 'Arribo — declaración {code}',
  CODE_DASH: 'guion',
  LARGE_CODE_CLOSE_HINT: 'Tocá en cualquier lugar para cerrar.',
  CALENDAR_EVENT_ADDED: 'Agregamos el día de tu arribo a tu calendario.',
  CALENDAR_EVENT_DOWNLOADED:
    'Descargamos el evento del día de tu arribo: abrilo para agregarlo a tu calendario.',
  CALENDAR_REFUSED:
    'No tenemos permiso para usar tu calendario. Para agregar el día de tu arribo, permitilo en los ajustes del teléfono.',
  CALENDAR_NONE: 'No encontramos en este teléfono un calendario en el que agregar el día de tu arribo.',
  CALENDAR_ERROR: 'No pudimos agregar el día de tu arribo a tu calendario. Probá de nuevo.',
  REMINDERS_OFFER: '¿Querés que te recordemos tu declaración el día del arribo?',
  REMINDER_DAY_BEFORE_SENT: 'Mañana llegás: tu declaración ya fue enviada',
  REMINDER_DAY_BEFORE_UNSENT: 'Mañana llegás: todavía no enviaste tu declaración',
  REMINDER_ARRIVAL_DAY_SENT: 'Llegás hoy: mostrá tu código {code} en el puesto aduanero',
  REMINDER_ARRIVAL_DAY_UNSENT: 'Llegás hoy: todavía no enviaste tu declaración',
  REMINDERS_SCHEDULE_ERROR: 'No pudimos programar los recordatorios de tu arribo en este teléfono.',
  SENT_DECLARATION_TODAY_TITLE: 'Tu código para el puesto aduanero',
  SENT_DECLARATION_TODAY_HINT: 'Tocalo para mostrar el código QR, también sin conexión.',
  QUICK_ACTION_MY_CODE: 'Mi código',
} as const satisfies Record<string, string>;

export type LangKey = keyof typeof es;

export default es;
