/*
 * Runs domains and order specs against a small fixture database and compares the records found by
 * name, so each table row states one rule of the evaluator. One fixture is built before the tests
 * and shared by them, which works because they only search and never write. Domain cases go
 * through a helper that sorts the names, since only membership matters there, while order cases
 * keep the sequence. Refusal cases check both the qualified error name and the message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureDatabase, type Fixture } from './testing.ts';

/**
 * Undefined until beforeAll has run, so code evaluated while the tests are being collected, such
 * as the it.each tables, must not read it.
 */
let fx: Fixture;
beforeAll(() => {
  fx = fixtureDatabase();
});

/**
 * Inverts the fixture's name-to-id map to turn ids into names, then sorts them. The expected lists
 * are thus independent of the model's order but must be written alphabetically. Duplicates are
 * kept, so a record returned twice would fail the case.
 */
const names = (ids: readonly number[]) => {
  const byId = Object.fromEntries(Object.entries(fx.ids).map(([k, v]) => [v, k]));
  return ids.map((id) => byId[id]).sort();
};
/**
 * The context is applied to the env before the model is taken from it, which is how a case can
 * pass active_test.
 */
const search = (domain: unknown[], context: Record<string, unknown> = {}) =>
  names(fx.db.env.withContext(context).model('x.thing').search(domain).ids);

describe('domains', () => {
  // The kind rows can be read against each other: alpha has 'a', beta and nameless have 'b', and
  // gamma has NULL. So not in ['a'] gives beta, gamma and nameless, while adding false to the list
  // drops gamma. The De Morgan row becomes kind != 'a' AND kind != 'b', and gamma passes both
  // because != accepts NULL. delta is archived and appears only where a domain names active.
  it.each([
    ['empty domain: active records only', [], ['alpha', 'beta', 'gamma', 'nameless']],
    ['= false is IS NULL ("" is not NULL)', [['code', '=', false]], ['beta']],
    ['!= false is IS NOT NULL', [['code', '!=', false]], ['alpha', 'gamma', 'nameless']],
    ['!= value also matches NULL', [['code', '!=', 'A-1']], ['beta', 'gamma', 'nameless']],
    ['not ilike also matches NULL', [['code', 'not ilike', 'a']], ['beta', 'gamma', 'nameless']],
    [
      'ilike with an empty value matches everything, NULL included',
      [['code', 'ilike', '']],
      ['alpha', 'beta', 'gamma', 'nameless'],
    ],
    ['ilike is case-insensitive and wraps in %', [['name', 'ilike', 'ET']], ['beta']],
    ['% in the value stays a wildcard', [['name', 'ilike', '100%']], ['gamma']],
    [
      '_ in the value stays a wildcard',
      [
        ['name', 'like', 'a_x'],
        ['active', '=', false],
      ],
      ['delta'],
    ],
    ['=like uses the value as the whole pattern', [['name', '=like', 'Al%']], ['alpha']],
    ['=ilike without wildcards is a case-insensitive equality', [['name', '=ilike', 'alpha']], ['alpha']],
    ['=like with "" matches only the empty text', [['code', '=like', '']], ['gamma']],
    ['integer = false is NULL, not 0', [['qty', '=', false]], ['gamma']],
    ['integer = 0', [['qty', '=', 0]], ['beta']],
    ['< leaves NULL out', [['qty', '<', 5]], ['beta', 'nameless']],
    ['!= on a number matches NULL', [['qty', '!=', 5]], ['beta', 'gamma', 'nameless']],
    ['a numeric text compares as a number', [['qty', '>', '4']], ['alpha']],
    ['boolean = false matches false and NULL', [['flag', '=', false]], ['beta', 'gamma', 'nameless']],
    ['boolean != true matches false and NULL', [['flag', '!=', true]], ['beta', 'gamma', 'nameless']],
    ['boolean != false is true only', [['flag', '!=', false]], ['alpha']],
    ['in with false also matches NULL', [['kind', 'in', ['a', false]]], ['alpha', 'gamma']],
    ['not in matches NULL', [['kind', 'not in', ['a']]], ['beta', 'gamma', 'nameless']],
    ['not in with false leaves NULL out', [['kind', 'not in', ['a', false]]], ['beta', 'nameless']],
    ['in [] is FALSE', [['kind', 'in', []]], []],
    ['not in [] is TRUE', [['kind', 'not in', []]], ['alpha', 'beta', 'gamma', 'nameless']],
    ['in with a scalar', [['kind', 'in', 'a']], ['alpha']],
    ['= with a list means in', [['kind', '=', ['a', 'b']]], ['alpha', 'beta', 'nameless']],
    ['in with a boolean means =', [['flag', 'in', true]], ['alpha']],
    ['=? false is TRUE', [['code', '=?', false]], ['alpha', 'beta', 'gamma', 'nameless']],
    ['=? with a value is =', [['code', '=?', 'A-1']], ['alpha']],
    [
      'operators are case-insensitive and <> is !=',
      [
        ['kind', '<>', 'a'],
        ['qty', 'IN', [0]],
      ],
      ['beta'],
    ],
    [
      '! is pushed into the term: not (qty < 5) is qty >= 5, NULL left out',
      ['!', ['qty', '<', 5]],
      ['alpha'],
    ],
    [
      '! over a term without a negation: NULL stays unknown',
      ['!', ['code', '=like', 'A%']],
      ['gamma', 'nameless'],
    ],
    [
      '| and implicit &',
      ['|', ['qty', '=', 0], ['flag', '=', true], ['kind', '!=', false]],
      ['alpha', 'beta'],
    ],
    ['! over | (De Morgan)', ['!', '|', ['kind', '=', 'a'], ['kind', '=', 'b']], ['gamma']],
    ['a term on active lifts the implicit filter', [['active', '=', false]], ['delta']],
    ['active in both', [['active', 'in', [true, false]]], ['alpha', 'beta', 'delta', 'gamma', 'nameless']],
    ['dotted path through a many2one', [['owner_id.city', '=', 'Bandung']], ['alpha']],
    [
      'dotted path with a negative operator: an empty link never matches',
      [['owner_id.city', '!=', 'Bandung']],
      ['beta'],
    ],
    ['a text on a many2one is a name search', [['parent_id', '=', 'Alpha']], ['beta']],
    ['ilike on a many2one', [['parent_id', 'ilike', 'alp']], ['beta']],
    [
      'not ilike on a many2one keeps empty links',
      [['parent_id', 'not ilike', 'alp']],
      ['alpha', 'gamma', 'nameless'],
    ],
    ['many2one = id', [['parent_id', '=', 'placeholder:alpha']], ['beta']],
    ['child_of on id', [['id', 'child_of', 'placeholder:alpha']], ['alpha', 'beta', 'gamma']],
    ['parent_of on id', [['id', 'parent_of', 'placeholder:gamma']], ['alpha', 'beta', 'gamma']],
    ['child_of on a many2one', [['parent_id', 'child_of', 'placeholder:alpha']], ['beta', 'gamma']],
    ['child_of with a name', [['id', 'child_of', 'Beta']], ['beta', 'gamma']],
    ['many2many in', [['tag_ids', 'in', ['placeholder:red']]], ['alpha']],
    ['many2many = false: no tags', [['tag_ids', '=', false]], ['beta', 'gamma']],
    [
      'many2many not in: records without tags included',
      [['tag_ids', 'not in', ['placeholder:red']]],
      ['beta', 'gamma', 'nameless'],
    ],
    ['many2many by name', [['tag_ids', '=', 'blue']], ['nameless']],
    ['dotted path through a many2many', [['tag_ids.name', '=', 'red']], ['alpha']],
    ['one2many != false', [['child_ids', '!=', false]], ['alpha', 'beta']],
    ['one2many dotted path', [['line_ids.name', '=', 'l2']], ['alpha']],
    ['any on a one2many', [['line_ids', 'any', [['qty', '>', 2]]]], ['alpha']],
    ['not any', [['line_ids', 'not any', [['qty', '>', 2]]]], ['beta', 'gamma', 'nameless']],
    ['datetime <= a date means up to 23:59:59', [['moment', '<=', '2024-01-10']], ['alpha', 'beta']],
    ['datetime > a date means after 23:59:59', [['moment', '>', '2024-01-10']], []],
    ['datetime >= a date means from 00:00:00', [['moment', '>=', '2024-01-10']], ['alpha', 'beta']],
    ['date <', [['day', '<', '2024-02-01']], ['alpha']],
    ['related field', [['owner_city', '=', 'Bandung']], ['alpha']],
    ['computed field with store', [['total', '>', 0]], ['alpha']],
    ['constant leaves', ['|', [0, '=', 1], [1, '=', 1]], ['alpha', 'beta', 'gamma', 'nameless']],
  ])('%s', (_label, domain, expected) => {
    // The table is built before the fixture exists, so it writes ids as placeholder:name and they
    // are replaced here, inside the test. The JSON round trip copies the domain and lets the
    // reviver reach nested strings, such as those in value lists. Record names are tried before
    // tag names.
    const resolved = JSON.parse(JSON.stringify(domain), (_k, v) => {
      if (typeof v !== 'string' || !v.startsWith('placeholder:')) return v;
      const key = v.slice('placeholder:'.length);
      return key in fx.ids ? fx.ids[key as keyof Fixture['ids']] : fx.tags[key as keyof Fixture['tags']];
    });
    expect(search(resolved)).toEqual(expected);
  });

  // Nothing in this domain mentions active, so the context alone has to bring delta back.
  it('context active_test false lifts the implicit filter', () => {
    expect(search([], { active_test: false })).toEqual(['alpha', 'beta', 'delta', 'gamma', 'nameless']);
  });

  // The messages show leaves in Python's notation, as tuples with True and None. In the second row
  // the first leaf is valid, so the error comes from the second. In ['&', leaf] the operator
  // raises the awaited operands from 1 to 2 and the leaf lowers them to 1, so one is still owed
  // and the domain is refused.
  it.each([
    [[['nope', '=', 1]], 'builtins.ValueError', "Invalid field x.thing.nope in leaf ('nope', '=', 1)"],
    [
      [
        ['code', '!=', false],
        ['nope.x', 'in', ['a', true, null]],
      ],
      'builtins.ValueError',
      "Invalid field x.thing.nope in leaf ('nope.x', 'in', ['a', True, None])",
    ],
    [
      ['&', ['qty', '=', 1]],
      'builtins.ValueError',
      "Domain ['&', ['qty', '=', 1]] is syntactically not correct.",
    ],
    [[['qty', '~', 1]], 'builtins.ValueError', "Invalid leaf ('qty', '~', 1)"],
    [[['qty', '=']], 'builtins.ValueError', "Invalid leaf ('qty', '=')"],
  ])('refuses %j', (domain, name, message) => {
    expect(() => fx.db.env.model('x.thing').search(domain)).toThrow(
      expect.objectContaining({ qualifiedName: name, message }),
    );
  });
});

describe('order', () => {
  // Keeps the ids in the order returned, unlike names above, because the sequence is what is
  // tested. A null spec is passed on to get the model's own order.
  const order = (spec: string | null, domain: unknown[] = []) => {
    const byId = Object.fromEntries(Object.entries(fx.ids).map(([k, v]) => [v, k]));
    return fx.db.env
      .model('x.thing')
      .search(domain, { order: spec })
      .ids.map((id) => byId[id]);
  };

  // The qty rows rest on beta 0, nameless between 0 and 5, alpha 5 and gamma NULL. In 'parent_id
  // desc, id' only the first key is reversed: alpha and nameless, both without a parent, come
  // first and stay in id order. For flag, the records holding false or NULL tie and fall back to
  // id.
  it.each([
    ['the model order when none is given (NULL name last)', null, ['alpha', 'beta', 'gamma', 'nameless']],
    ['NULLs last ascending', 'qty', ['beta', 'nameless', 'alpha', 'gamma']],
    ['NULLs first descending', 'qty desc', ['gamma', 'alpha', 'nameless', 'beta']],
    ['explicit nulls', 'qty asc nulls first', ['gamma', 'beta', 'nameless', 'alpha']],
    ['several keys', 'kind desc, name asc', ['gamma', 'beta', 'nameless', 'alpha']],
    ['a many2one sorts by the related model order', 'parent_id, id', ['beta', 'gamma', 'alpha', 'nameless']],
    [
      'a many2one descending reverses that order',
      'parent_id desc, id',
      ['alpha', 'nameless', 'gamma', 'beta'],
    ],
    ['booleans: NULL counts as false', 'flag desc, id', ['alpha', 'beta', 'gamma', 'nameless']],
    ['a non-stored field is ignored', 'label desc', ['alpha', 'beta', 'gamma', 'nameless']],
    ['upper-case keywords', 'qty DESC NULLS LAST', ['alpha', 'nameless', 'beta', 'gamma']],
  ])('%s', (_label, spec, expected) => {
    expect(order(spec)).toEqual(expected);
  });

  it('offset and limit apply after ordering', () => {
    // Ascending qty gives beta, nameless, alpha, gamma; skipping one and taking two leaves
    // nameless and alpha.
    expect(fx.db.env.model('x.thing').search([], { order: 'qty', offset: 1, limit: 2 }).ids).toEqual([
      fx.ids.nameless,
      fx.ids.alpha,
    ]);
  });

  // Keywords may be upper case, but field names are case-sensitive, so QTY is unknown. The first
  // pattern has no end anchor and checks only how the message begins; the other two match it
  // whole.
  it.each([
    ['name; drop table', 'odoo.exceptions.UserError', /^Invalid "order" specified \(name; drop table\)/],
    ['nope desc', 'builtins.ValueError', /^Invalid field 'nope' on model 'x.thing'$/],
    ['QTY', 'builtins.ValueError', /^Invalid field 'QTY' on model 'x.thing'$/],
  ])('refuses %s', (spec, name, message) => {
    expect(() => order(spec)).toThrow(
      expect.objectContaining({ qualifiedName: name, message: expect.stringMatching(message) }),
    );
  });
});
