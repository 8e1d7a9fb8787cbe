// Fixed local addresses of `npm start`. The API origin is the app's default build setting
// (STAND_IN_ORIGIN in src/core/config.ts).
export const STAND_IN_PORT = 8686
export const APP_PORT = 8687
export const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`
