/*
 * Runs recordset writes, creates and unlinks against a small fixture database, then checks what
 * later reads and searches return. A new fixture is built before each test, so changes made by one
 * test never reach the next. The helpers read `fx` at call time and therefore work only inside a
 * test, once the fixture exists. Results are mostly checked through a newly browsed recordset or a
 * search rather than the object written to. Refused writes are matched on the error's message,
 * often with its Python class name as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixtureDatabase, type Fixture } from './testing.ts';

let fx: Fixture;
beforeEach(() => {
  fx = fixtureDatabase();
});

/**
 * A function rather than a constant, because `fx` is replaced before each test and a stored
 * environment would belong to an earlier database.
 */
const env = () => fx.db.env;
const thing = (id: number) => env().model('x.thing').browse(id);
/**
 * Finds lines by searching on their link, so a check does not depend on how the parent reads its
 * `line_ids`.
 */
const lineIds = (id: number) =>
  env()
    .model('x.line')
    .search([['thing_id', '=', id]]).ids;

describe('x2many commands', () => {
  it('0 creates lines, 1 updates, 2 deletes', () => {
    const alpha = thing(fx.ids.alpha);
    // Relies on the fixture giving alpha at least two lines; their ids are needed by the update
    // and delete commands.
    const [l1, l2] = alpha.get<number[]>('line_ids');
    alpha.write({
      line_ids: [
        [0, 0, { name: 'l3', qty: 7 }],
        [1, l1, { qty: 10 }],
        [2, l2, 0],
      ],
    });
    const lines = env().model('x.line').browse(alpha.get<number[]>('line_ids')).read(['name', 'qty']);
    expect(lines.map((l) => [l.name, l.qty])).toEqual([
      ['l1', 10],
      ['l3', 7],
    ]);
    // A line that was only unlinked would also vanish from `line_ids`, so `exists` is needed to
    // show that the record itself is gone.
    expect(env().model('x.line').browse(l2).exists().length).toBe(0);
    // The total takes in all three commands: l1 now counts 10, the new l3 counts 7 and the deleted
    // l2 nothing, giving 17.
    expect(alpha.get('total')).toBe(17);
  });

  it('3 on a cascade one2many deletes the line, on a set-null one2many empties its link', () => {
    const alpha = thing(fx.ids.alpha);
    const note = env().model('x.note').create({ text: 'n', thing_id: fx.ids.alpha }).ids[0];
    const [l1] = alpha.get<number[]>('line_ids');
    // The same command is sent to both fields; the difference in outcome comes from how each
    // line's link back to the thing reacts to removal.
    alpha.write({ line_ids: [[3, l1, 0]], note_ids: [[3, note, 0]] });
    expect(env().model('x.line').browse(l1).exists().length).toBe(0);
    expect(env().model('x.note').browse(note).get('thing_id')).toBe(false);
  });

  it('4 links, 5 clears, 6 replaces', () => {
    const notes = env()
      .model('x.note')
      .create([{ text: 'a' }, { text: 'b' }, { text: 'c' }]).ids;
    const beta = thing(fx.ids.beta);
    beta.write({
      note_ids: [
        [4, notes[0], 0],
        [4, notes[1]],
      ],
    });
    // Shows that the third field of a link command may be left out: the second command has only
    // two entries.
    expect(beta.get('note_ids')).toEqual(notes.slice(0, 2));
    // The kept, added and dropped cases are all in this one replacement: notes[1] stays, notes[2]
    // joins and notes[0] loses its link.
    beta.write({ note_ids: [[6, 0, [notes[1], notes[2]]]] });
    expect(beta.get('note_ids')).toEqual(notes.slice(1));
    expect(env().model('x.note').browse(notes[0]).get('thing_id')).toBe(false);
    beta.write({ note_ids: [[5, 0, 0]] });
    expect(beta.get('note_ids')).toEqual([]);
    // Link, replace and clear only touched `thing_id`, so all three notes still exist.
    expect(env().model('x.note').browse(notes).exists().length).toBe(3);

    const alpha = thing(fx.ids.alpha);
    alpha.write({ line_ids: [[5, 0, 0]], tag_ids: [[4, fx.tags.blue, 0]] });
    expect(lineIds(fx.ids.alpha)).toEqual([]);
    // Red was linked before this write, yet blue is read first: the result does not follow the
    // order of linking.
    expect(alpha.get('tag_ids')).toEqual([fx.tags.blue, fx.tags.red]);
    alpha.write({ tag_ids: [[3, fx.tags.red, 0]] });
    expect(alpha.get('tag_ids')).toEqual([fx.tags.blue]);
    alpha.write({ tag_ids: [[6, false, [fx.tags.red]]] });
    expect(alpha.get('tag_ids')).toEqual([fx.tags.red]);
    // Blue was dropped by the replacement above, but on a many2many that removes the link and
    // leaves the tag record in place.
    expect(env().model('x.tag').browse(fx.tags.blue).exists().length).toBe(1);
  });

  it('a plain list of ids sets, false clears; a many2many read hides archived records', () => {
    const beta = thing(fx.ids.beta);
    beta.write({ tag_ids: [fx.tags.red, fx.tags.blue] });
    expect(beta.get('tag_ids')).toEqual([fx.tags.blue, fx.tags.red]);
    env().model('x.tag').browse(fx.tags.blue).write({ active: false });
    // The link to blue is still there; the tag is left out of the result because it is archived.
    expect(beta.read(['tag_ids'])[0].tag_ids).toEqual([fx.tags.red]);
    beta.write({ tag_ids: false });
    // Reads with `active_test` off, since the default read hides the archived blue and would look
    // right even if its link had survived the clear.
    expect(
      env().withContext({ active_test: false }).model('x.thing').browse(fx.ids.beta).get('tag_ids'),
    ).toEqual([]);
  });

  // The messages quote the refused value in Python's notation, so text has single quotes and lists
  // have a space after each comma.
  it.each([
    ['a text', 'x', "Wrong value for x.thing.tag_ids: 'x'"],
    ['an unknown command', [[9, 0, 0]], 'Wrong value for x.thing.tag_ids: [9, 0, 0]'],
    ['create without values', [[0, 0, 5]], 'Wrong value for x.thing.tag_ids: [0, 0, 5]'],
  ])('refuses %s', (_label, value, message) => {
    expect(() => thing(fx.ids.beta).write({ tag_ids: value })).toThrow(
      expect.objectContaining({ qualifiedName: 'builtins.ValueError', message }),
    );
  });

  it('linking a record that does not exist is a foreign-key error', () => {
    expect(() => thing(fx.ids.beta).write({ tag_ids: [[4, 9999, 0]] })).toThrow(
      expect.objectContaining({
        qualifiedName: 'odoo.exceptions.ValidationError',
        message: expect.stringMatching(/^The operation cannot be completed: /),
      }),
    );
  });
});

describe('values', () => {
  it('reads in Odoo formats: false for empty, [id, name] for many2one, id lists, "" kept', () => {
    const [g] = thing(fx.ids.gamma).read([
      'code',
      'qty',
      'price',
      'flag',
      'kind',
      'day',
      'moment',
      'parent_id',
      'owner_id',
      'child_ids',
      'tag_ids',
      'body',
      'picture',
    ]);
    expect(g).toEqual({
      id: fx.ids.gamma,
      code: '',
      qty: 0,
      price: 0,
      flag: false,
      kind: false,
      day: false,
      moment: false,
      parent_id: [fx.ids.beta, 'Beta'],
      owner_id: false,
      child_ids: [],
      tag_ids: [],
      body: false,
      picture: false,
    });
    // With an empty `load` the many2one comes back as a bare id instead of the [id, name] pair.
    expect(thing(fx.ids.gamma).read(['parent_id'], { load: '' })[0].parent_id).toBe(fx.ids.beta);
  });

  // Each row pairs what is written with what is read back. Numbers given as text are parsed, 4.9
  // is cut to 4 for an integer rather than rounded, and 2.345 is rounded to 2.35 for the price. A
  // date field drops the time, while a datetime without one gets midnight.
  it.each([
    [{ moment: '2024-03-01 10:15' }, { moment: '2024-03-01 10:15:00' }],
    [{ moment: '2024-03-01' }, { moment: '2024-03-01 00:00:00' }],
    [{ day: '2024-03-01 23:00:00' }, { day: '2024-03-01' }],
    [{ qty: '42' }, { qty: 42 }],
    [{ qty: 4.9 }, { qty: 4 }],
    [{ qty: false }, { qty: 0 }],
    [{ price: 2.345 }, { price: 2.35 }],
    [{ code: 12 }, { code: '12' }],
    [{ code: false }, { code: false }],
    [{ body: 'hello <script>alert(1)</script>' }, { body: '<p>hello </p>' }],
    [{ body: '<p onclick="x()">hi</p>' }, { body: '<p>hi</p>' }],
    [{ flag: 1 }, { flag: true }],
  ])('writes %j and reads %j', (vals, expected) => {
    thing(fx.ids.beta).write(vals);
    // A read adds `id` to the requested fields, so it is merged into the expected values before
    // the exact comparison.
    expect(thing(fx.ids.beta).read(Object.keys(expected))[0]).toEqual({ id: fx.ids.beta, ...expected });
  });

  // These values must be refused rather than converted. The pair [1, 'Alpha'] has the shape that a
  // read returns for a many2one, but a write does not accept it.
  it.each([
    [
      { moment: '2024-03-01T10:15:00Z' },
      "time data '2024-03-01T10:15:00Z' does not match format '%Y-%m-%d %H:%M:%S'",
    ],
    [{ moment: '2024-03-01 10:15:00+07:00' }, 'unconverted data remains: +07:00'],
    [{ day: '01/03/2024' }, "time data '01/03/2024' does not match format '%Y-%m-%d'"],
    [{ kind: 'c' }, "Wrong value for x.thing.kind: 'c'"],
    [{ qty: 'many' }, "invalid literal for int() with base 10: 'many'"],
    [{ price: 'x' }, "could not convert string to float: 'x'"],
    [{ parent_id: [1, 'Alpha'] }, "Wrong value for x.thing.parent_id: [1, 'Alpha']"],
    [{ nope: 1 }, "Invalid field 'nope' on model 'x.thing'"],
  ])('refuses %j with ValueError', (vals, message) => {
    expect(() => thing(fx.ids.beta).write(vals)).toThrow(
      expect.objectContaining({ qualifiedName: 'builtins.ValueError', message }),
    );
  });

  it('related fields read and write through their path; computed fields follow their sources', () => {
    const alpha = thing(fx.ids.alpha);
    alpha.write({ owner_city: 'Cimahi' });
    // The city was written on the thing, but must be found on the partner that the thing's owner
    // link leads to.
    expect(env().model('res.partner').browse(fx.owners.bandung).get('city')).toBe('Cimahi');
    expect(alpha.read(['owner_city', 'label'])[0]).toEqual({
      id: fx.ids.alpha,
      owner_city: 'Cimahi',
      label: 'A-1:Alpha',
    });
  });

  it('constraints and required fields refuse a change', () => {
    expect(() => thing(fx.ids.beta).write({ qty: -1 })).toThrow(
      expect.objectContaining({
        qualifiedName: 'odoo.exceptions.ValidationError',
        message: 'Quantity cannot be negative.',
      }),
    );
    expect(() => env().model('x.line').create({ thing_id: fx.ids.beta })).toThrow(
      expect.objectContaining({
        message: expect.stringContaining('- Create/update: a mandatory field is not set.'),
      }),
    );
    // The expected constraint name is made of the table name, the column name and `_fkey`, as
    // PostgreSQL names foreign keys by default.
    expect(() => thing(fx.ids.beta).write({ owner_id: 999999 })).toThrow(
      expect.objectContaining({ message: expect.stringContaining('Constraint: x_thing_owner_id_fkey') }),
    );
  });

  it('unlink cascades to lines and empties set-null links', () => {
    const note = env().model('x.note').create({ text: 'n', thing_id: fx.ids.alpha }).ids[0];
    // The ids are taken before the unlink, because a search on the link would find nothing
    // afterwards whether or not the lines were deleted.
    const lines = lineIds(fx.ids.alpha);
    // Gives alpha a child, so that the unlink also has to empty a link held by another record of
    // the same model.
    thing(fx.ids.beta).write({ parent_id: fx.ids.alpha });
    thing(fx.ids.alpha).unlink();
    expect(env().model('x.line').browse(lines).exists().length).toBe(0);
    expect(env().model('x.note').browse(note).get('thing_id')).toBe(false);
    expect(thing(fx.ids.beta).get('parent_id')).toBe(false);
  });
});

describe('transactions', () => {
  it('a failing call leaves nothing behind', () => {
    const before = env().model('x.line').searchCount([]);
    // The bad field is in the second line, so anything stored for the thing or its first line
    // before the error has to be undone. The explicit transaction around the create is what sets
    // the extent of that undo.
    expect(() =>
      fx.db.store.transaction(() =>
        env()
          .model('x.thing')
          .create({
            name: 'T',
            line_ids: [
              [0, 0, { name: 'ok' }],
              [0, 0, { name: 'bad', nope: 1 }],
            ],
          }),
      ),
    ).toThrow(/Invalid field 'nope'/);
    expect(env().model('x.line').searchCount([])).toBe(before);
    expect(
      env()
        .model('x.thing')
        .search([['name', '=', 'T']]).length,
    ).toBe(0);
    // An untouched record must still give its fixture total after the rollback.
    expect(thing(fx.ids.alpha).get('total')).toBe(5);
  });
});
