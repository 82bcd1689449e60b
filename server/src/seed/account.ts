/**
 * Data of the accounting module (modules/account.ts): the PPN taxes of the main company (11 %, 12 % and the
 * 1.1 % DTP rate) in their tax group, and Odoo's standard payment terms.
 */
import type { Env } from '../orm/env.ts';
import { bindRef } from './base.ts';

/**
 * Must run after seedBase, which binds base.main_company; the company id read here goes on each
 * tax and on the tax group.
 */
export function seedAccounting(env: Env) {
  const company = env.ref('base.main_company').ids[0];
  const group = env.model('account.tax.group').create({ name: 'PPN', company_id: company });
  const taxes: Array<[xmlid: string, name: string, use: string, amount: number, description: string]> = [
    ['account.default_sale_tax', 'PPN 11%', 'sale', 11, 'PPN'],
    ['account.default_purchase_tax', 'PPN 11%', 'purchase', 11, 'PPN'],
    ['account.tax_ppn_12_sale', 'PPN 12%', 'sale', 12, 'PPN 12%'],
    ['account.tax_ppn_12_purchase', 'PPN 12%', 'purchase', 12, 'PPN 12%'],
    ['account.tax_ppn_dtp_sale', 'PPN 1,1%', 'sale', 1.1, 'PPN DTP'],
  ];
  // The sequence follows the position in the list, from 1 to 5, so reordering the rows changes it.
  // The description also serves as the invoice label: both 11 % taxes are labelled just 'PPN'.
  taxes.forEach(([xmlid, name, use, amount, description], i) => {
    const tax = env.model('account.tax').create({
      name,
      type_tax_use: use,
      amount,
      description,
      invoice_label: description,
      company_id: company,
      tax_group_id: group.ids[0],
      sequence: i + 1,
    });
    bindRef(env, xmlid, tax);
  });
  // Odoo's standard payment terms
  const terms: Array<[xmlid: string, name: string, lines: Array<[number, string, number]>]> = [
    ['account.account_payment_term_immediate', 'Immediate Payment', [[100, 'days_after', 0]]],
    ['account.account_payment_term_15days', '15 Days', [[100, 'days_after', 15]]],
    ['account.account_payment_term_21days', '21 Days', [[100, 'days_after', 21]]],
    ['account.account_payment_term_30days', '30 Days', [[100, 'days_after', 30]]],
    ['account.account_payment_term_45days', '45 Days', [[100, 'days_after', 45]]],
    [
      'account.account_payment_term_end_following_month',
      'End of Following Month',
      [[100, 'days_after_end_of_next_month', 0]],
    ],
    [
      'account.account_payment_term_10days_end_next_month',
      '10 Days after End of Next Month',
      [[100, 'days_after_end_of_next_month', 10]],
    ],
    ['account.account_payment_term_30days_early_discount', '2/7 Net 30', [[100, 'days_after', 30]]],
    [
      'account.account_payment_term_advance_60days',
      '30% Now, Balance 60 Days',
      [
        [30, 'days_after', 0],
        [70, 'days_after', 60],
      ],
    ],
    [
      'account.account_payment_term_90days_on_the_10th',
      '90 days, on the 10th',
      [[100, 'days_end_of_month_on_the', 10]],
    ],
  ];
  // Each line triple is percentage, delay type and days, and the percentages of a term add up to
  // 100: the advance term has 30 at 0 days and 70 at 60 days. The triples become Odoo's [0, 0,
  // values] commands, which create the lines together with their term.
  terms.forEach(([xmlid, name, lines], i) => {
    // The early discount, 2 % within 7 days, is tied to the exact name '2/7 Net 30'. Renaming that
    // row without changing the three comparisons would leave the term with no discount.
    const term = env.model('account.payment.term').create({
      name,
      sequence: i + 1,
      early_discount: name === '2/7 Net 30',
      discount_percentage: name === '2/7 Net 30' ? 2 : 0,
      discount_days: name === '2/7 Net 30' ? 7 : 0,
      line_ids: lines.map(([value_amount, delay_type, nb_days]) => [
        0,
        0,
        { value_amount, delay_type, nb_days },
      ]),
    });
    bindRef(env, xmlid, term);
  });
}
