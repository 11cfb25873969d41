/*
 * Feeds showRefusal answers of several shapes and reads the outcome from the records in uiState,
 * not from the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawn, resetUi, showRefusal, uiState } from './ui';

afterEach(async () => {
  // A toast is recorded at once but drawn later on a queue; resetUi empties the records and leaves
  // that queue, so it is drained first.
  await drawn();
  resetUi();
});

describe('showRefusal', () => {
  it("shows the answer's descrp as a text-only toast", () => {
    showRefusal({ code: 400, data: null, descrp: '请输入正确的金额' });
    expect(uiState.toasts).toEqual([{ message: '请输入正确的金额', icon: 'none', duration: 1500, mask: false }]);
  });

  it.each([
    ['no answer', null],
    ['a body that is not an envelope', '<html>502</html>'],
    ['an envelope without descrp', { code: 500, data: null }],
    ['an empty descrp', { code: 400, data: null, descrp: '' }],
    ['a descrp of spaces', { code: 400, data: null, descrp: '  ' }],
    ['a descrp that is not text', { code: 400, data: null, descrp: 7 }],
  ])('shows nothing for %s', (_case, answer) => {
    showRefusal(answer);
    expect(uiState.toasts).toEqual([]);
  });
});
