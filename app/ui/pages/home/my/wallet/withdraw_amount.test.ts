/*
 * Pins down the withdrawal sums and the input rules of the amount and payee forms as tables of
 * plain calls, with no page rendered.
 */
import { describe, expect, it } from 'vitest';
import { payeeFault, nameInput } from './bind_alipay';
import { amountInput, feeAndNet, readAmount, requestedAmount } from './withdraw_amount';

describe('the fee and the net amount', () => {
  it.each([
    // amount, rate, fee, net, can be asked for
    ['100', '0.1', '10.0', '90.0', true],
    ['55.5', '0.1', '5.55', '49.95', true],
    // Unrounded, this is 29.969999999999995.
    ['33.3', '0.1', '3.33', '29.97', true],
    ['12.', '0.1', '1.2', '10.8', true],
    ['.5', '0.2', '0.1', '0.4', true],
    ['0100', '0', '0.0', '100.0', true],
    ['50.05', '0.1', '5.005', '45.045', true],
    // A third decimal: shown from the amount as typed, never more than arrives, and refused.
    ['0.005', '0.1', '0.0005', '0.0045', false],
    ['10.005', '0.1', '1.0005', '9.0045', false],
    ['12.345', '0.1', '1.2345', '11.1105', false],
    ['1.005', '0', '0.0', '1.005', false],
  ])('%s at the rate %s: fee %s, net %s; asked for: %s', (amount, rate, fee, net, asked) => {
    // The sums accept any number of decimals, while a request takes at most two. So 12.345 shows
    // 1.2345 and 11.1105, yet cannot be asked for.
    expect(feeAndNet(amount, rate)).toEqual({ fee, net });
    expect(requestedAmount(amount)).toBe(asked ? Number(amount) : undefined);
  });

  it.each(['', '.', '1.2.', '1..2'])('%j is not an amount, so the texts shown stay', (amount) => {
    expect(readAmount(amount)).toBeUndefined();
    expect(requestedAmount(amount)).toBeUndefined();
    expect(feeAndNet(amount, '0.1')).toBeUndefined();
  });

  it('only digits and points reach the field, at most eleven', () => {
    // Letters, the minus sign and the space go before the cut to eleven, so they use up none of
    // the length.
    expect(amountInput('1a2-3 .4e5')).toBe('123.45');
    expect(amountInput('123456789012345')).toBe('12345678901');
  });
});

describe('the payee form', () => {
  it('the name takes Chinese characters and the middle dot, at most ten', () => {
    expect(nameInput('李 Li4 四')).toBe('李四');
    expect(nameInput('阿卜杜·热合曼')).toBe('阿卜杜·热合曼');
    // Twelve characters go in and the last two are cut.
    expect(nameInput('一二三四五六七八九十十一')).toBe('一二三四五六七八九十');
  });

  it.each([
    ['', '', '', '请正确输入您的姓名'],
    ['李', 'lisi@example.com', '123456', '请正确输入您的姓名'],
    ['李四', 'ab', '123456', '请正确输入您的支付宝账号'],
    ['李四', 'abc', '12345', '请正确输入验证码'],
    ['李四', 'abc', '123456', undefined],
  ])('name %j, account %j, code %j: %s', (name, account, code, fault) => {
    // The first fault wins, in the order name, account, code: the row with three empty fields
    // reports the name alone. An account passes from three characters, and a code of five digits
    // fails where six pass.
    expect(payeeFault(name, account, code)).toBe(fault);
  });
});
