/**
 * The app's one table of protocol constants: operation codes, storage keys, tray codes, the official
 * contact and the request and reply field keys. Wire keys are case-sensitive and travel exactly as written.
 */

/** Platform code agreed with the server, sent as "comappext.codpla" by the login, log and version requests. */
export const PLATFORM_CODE = 'TESVOLA_APP';
/** Application type sent as "comappext.tipo_aplicacion". */
export const APP_TYPE = 'TVL_PUB';
/** App version sent in every request body. */
export const APP_VERSION = '1.0.23';

export const AppConstants = {
  /** Operation codes, sent as "comappext.cod_operacion". */
  COD_OP: {
    /** sign in and link this device */
    LOGIN: 'REG_Y_VIN',
    /** unlink this device from the user */
    LOGOUT: 'DES_APP',
    /** the signed-in user's data */
    USUARIO_DATA: 'DAT_USU',
    /** check the current password */
    COMPROBACION_ACTUALIZAR_CONTRASEÑA: 'COMPACTCON',
    /** change the user's password or one personal field */
    ACTUALIZAR_DATA_USUARIO: 'ACTDATUSU',
    /** every messaging contact */
    CONTACTOS_MENSAJERIA: 'CONMEN',
    /** information contacts by code */
    CONTACTOS_INFO: 'NOT_CON',
    /** contact photos by code */
    FOTO_CONTACTO: 'FOTCON',
    /** pupil photos by pupil id */
    FOTO_ALUMNO: 'FOTALU',
    /** one entry in the server log */
    LOG_SERVER: 'LOG',
    /** latest app version */
    ULT_VER: 'ULT_VER',
    /** first screen after start-up or login */
    PAGINA_INICIO: 'PAG_INI',
    /** side-menu options and copy permissions */
    PERMISOS_APP: 'PERAPP',
    /** news cards of the home page */
    AVISOS: 'AVISOS',
    /** search for users to act as */
    BUSCA_USUARIOS_SIMULACION: 'BUSUSUSIM',
    /** start acting as a user */
    SIMULAR_USUARIO: 'SIMUSU',
    /** one page of a message tray */
    MENSAJERIA: 'MENBAN',
    /** number of unread messages */
    NUM_MENSAJES_SIN_LEER: 'MENPEN',
    /** one message in full */
    DATMEN: 'DATMEN',
    /** read receipts of a message */
    CONSULTA_LECTURA_MENSAJE: 'CONLECMEN',
    /** change the state of one message */
    ESTADO_MENSAJE: 'MENEST',
    /** change the state of several messages */
    ESTADO_VARIOS_MENSAJES: 'MENESTMUL',
    /** send a new or forwarded message */
    ENVIA_MENSAJE: 'ENVMEN',
    /** reply to a message */
    RESPONDE_MENSAJE: 'RESMEN',
    /** content of one attachment */
    FICHERO_ADJUNTO: 'CONFIC',
    /** notifications newer than a stamp */
    NOTIFICACIONES: 'NOT_PEN',
    /** a teacher's attendance month per centre */
    ASISTENCIA_PANEL: 'ASISTENCIA',
    /** pupils of a group on a day */
    ASISTENCIA_ALUMNOS: 'ASIST_ALU',
    /** save attendance of a pupil or an interval */
    ASIGNA_ASISTENCIA: 'ASIALUGRA',
    /** a pupil's day by intervals */
    DETASIALU: 'DETASIALU',
    /** the tutor's groups and pupils */
    ASISTENCIA_TUTORIA: 'ASITUT',
    /** a pupil's day seen by the tutor */
    ASISTENCIA_DETALLE_TUTORIA: 'ASITUTDET',
    /** centres, groups and evaluations for marks */
    CALIFICACIONES: 'CALIFI',
    /** pupils' marks of a group and evaluation */
    ALUMNOS_CALIFICACIONES: 'CALALU',
    /** save or clear one mark */
    ESTABLECER_CALIFICACION: 'CALALUGRA',
    /** the teacher's notebook for one pupil */
    CUADERNO_PROFESOR: 'CALALUCUA',
    /** the signed-in user's children */
    MIS_HIJOS: 'MIS_HIJOS',
    /** a child's follow-up data */
    DATOS_HIJO: 'DAT_HIJO',
    /** intervals for an absence notice */
    AUSENCIA_TRAMOS: 'AUS_TRA',
    /** save an absence notice */
    AUSENCIA_GRABAR: 'AUS_GRA',
    /** road types */
    DATOS_TIPOS_VIA: 'DAT_TIPOVIAS',
    /** town search */
    DATOS_MUNICIPIOS: 'DAT_MUNICIPIOS',
    /** locality search */
    DATOS_LOCALIDADES: 'DAT_LOCALIDADES',
    /** change a child's personal data or password */
    ACTUALIZAR_DATA_PER_HIJOS: 'ACTDATHIJOS',
    /** a questionnaire */
    DATCUE: 'DATCUE',
    /** save the answer to one questionnaire item */
    ACTITECUE: 'ACTITECUE',
    /** subjects whose comments a tutor requested */
    ASIGNATURAS_COMENTARIOS_REQUERIDOS: 'COMVISPRO',
    /** send the subject comments */
    ASIGNATURAS_COMENTARIOS_RESPONDIDOS: 'ACTCOMVISPRO',
    /** defined, sent by no screen */
    INFO_PERSONAL_DATA: 'DAT_PER_USU',
    /** defined, sent by no screen */
    ACTUALIZAR_PERSONAL_DATA_USUARIO: 'ACTDATPERUSU',
  },

  /** Storage key names. */
  TABLES: {
    LOCAL_USER: 'usuario-local',
    TOKEN_USER: 'token',
    PUSH_ID: 'push_registration_id',
    LAST_REQUEST_DATE: 'last_request_date',
    LAST_DATE_CONTACTS_UPDATE: 'last_date_contacts_update',
    TOKEN_FORCE_DELETE_CONTACTS_INFO: 'token_force_delete_contacts_info',
    TABLE_NOTIFICATIONS: 'notifications',
    TABLES_CONTACTS: {
      _MSG_CONTACT: 'msg/contacts',
      _MSG_COLLECTIVE: 'msg/collectives',
      /** Reserved: never written. */
      _MSG_REL_COLLECTIVE_CONTACT: 'msg/rel-collectives-contacts',
      _INFO_CONTACTS: 'info/contacts',
    },
  },

  /** Message tray codes. */
  BANDEJA: {
    RECIBIDOS: 'REC',
    ENVIADOS: 'ENV',
    ARCHIVADOS: 'ARCH',
    DESTACADOS: 'DES',
  },

  /** The regional education department: always the first information contact. */
  CONSEJERIA_USER: {
    /** Compared character for character with other contact codes. */
    ID: 'ppSOMNOdAp3=',
    CONTACT_TYPE: 'PERSON',
    NAME: 'Quendal',
    DESCRIPTION: '',
    IMAGE: 'assets/icons/general/user_tesvola.png',
  },

  // Every request and reply
  COD_OPERACION: 'comappext.cod_operacion',
  TOKEN: 'comappext.token',
  VERSION_APP: 'comappext.version_app',
  CODIGO_ESTADO: 'comappext.codigo_estado',
  MENSAJE_ESTADO: 'comappext.mensaje_estado',
  BORRAR_DATOS_EN_ORIGEN: 'comappext.borrar_datos_en_origen',
  FECHA_RESPUESTA: 'comappext.fechaRespuesta',
  FECHA_REFERENCIA: 'comappext.fechaReferencia',

  // Application and device identity
  ID_APLICACION: 'comappext.idapp',
  TIPO_APLICACION: 'comappext.tipo_aplicacion',
  COD_PLATAFORMA: 'comappext.codpla',
  ID_UNICO: 'comappext.id_unico',
  MODELO: 'comappext.mod',
  FABRICANTE: 'comappext.fabricante',
  VERSION_SO: 'comappext.version_so',
  DENSIDAD: 'comappext.densidad',
  PANTALLA: 'comappext.pantalla',

  // Credentials and sign-in
  USUARIO_TESVOLA: 'comappext.usuario_tesvola',
  CLAVE_TESVOLA: 'comappext.clave_tesvola',
  ACT_CLAVE_TESVOLA_1: 'comappext.act_clave_tesvola_1',
  ACT_CLAVE_TESVOLA_2: 'comappext.act_clave_tesvola_2',
  COMPARACION_CLAVES: 'comappext.comparacion-contraseñas',
  TIENE_SIMULACION_USUARIO: 'TIENE_SIMULACION_USUARIO',

  // User and child records
  NOMBRE_USUARIO: 'comappext.nombre-usuario',
  IMAGEN_USUARIO: 'comappext.imagen-usuario',
  DNI_USUARIO: 'comappext.dni-usuario',
  F_NACIMIENTO_USUARIO: 'comappext.f_nacimiento-usuario',
  CORREO_E_USUARIO: 'comappext.correo_e-usuario',
  TLF_MOVIL_USUARIO: 'comappext.tlf_movil-usuario',
  TLF_OPCIONAL_USUARIO: 'comappext.tlf_opcional-usuario',
  TIPO_VIA_DIR_USUARIO: 'comappext.tipo_via_dir-usuario',
  NOMBRE_VIA_DIR_USUARIO: 'comappext.nombre_via_dir-usuario',
  NUMERO_DIR_USUARIO: 'comappext.numero_dir-usuario',
  ESCALERA_DIR_USUARIO: 'comappext.escalera_dir-usuario',
  PISO_DIR_USUARIO: 'comappext.piso_dir-usuario',
  LETRA_DIR_USUARIO: 'comappext.letra_dir-usuario',
  CP_DIR_USUARIO: 'comappext.cp_dir-usuario',
  PROVINCIA_DIR_USUARIO: 'comappext.provincia_dir-usuario',
  MUNICIPIO_DIR_USUARIO: 'comappext.municipio_dir-usuario',
  LOCALIDAD_DIR_USUARIO: 'comappext.localidad_dir-usuario',
  C_PROVINCIA_DIR_USUARIO: 'comappext.c_provincia-usuario',
  C_MUNICIPIO_DIR_USUARIO: 'comappext.c_municipio-usuario',
  C_LOCALIDAD_DIR_USUARIO: 'comappext.x_localidad-usuario',
  PERMISO_EDIT_PASS_HIJOS: 'comappext.can_edit_child_pass-usuario',
  IDENTIFICADOR_HIJO: 'comappext.x_alumno',

  // Places (roads, towns, localities)
  ID_TIPO_VIA: 'comappext.tipo_via_id',
  DESC_TIPO_VIA: 'comappext.tipo_via_desc',
  MUNICIPIOS: 'MUNICIPIOS',
  ID_MUNICIPIO: 'comappext.municipio_id',
  DESC_MUNICIPIO: 'comappext.municipio_desc',
  PROV_MUNICIPIO: 'comappext.municipio_prov',
  ID_PROV_MUNICIPIO: 'comappext.municipio_prov_id',
  LOCALIDADES: 'LOCALIDADES',
  ID_LOCALIDAD: 'comappext.localidad_id',
  DESC_LOCALIDAD: 'comappext.localidad_desc',
  PROV_LOCALIDAD: 'comappext.localidad_prov',

  // Contacts and photos
  NOTIFICACION_LISTADO_CONTACTOS: 'comappext.notificacionListadoContactos',
  CONTACTOS_MENSAJERIA_PERSONA: 'comappext.contactos_mensajeria_persona',
  CONTACTOS_MENSAJERIA_COLECTIVOS: 'comappext.contactos_mensajeria_colectivos',
  CONTACTOS_MENSAJERIA_COLECTIVOS_PERSONAS: 'comappext.contactos_mensajeria_colectivos_personas',
  CONTACTOS_MENSAJERIA_COLECTIVOS_FILTRABLE: 'comappext.contactosMensajeriaColectivosFiltrable',
  CONTACTO_COD_CONTACTO: 'comappext.contacto_cod_contacto',
  CONTACTO_ID_TIPO_CONTACTO: 'comappext.contacto_id_tipo_contacto',
  CONTACTO_NOMBRE: 'comappext.contacto_nombre',
  CONTACTO_DESCRIPCION: 'comappext.contacto_descripcion',
  CONTACTO_IMAGEN: 'comappext.contacto_imagen',
  CONTACTO_CODIGOS_CONTACTO: 'comappext.contacto_codigos_contacto',
  CONTACTO_CODIGOS_CONTACTO_CC: 'comappext.contacto_codigos_contacto_cc',
  CONTACTO_CODIGOS_CONTACTO_CCO: 'comappext.contacto_codigos_contacto_cco',

  // Messages and attachments
  MENSAJE_CODIGO: 'comappext.mensaje_codigo',
  MENSAJE_ASUNTO: 'comappext.mensaje_asunto',
  MENSAJE_CUERPO: 'comappext.mensaje_cuerpo',
  MENSAJE_LEIDO: 'comappext.mensajeLeido',
  MENSAJE_BANDEJA: 'comappext.mensaje_bandeja',
  MENSAJE_NUM_PAGINA: 'comappext.mensaje_num_pagina',
  MENSAJE_SOLO_NO_LEIDOS: 'comappext.mensaje_solo_no_leidos',
  MENSAJE_CON_ADJUNTO: 'comappext.mensajeConAdjunto',
  MENSAJE_DESTACADO: 'comappext.mensajeDestacado',
  MENSAJE_ELIMINADO: 'comappext.mensajeEliminado',
  MENSAJE_RESPONDIDO: 'comappext.mensajeRespondido',
  MENSAJE_REFRESCAR: 'comappext.mensaje_refrescar',
  MENSAJE_CONFIRMACION_LECTURA: 'comappext.lectura_confirmada',
  MENSAJE_PERMITE_CONSULTA_LECTURA: 'comappext.permite_consulta_lectura',
  MENSAJE_CAMBIA_ESTADO: 'comappext.mensajeCambiaEstado',
  MENSAJE_TEXTO_REMITENTE: 'comappext.mensajeTextoRemitente',
  MENSAJE_TEXTO_DESTINATARIOS: 'comappext.mensajeTextoDestinatarios',
  MENSAJE_TEXTO_DESTINATARIOS_CC: 'comappext.mensajeTextoDestinatariosCC',
  MENSAJE_TEXTO_DESTINATARIOS_CCO: 'comappext.mensajeTextoDestinatariosCCO',
  MENSAJE_RESPUESTA_TODOS: 'comappext.respuestaTodos',
  MENSAJE_PERMITE_RESPUESTA_TODOS: 'comappext.mensajePermiteRespuestaTodos',
  MENSAJE_PERMITE_RESPUESTA_SOLO_REMITENTE: 'comappext.mensajePermiteRespuestaSoloRemitente',
  MENSAJE_LISTADO_BANDEJA: 'comappext.mensajeListadoBandeja',
  MENSAJE_NUM_SIN_LEER: 'comappext.mensajeNumSinLeer',
  MENSAJE_ADJUNTO_CODIGO: 'comappext.mensajeAdjuntoCodigo',
  MENSAJE_ADJUNTO_NOMBRE: 'comappext.mensajeAdjuntoNombre',
  MENSAJE_ADJUNTO_EXT: 'comappext.mensajeAdjuntoExt',
  MENSAJE_ADJUNTO_TAMANNO: 'comappext.mensajeAdjuntoTamanno',
  MENSAJE_ADJUNTO_ORDEN: 'comappext.mensajeAdjuntoOrden',
  MENSAJE_ADJUNTO_CONTENIDO: 'comappext.mensajeAdjuntoContenido',

  // Notifications
  NOTIFICACION_LISTADO: 'comappext.notificacion_listado',
  NOTIFICACION_ASUNTO: 'comappext.notificacion_asunto',
  NOTIFICACION_MENSAJE: 'comappext.notificacion_mensaje',
  NOTIFICACION_FECHA: 'comappext.notificacion_fecha',
  NOTIFICACION_FECHA_ENVIO: 'comappext.notificacion_fecha_envio',
  NOTIFICACION_TIPO: 'comappext.notificacion_tipo',
  NOTIFICACION_COD_MENSAJE: 'comappext.notificacion_cod_mensaje',

  // Side menu and permissions
  OPCION_NOMBRE: 'comappext.opcion_nombre',
  OPCION_SALTO: 'comappext.opcion_salto',
  PERMISOS: 'comappext.permisos',
  PERMISOS_USUARIO: 'comappext.permisos_usuario',

  // Attendance and marks
  CALIFICACIONES: 'calificaciones',
  CALIFICACIONES_ALUMNOS: 'calificaciones_alumnos',
  ELEMENTO_DESCRIPCION: 'des',
  ELEMENTO_CONTENIDO: 'con',
  ELEMENTO_NOMBRE: 'nombre',
  ELEMENTO_ABREV: 'abrev',
  SISTEMA_DE_CALIFICACION: 'sistemaDeCalificacion',
  ELEMENTO_BACKGROUND_COLOR: 'backgroundColor',
  X_GRUACTPROALU: 'X_GRUACTPROALU',
  X_CONVCENTRO: 'X_CONVCENTRO',
  EVALUACION_BLOQUEADA: 'EVALUACION_BLOQUEADA',
  ALUMNOS: 'ALUMNOS',
  ALUMNO: 'ALUMNO',
  X_CALIFICA: 'X_CALIFICA',

  // User simulation
  X_USUARIO_SIMULAR: 'X_USUARIO_SIMULAR',
  CADENA_BUSQUEDA_SIMULACION: 'CADENA_BUSQUEDA_SIMULACION',
  USUARIOS_SIMULACION: 'USUARIOS_SIMULACION',

  // Known to the protocol, read or sent by no operation
  NOMBRE_PILA_USUARIO: 'comappext.nombre_pila_usuario',
  LOCALIDAD_USUARIO: 'comappext.localidad-usuario',
  LOC_MUN_PROV: 'comappext.loc_mun_prov_dir-usuario',
  CUERPO_RESPUESTA_DET_FALTAS: 'comappext.cuerpo_respuesta_det_faltas',
  CUERPO_RESPUESTA: 'comappext.cuerpo_respuesta',
  ID_REGISTRO_TRAZA: 'comappext.id_registro',
  VALOR_A_COLAPSAR: 'comappext.valor_a_colapsar',
  COLLAPSE_KEY: 'comappext.collapse_key',
  COLLAPSE_CLAVE: 'comappext.collapse_clave',
  RESULTADO_COMUNICACION_PASARELA: 'comappext.resultado_comunicacion_pasarela',
  MENSAJE_COMUNICACION_PASARELA: 'comappext.mensaje_comunicacion_pasarela',
  MENSAJE_COMUNICACION_PASARELA_ERROR: 'comappext.mensaje_comunicacion_pasarela_error',
  MENSAJE_COMUNICACION_PASARELA_ID: 'comappext.mensaje_comunicacion_pasarela_id',
  NOTIFICACION_MENSAJE_PERMITE_RESPUESTA: 'comappext.notificacionPermiteRespuesta',
  VERSION_NECESITA_ACTUALIZAR: 'comappext.version_necesita_actualizar',
  MENSAJE_NUM_DESTINATARIOS: 'comappext.mensajeNumDestinatarios',
  TRAZA_FECHA_INICIO: 'trazaFechaInicio',
  TRAZA_FECHA_FIN: 'trazaFechaFin',
  FOTO_COMPRESION: 'comappext.fotoCompresion',
  ELEMENTO_ID: 'id',
  CONVOCATORIA_FINAL: 'CONVOCATORIA_FINAL',
  GRUPO: 'GRUPO',
  MATERIA: 'MATERIA',
  X_MATERIAOMG: 'X_MATERIAOMG',
  X_MATRICULA: 'X_MATRICULA',
  X_MATMATRICULA: 'X_MATMATRICULA',
  X_UNIDAD: 'X_UNIDAD',
  X_ALUMNO: 'X_ALUMNO',
} as const;
