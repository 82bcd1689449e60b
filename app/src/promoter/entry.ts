/** The sales promoter subsystem as the dashboard loads it: one chunk, entered through the promoter hub. */
export { SalesPromotorPage } from './SalesPromotorPage';
