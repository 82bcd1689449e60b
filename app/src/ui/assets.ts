/** Images shipped with the app. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logokestrel.png`;
