// The end-to-end build talks to this host; each browser maps it onto its worker's stand-in.
export const E2E_HOST = 'stand-in.localhost';
export const E2E_ORIGIN = `http://${E2E_HOST}`;
// E2E_DIST lets two checkouts' suites run side by side on one machine without sharing a build.
export const E2E_DIST = process.env.E2E_DIST || 'dist-e2e';
// The end-to-end build waits this fraction of every request time-out, so a time-out is proved in
// seconds rather than in the 20 or 60 a phone waits.
export const E2E_TIMEOUT_SCALE = 0.25;
/** A server delay that outlasts a request time-out of `seconds` in the end-to-end build. */
export const pastTimeOut = (seconds) => seconds * E2E_TIMEOUT_SCALE * 1000 + 1500;
