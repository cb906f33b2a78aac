// A trip request as the app sends it, for the stand-in's tests.

/** The legacy user token the seed gives ana.gomez. */
export const ANA_LEGACY_TOKEN = '5d0e8a4c-2f1b-4c7e-9a36-8e1f0b7d2c41';

export type Body = Record<string, unknown>;

/** An airport transfer as the form sends it, every section filled. */
export const airportTransfer = (overrides: Body = {}): Body => ({
  userName: 'ana.gomez',
  userToken: ANA_LEGACY_TOKEN,
  applicationId: 18,
  operationTypeId: 101,
  requestDateTime: '2026-03-14 09:26:53.589',
  origin: { originCheckPointId: 7, originAddress: 'Calle 100 # 8A-55, Bogotá', originLatitude: 4.6837, originLongitude: -74.0431 },
  destination: {
    destinationCheckPointId: null,
    destinationAddress: 'Aeropuerto El Dorado, Av. El Dorado # 103-9, Bogotá',
    destinationLatitude: 4.7016,
    destinationLongitude: -74.1469,
  },
  duration: 1860,
  hasGuest: true,
  guestName: 'Laura Méndez',
  guestPhone: '3105550142',
  programmingDate: '20-03-2026',
  programmingTime: '06:30',
  vehicleTypeId: 3,
  hasReserve: false,
  reserveDays: null,
  reserveMinutes: null,
  numberOfPassengers: 2,
  company: 'Trayecta Colombia S.A.S.',
  type: 'Administrativo',
  block: 'Sede Calle 100',
  area: 'Finanzas',
  field: 'Contabilidad',
  costCenter: 'CC-1040',
  comments: 'Llevamos dos maletas grandes',
  distance: 14250,
  charter: false,
  flightNumber: 'AV9362',
  ...overrides,
});
