// Where the end-to-end runs' stand-ins listen: away from `npm start`'s 8787,
// so a running application does not clash with a test run. E2E_PORT moves both.
export const STAGING_PORT = Number(process.env.E2E_PORT || 8791)
export const UNKNOWN_APP_PORT = STAGING_PORT + 1

/** The stand-in serving the staging build (dist/). */
export const stagingURL = `http://127.0.0.1:${STAGING_PORT}/`
/** The stand-in serving the build with an unknown application id (dist-unknown/). */
export const unknownAppURL = `http://127.0.0.1:${UNKNOWN_APP_PORT}/`
