/** What the app asks of its host: leaving the app (the back action on the first screen). */
export interface AppHost {
  exit(): void;
  /** Lets the host deliver the hardware back action to the page (as a document "backbutton" event). */
  listenForBack(): void;
}

export const browserAppHost: AppHost = {
  // A browser tab cannot be closed by the page; the first screen simply stays.
  exit: () => undefined,
  listenForBack: () => undefined,
};
