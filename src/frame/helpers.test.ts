/*
 * Checks the age label on both sides of each change of unit, and the mobile-number pattern on
 * accepted and refused prefixes, lengths and characters. Both run as tables of input and expected
 * result, the labels against one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { ageLabel, isMobileNumber } from './helpers';

describe('ageLabel', () => {
  // Built from local parts because the date-time texts are read as local time too. 11:58:30 lies
  // 90 seconds before it, and 90 / 60 rounded down gives 1分钟前.
  const now = new Date(2024, 5, 10, 12, 0, 0).getTime();
  const sec = Math.floor(now / 1000);
  it.each([
    [sec, '0秒前'],
    [sec - 59, '59秒前'],
    [sec - 60, '1分钟前'],
    [sec - 3599, '59分钟前'],
    [sec - 3600, '1小时前'],
    [sec - 86399, '23小时前'],
    [sec - 86400, '1天前'],
    [sec - 86400 * 30 - 5, '30天前'],
    [sec + 500, '0秒前'],
    ['2024-06-10 11:58:30', '1分钟前'],
    ['2024-06-10 12:00:00', '0秒前'],
    ['2024/06/09 12:00', '1天前'],
    [String(sec - 7200), '2小时前'],
    ['not a time', ''],
  ])('%s is shown as "%s"', (point, label) => {
    expect(ageLabel(point, now)).toBe(label);
  });
});

describe('isMobileNumber', () => {
  it.each([
    ['13800000001', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['16612345678', false],
    ['10012345678', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%s passes: %s', (text, pass) => {
    expect(isMobileNumber(text)).toBe(pass);
  });
});
