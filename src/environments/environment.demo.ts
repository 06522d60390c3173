// Demo and test builds: the demo server serves the app and the endpoint on one origin, so no CORS applies.
export const environment = {
  production: false,
  endpoint: '/gestioncentros/jsp/comappext/recibeMensaje.jsp',
  exposeForTests: true,
};
