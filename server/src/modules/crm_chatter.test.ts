/*
 * Exercises the discussion of CRM opportunities by sending calls to one ERP server under different
 * logins and reading the stored records back. A thin helper gives the raw reply, for tests that
 * look at an error or at missing keys; a second one builds on it, fails on an error and hands over
 * just the result. The server starts once and is shared, so records and settings written by one
 * test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeAs, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());

/**
 * Nothing is checked here: a refusal comes back as a reply with an error key, which the caller can
 * inspect.
 */
const kw = async (
  login: string,
  model: string,
  method: string,
  args: unknown[],
  kwargs?: Record<string, unknown>,
) => (await executeAs(server.url, login, model, method, args, kwargs)).json;

/**
 * Use this for steps that must succeed, setup included, so a failure shows at the call that caused
 * it. A reply without a result gives undefined.
 */
const ok = async (...a: Parameters<typeof kw>) => {
  const reply = await kw(...a);
  expect(reply.error).toBeUndefined();
  return reply.result;
};

describe('the opportunity discussion on the stand-in', () => {
  it('posts a plain-text message and a note as the user, escaped; follows and unfollows as Odoo 17 answers', async () => {
    // The author check further down relies on user 2 being the one behind the admin login.
    const [lead] = await ok('admin', 'crm.lead', 'search', [[['user_id', '=', 2]]], { limit: 1 });
    const [user] = await ok('admin', 'res.users', 'read', [[2]], { fields: ['partner_id'] });
    // A many2one value is read as an [id, label] pair, so index 0 is the id and index 1 the shown
    // name.
    const partner = user.partner_id[0];
    await ok('admin', 'crm.lead', 'message_post', [[lead]], {
      body: 'Harga <b>naik</b> & "final"',
      message_type: 'comment',
      subtype_xmlid: 'mail.mt_note',
    });
    // The lead may already have other messages; newest first with a limit of 1 picks the one just
    // posted.
    const [msg] = await ok(
      'admin',
      'mail.message',
      'search_read',
      [
        [
          ['model', '=', 'crm.lead'],
          ['res_id', '=', lead],
        ],
      ],
      {
        fields: ['body', 'author_id', 'subtype_id', 'message_type'],
        order: 'id desc',
        limit: 1,
      },
    );
    // quotes stay as they are, as Odoo 17 stores them
    expect(msg.body).toBe('<p>Harga &lt;b&gt;naik&lt;/b&gt; &amp; "final"</p>');
    // Messages are authored by partners, not users, hence the partner id looked up from user 2.
    expect(msg.author_id[0]).toBe(partner);
    expect(msg.subtype_id[1]).toBe('Note');
    expect(msg.message_type).toBe('comment');

    const followers = () =>
      ok(
        'admin',
        'mail.followers',
        'search_read',
        [
          [
            ['res_model', '=', 'crm.lead'],
            ['res_id', '=', lead],
          ],
        ],
        {
          fields: ['partner_id'],
        },
      );
    // Removing the partner first gives a known start, so its presence after subscribing can only
    // come from that call.
    await ok('admin', 'crm.lead', 'message_unsubscribe', [[lead]], { partner_ids: [partner] });
    expect((await followers()).some((f: { partner_id: [number] }) => f.partner_id[0] === partner)).toBe(
      false,
    );
    const sub = await kw('admin', 'crm.lead', 'message_subscribe', [[lead]], { partner_ids: [partner] });
    expect(sub.result).toBe(true);
    expect((await followers()).some((f: { partner_id: [number] }) => f.partner_id[0] === partner)).toBe(true);
    // The raw reply is needed here, because the unwrapping helper would return undefined without
    // telling whether the key was absent.
    const unsub = await kw('admin', 'crm.lead', 'message_unsubscribe', [[lead]], { partner_ids: [partner] });
    // Odoo 17 answers None: a reply with neither result nor error
    expect(unsub).not.toHaveProperty('result');
    expect(unsub).not.toHaveProperty('error');
  });

  it("keeps a follow-up with its files, and has seeded recent talk on the admin's opportunities", async () => {
    const [lead] = await ok('admin', 'crm.lead', 'search', [[['user_id', '=', 2]]], { limit: 1 });
    const file = await ok('admin', 'ir.attachment', 'create', [
      { name: 'foto.png', type: 'binary', datas: 'aGFsbw==', mimetype: 'image/png' },
    ]);
    // The command [6, 0, ids] replaces the whole attachment list with the given ids. The lead's id
    // goes into shipping_invoice_id.
    const followup = await ok('admin', 'followup.followup', 'create', [
      {
        date: '2026-12-01',
        method: 'Meeting',
        result: 'OK',
        shipping_invoice_id: lead,
        attachment_ids: [[6, 0, [file]]],
      },
    ]);
    // The file exists before the follow-up does, so its back reference can be written only once
    // the follow-up's id is known.
    await ok('admin', 'ir.attachment', 'write', [
      [file],
      { res_model: 'followup.followup', res_id: followup },
    ]);
    const [row] = await ok('admin', 'followup.followup', 'read', [[followup]], {
      fields: ['attachment_ids', 'state'],
    });
    // No state was passed to create, so need_approve is set on the server's side.
    expect(row).toMatchObject({ attachment_ids: [file], state: 'need_approve' });
    const [stored] = await ok('admin', 'ir.attachment', 'read', [[file]], {
      fields: ['file_size', 'res_model', 'res_id'],
    });
    // Eight base64 characters with two padding signs hold 8 / 4 * 3 - 2 = 4 bytes, the expected
    // file_size.
    expect(stored).toMatchObject({ file_size: 4, res_model: 'followup.followup', res_id: followup });

    // This counts over all opportunities the admin can read, and includes the comment posted by
    // the first test.
    const recent = await ok('admin', 'mail.message', 'search_count', [
      [
        ['model', '=', 'crm.lead'],
        ['message_type', 'in', ['comment', 'email']],
      ],
    ]);
    expect(recent).toBeGreaterThan(10);
  });

  it('refuses a create whose salesperson brings a sales team the caller may not read, and takes it without one', async () => {
    // Rina works in the main company only; a team of the Surabaya branch is out of her reach
    const [surabaya] = await ok('admin', 'res.company', 'search', [[['name', 'ilike', 'Surabaya']]]);
    const team = await ok('admin', 'crm.team', 'create', [{ name: 'Tim Surabaya', company_id: surabaya }]);
    // User 3 now carries a team of another company, which is what the next create runs into.
    await ok('admin', 'res.users', 'write', [[3], { sale_team_id: team }]);
    const [partner] = await ok('sales', 'res.partner', 'search', [[['is_company', '=', true]]], { limit: 1 });
    // No team is passed; it is derived from salesperson 3, and the refusal names that team's
    // model.
    const refused = await kw('sales', 'crm.lead', 'create', [
      { name: 'Uji tim', partner_id: partner, user_id: 3 },
    ]);
    expect(refused.error.data.message).toContain("'Sales Team' (crm.team)");
    // False defaults in the context keep both fields from being filled in, so no team has to be
    // read and the create goes through.
    const id = await ok('sales', 'crm.lead', 'create', [{ name: 'Uji tim', partner_id: partner }], {
      context: { default_team_id: false, default_user_id: false },
    });
    const [lead] = await ok('sales', 'crm.lead', 'read', [[id]], { fields: ['team_id', 'user_id'] });
    expect(lead).toMatchObject({ team_id: false, user_id: false });
    // Later tests on the same server should find user 3 without a team again.
    await ok('admin', 'res.users', 'write', [[3], { sale_team_id: false }]);
  });
});
