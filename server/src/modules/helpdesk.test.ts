import { afterAll, beforeAll, expect, it } from 'vitest';
import { executeKw } from '../client.ts';
import { demoUser, executeAs, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());

const user = demoUser;
const unread = async (login: string) =>
  (await executeAs(server.url, login, 'helpdesk.ticket', 'get_helpdesk_unread_count', [])).json;

it('counts the unread helpdesk messages of the caller, and follows their read state', async () => {
  const before = (await unread('helpdesk')).result;
  expect(before).toEqual({ total: expect.any(Number), messages: before.total, activities: 0 });
  expect(before.total).toBeGreaterThan(0);
  expect((await unread('admin')).result.total).toBeGreaterThan(0);

  const partner = server.env.model('res.users').browse(user('helpdesk').uid).get<number>('partner_id');
  const mine = server.env.model('mail.notification').search([
    ['res_partner_id', '=', partner],
    ['is_read', '=', false],
  ]);
  mine.browse(mine.ids[0]).write({ is_read: true });
  expect((await unread('helpdesk')).result.total).toBe(before.total - 1);

  // a new message on one of the agent's tickets
  const ticket = server.env
    .model('helpdesk.ticket')
    .search([['user_ids', 'in', [user('helpdesk').uid]]], { limit: 1 });
  const admin = user('admin');
  const posted = await executeKw(
    server.url,
    admin.uid,
    admin.password,
    'helpdesk.ticket',
    'message_post',
    [ticket.ids],
    {
      body: 'Sudah <b>dicek</b>',
      message_type: 'comment',
      partner_ids: [partner],
    },
  );
  expect(posted.json.result).toEqual(expect.any(Number));
  expect(server.env.model('mail.message').browse(posted.json.result).get('body')).toBe(
    '<p>Sudah &lt;b&gt;dicek&lt;/b&gt;</p>',
  );
  expect((await unread('helpdesk')).result.total).toBe(before.total);

  expect((await unread('staff')).error.data.name).toBe('odoo.exceptions.AccessError');
});
