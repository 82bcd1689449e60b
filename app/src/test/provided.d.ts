import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stand-in ERP server of the browser test run. */
    erpUrl: string;
    erpDatabase: string;
  }
}
