/** The list search field under the name the helpdesk screens import. */
export { SearchField as TransitionSearchField } from './SearchField';
