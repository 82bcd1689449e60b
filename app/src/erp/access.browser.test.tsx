/*
 * Asks the access service one model question and one group question from a real browser, as the
 * demo sales user, expecting yes then no.
 */
import { expect, test } from 'vitest';
import { demoSession } from '../test/session';
import { OdooAccessService } from './access';

test('in Chromium the client reaches the stand-in across origins (CORS) and reads answers', async () => {
  const sales = await demoSession('sales');
  expect(await OdooAccessService.hasModelAccess(sales, 'res.partner', 'read')).toBe(true);
  expect(await OdooAccessService.hasGroupAccess(sales, 'hr.group_hr_manager')).toBe(false);
});
