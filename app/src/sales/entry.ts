/** The sales subsystem as the dashboard loads it: one chunk, entered through the sales menu. */
export { SalesPage } from './SalesPage';
