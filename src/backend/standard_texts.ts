/** The standard failure texts every backend call shows. */
export const StandardTexts = {
  noConnection: 'En el momento no posee conexión a Internet, intente más tarde',
  timeout: 'Timeout, por favor inténtalo de nuevo',
  domainService: 'Error con el servicio Api de dominio.',
  historyTimeout: 'Tiempo de espera agotado',
  historyNoReply: 'Respuesta del Api no encontrada',
} as const;

/**
 * Our own words for what went wrong where a failure shows its detail: the engine's and the
 * platform's descriptions are English ("Unexpected token '<'…", "Failed to fetch") and stay in
 * the debug log.
 */
export const FailureDetails = {
  /** A reply whose body is not JSON, after "Respuesta no válida: ". */
  notJson: 'el servidor no respondió con JSON',
  /** Connection refused, reset or dropped, host not found. */
  transport: 'no hubo comunicación con el servidor',
  /** The request was stopped before its answer. */
  interrupted: 'la solicitud se interrumpió',
  /** A fault of the app itself while reading an answer. */
  unexpected: 'error inesperado al leer la respuesta',
} as const;

/** The detail of a reply whose body is not JSON. */
export const NOT_JSON_TEXT = `Respuesta no válida: ${FailureDetails.notJson}`;
