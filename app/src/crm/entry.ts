/** The CRM subsystem as the dashboard loads it: one chunk, entered through the CRM hub. */
export { CrmPage } from './CrmPage';
