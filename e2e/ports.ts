// Where this run's servers listen. playwright.config.ts picks free ports once per run and hands
// them to the workers in these environment variables.
export const APP_PORT_VAR = 'DAYLOOM_E2E_APP_PORT';
export const SERVICES_PORT_VAR = 'DAYLOOM_E2E_SERVICES_PORT';

/** The origin of this run's test build. */
export const APP = `http://127.0.0.1:${process.env[APP_PORT_VAR] ?? ''}`;
/** The port of this run's fake outside services (backend, photos, translation, policy host). */
export const FAKE_PORT = process.env[SERVICES_PORT_VAR] ?? '';
/** Their origin, as the test build was built to call them. */
export const FAKE = `http://127.0.0.1:${FAKE_PORT}`;
