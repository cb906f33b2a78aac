/** One trip of the history as the service writes it; `overrides` replaces or adds members. */
export function tripJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so an override wins over the default, even one given as undefined.
  // Members are not derived from one another: tripJson({ stateId: 5 }) still says "Confirmado" in
  // `state` unless that is overridden too.
  return {
    tripId: 1234,
    externalCode: 'TRY-2026-000042',
    programmedDateTime: '05/03/2024 14:30',
    departurePointName: 'Sede Calle 100',
    departurePointAddress: 'Cl. 100 #19-61, Bogotá',
    arrivalPointName: 'Aeropuerto El Dorado',
    arrivalPointAddress: 'Av. El Dorado #103-9, Bogotá',
    stateId: 2,
    state: 'Confirmado',
    color: '#1E88E5',
    plate: 'JKT-482',
    vehicleTypeId: 3,
    vehicleTypeName: 'Camioneta',
    driverFullName: 'Jorge Ramírez',
    driverPhone: '3105550101',
    guestName: '',
    guestPhone: '',
    operationTypeId: 101,
    operationtypeName: 'Traslado al aeropuerto',
    userId: 'ana.gomez',
    active: 1,
    ...overrides,
  };
}
