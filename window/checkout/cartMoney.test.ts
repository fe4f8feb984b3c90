import { describe, expect, it } from 'vitest';
import { cartMoney, creditCents, dollarsToCents, formatCents } from './cartMoney';

const game = (price: unknown, quantity = 1) => ({ price, quantity, assetStoreItem: { assetType: 'game_version' } });
const giftCard = (price: unknown) => ({ price, quantity: 1, assetStoreItem: { assetType: 'gift_card' } });

describe('cart money', () => {
  it.each([
    ['one 0.50 game without credit', [game(0.5)], 0, { subTotal: 50, charge: 99, reserved: 49 }],
    ['a 1.49 game with 1.00 credit', [game(1.49)], 100, { subTotal: 149, usable: 100, charge: 99, reserved: 50 }],
    ['a 2.00 game with 5.00 credit', [game(2)], 500, { subTotal: 200, charge: 0, reserved: 0 }],
    ['a 5.00 game and a 25.00 gift card with 10.00 credit', [game(5), giftCard(25)], 1000, { subTotal: 3000, usable: 500, charge: 2500, reserved: 0 }],
    ['a 0.50 game with 0.10 credit', [game(0.5)], 10, { subTotal: 50, usable: 10, charge: 99, reserved: 59 }],
    ['an empty cart', [], 300, { subTotal: 0, charge: 0, reserved: 0 }],
    ['two units of a 1.25 game', [game(1.25, 2)], 0, { subTotal: 250, charge: 250, reserved: 0 }],
  ])('%s', (_title, lines, credit, expected) => {
    expect(cartMoney(lines, credit)).toMatchObject(expected);
  });

  it('never charges a card between 1 and 98 cents', () => {
    for (let price = 0; price <= 300; price += 7) {
      for (const credit of [0, 10, 50, 120, 400]) {
        const { charge } = cartMoney([game(price / 100)], credit);
        expect(charge === 0 || charge >= 99).toBe(true);
      }
    }
  });

  it.each([
    [19.999, 2000],
    [1.005, 101],
    [0.285, 29],
    ['1.49', 149],
    [undefined, 0],
    ['abc', 0],
  ])('counts %s dollars as %i cents', (dollars, cents) => {
    expect(dollarsToCents(dollars)).toBe(cents);
  });

  it('adds store credits rounded like prices', () => {
    expect(creditCents([{ amountRemaining: 1.005 }, { amountRemaining: 2 }, {}])).toBe(301);
  });

  it('formats cents as US dollars', () => {
    expect([formatCents(123450), formatCents(0), formatCents(99)]).toEqual(['$1,234.50', '$0.00', '$0.99']);
  });
});
