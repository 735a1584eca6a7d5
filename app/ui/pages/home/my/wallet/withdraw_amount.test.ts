import { describe, expect, it } from 'vitest';
import { payeeFault, nameInput } from './bind_alipay';
import { amountInput, feeAndNet, readAmount } from './withdraw_amount';

describe('the fee and the net amount', () => {
  it.each([
    ['100', '0.1', '10.0', '90.0'],
    ['55.5', '0.1', '5.55', '49.95'],
    // Unrounded, this is 29.969999999999995.
    ['33.3', '0.1', '3.33', '29.97'],
    ['12.', '0.1', '1.2', '10.8'],
    ['.5', '0.2', '0.1', '0.4'],
    ['0100', '0', '0.0', '100.0'],
    ['1.005', '0', '0.0', '1.01'],
  ])('%s at the rate %s: fee %s, net %s', (amount, rate, fee, net) => {
    expect(feeAndNet(amount, rate)).toEqual({ fee, net });
  });

  it.each(['', '.', '1.2.', '1..2'])('%j is not an amount, so the texts shown stay', (amount) => {
    expect(readAmount(amount)).toBeUndefined();
    expect(feeAndNet(amount, '0.1')).toBeUndefined();
  });

  it('only digits and points reach the field, at most eleven', () => {
    expect(amountInput('1a2-3 .4e5')).toBe('123.45');
    expect(amountInput('123456789012345')).toBe('12345678901');
  });
});

describe('the payee form', () => {
  it('the name takes Chinese characters and the middle dot, at most ten', () => {
    expect(nameInput('李 Li4 四')).toBe('李四');
    expect(nameInput('阿卜杜·热合曼')).toBe('阿卜杜·热合曼');
    expect(nameInput('一二三四五六七八九十十一')).toBe('一二三四五六七八九十');
  });

  it.each([
    ['', '', '', '请正确输入您的姓名'],
    ['李', 'lisi@example.com', '123456', '请正确输入您的姓名'],
    ['李四', 'ab', '123456', '请正确输入您的支付宝账号'],
    ['李四', 'abc', '12345', '请正确输入验证码'],
    ['李四', 'abc', '123456', undefined],
  ])('name %j, account %j, code %j: %s', (name, account, code, fault) => {
    expect(payeeFault(name, account, code)).toBe(fault);
  });
});
