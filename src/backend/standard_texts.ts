/** The standard failure texts every backend call shows. */
export const StandardTexts = {
  noConnection: 'En el momento no posee conexión a Internet, intente más tarde',
  timeout: 'Timeout, por favor inténtalo de nuevo',
  domainService: 'Error con el servicio Api de dominio.',
  historyTimeout: 'Tiempo de espera agotado',
  historyNoReply: 'Respuesta del Api no encontrada',
} as const;
