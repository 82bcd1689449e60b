/** The helpdesk subsystem as the dashboard loads it: one chunk, entered through the ticket list. */
export { HelpdeskListPage } from './HelpdeskListPage';
