/**
 * A small module of fixture models for the ORM's tests: things with every kind of field, their
 * lines (cascade), notes (set null) and tags (many2many), loaded on top of the base module.
 */
import { createDatabase, type Database } from '../database.ts';
import { fields } from './fields.ts';
import { access, defineModule, recordMethod } from './module.ts';
import { ValidationError } from './errors.ts';

export const fixtureModule = defineModule({
  name: 'x_test',
  models: [
    {
      name: 'x.tag',
      description: 'Tag',
      order: 'name',
      fields: { name: fields.char({ required: true }), active: fields.boolean({ default: true }) },
    },
    {
      name: 'x.thing',
      description: 'Thing',
      order: 'name',
      fields: {
        name: fields.char(),
        code: fields.char(),
        qty: fields.integer(),
        price: fields.float({ digits: 2 }),
        flag: fields.boolean(),
        kind: fields.selection([
          ['a', 'A'],
          ['b', 'B'],
        ]),
        day: fields.date(),
        moment: fields.datetime(),
        body: fields.html(),
        picture: fields.binary(),
        sequence: fields.integer({ default: 10 }),
        parent_id: fields.many2one('x.thing'),
        child_ids: fields.one2many('x.thing', 'parent_id'),
        owner_id: fields.many2one('res.partner'),
        owner_city: fields.related('owner_id.city'),
        tag_ids: fields.many2many('x.tag'),
        line_ids: fields.one2many('x.line', 'thing_id'),
        note_ids: fields.one2many('x.note', 'thing_id'),
        active: fields.boolean({ default: true }),
        total: fields.float({
          store: true,
          compute: (rec) =>
            rec
              .rec('line_ids')
              .map((l) => l.get<number>('qty'))
              .reduce((a, b) => a + b, 0),
        }),
        label: fields.char({ compute: (rec) => `${rec.get('code') || '?'}:${rec.get('name') || '?'}` }),
      },
      constraints: [
        {
          fields: ['qty'],
          check: (rec) => {
            if (rec.get<number>('qty') < 0) throw new ValidationError('Quantity cannot be negative.');
          },
        },
      ],
      methods: {
        action_nothing: recordMethod(() => undefined),
        action_bump: recordMethod('by=1', (self, { by }) => {
          for (const r of self) r.write({ qty: r.get<number>('qty') + by });
          return true;
        }),
      },
    },
    {
      name: 'x.line',
      description: 'Thing Line',
      order: 'sequence, id',
      fields: {
        thing_id: fields.many2one('x.thing', { required: true, ondelete: 'cascade' }),
        name: fields.char({ required: true }),
        qty: fields.integer(),
        sequence: fields.integer({ default: 10 }),
      },
    },
    {
      name: 'x.note',
      description: 'Thing Note',
      fields: { thing_id: fields.many2one('x.thing'), text: fields.char() },
    },
  ],
  access: [
    access('x.thing', 'base.group_user', 'r'),
    access('x.thing', 'sales_team.group_sale_salesman', 'rwcu'),
    access('x.line', 'sales_team.group_sale_salesman', 'rwcu'),
    access('x.note', 'sales_team.group_sale_salesman', 'rwcu'),
    access('x.tag', null, 'r'),
  ],
});

export interface Fixture {
  db: Database;
  ids: { alpha: number; beta: number; gamma: number; delta: number; nameless: number };
  tags: { red: number; blue: number };
  owners: { bandung: number; surabaya: number };
}

/**
 *  alpha    code 'A-1', qty 5, flag true, kind a, tag red, owner in Bandung, two lines
 *  beta     code NULL, qty 0, flag false, kind b, parent alpha, owner in Surabaya
 *  gamma    name 'Gamma 100%', code '', qty NULL, flag NULL, kind NULL, parent beta
 *  delta    'delta_x', archived
 *  nameless name NULL, code 'E', qty 3, kind b, tag blue
 */
export function fixtureDatabase(): Fixture {
  const db = createDatabase({
    extraModules: [fixtureModule],
    scale: 1,
    now: new Date(Date.UTC(2024, 0, 15, 9, 0, 0)),
  });
  const env = db.env;
  const owners = {
    bandung: env.model('res.partner').create({ name: 'Owner Bandung', city: 'Bandung' }).ids[0],
    surabaya: env.model('res.partner').create({ name: 'Owner Surabaya', city: 'Surabaya' }).ids[0],
  };
  const tags = {
    red: env.model('x.tag').create({ name: 'red' }).ids[0],
    blue: env.model('x.tag').create({ name: 'blue' }).ids[0],
  };
  const things = env.model('x.thing');
  const alpha = things.create({
    name: 'Alpha',
    code: 'A-1',
    qty: 5,
    price: 1.5,
    flag: true,
    kind: 'a',
    day: '2024-01-10',
    moment: '2024-01-10 08:00:00',
    tag_ids: [[6, 0, [tags.red]]],
    owner_id: owners.bandung,
    line_ids: [
      [0, 0, { name: 'l1', qty: 2 }],
      [0, 0, { name: 'l2', qty: 3 }],
    ],
  }).ids[0];
  const beta = things.create({
    name: 'Beta',
    qty: 0,
    flag: false,
    kind: 'b',
    moment: '2024-01-10 23:30:00',
    parent_id: alpha,
    owner_id: owners.surabaya,
  }).ids[0];
  const gamma = things.create({ name: 'Gamma 100%', code: '', parent_id: beta }).ids[0];
  // a NULL integer and boolean, as a row created before the column had a default
  db.store.update('x.thing', gamma, { qty: null, flag: null });
  const delta = things.create({ name: 'delta_x', code: 'D', qty: 12, flag: true, active: false }).ids[0];
  const nameless = things.create({ code: 'E', qty: 3, kind: 'b', tag_ids: [[6, 0, [tags.blue]]] }).ids[0];
  return { db, ids: { alpha, beta, gamma, delta, nameless }, tags, owners };
}
