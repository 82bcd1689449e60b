/**
 * Attendance and employees as the dashboard loads them: one chunk, entered through the attendance screen
 * (bottom bar) or the employee directory (tile).
 */
export { AttendancePage } from './AttendancePage';
export { EmployeeListPage } from './EmployeeListPage';
