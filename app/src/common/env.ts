/**
 * Whether the app talks to the development server. The app always uses the
 * production server; links to the server (posters, codes) follow this switch.
 */
export const isDev = false
