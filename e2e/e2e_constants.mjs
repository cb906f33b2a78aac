// The end-to-end build talks to this host; each browser maps it onto its worker's stand-in.
export const E2E_HOST = 'stand-in.localhost';
export const E2E_ORIGIN = `http://${E2E_HOST}`;
export const E2E_DIST = 'dist-e2e';
