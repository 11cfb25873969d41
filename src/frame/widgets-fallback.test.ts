import { afterEach, describe, expect, it, vi } from 'vitest';
import { fallbackWidgets as w } from './widgets-fallback';

afterEach(() => {
  w.closeToast();
  w.closeDialog();
  // Comes last, so that closeToast clears a pending timer on the same clock that set it.
  vi.useRealTimers();
});

describe('the stand-ins of the toast and the dialog', () => {
  it('shows a toast for its duration, and the loading indicator until it is closed', () => {
    vi.useFakeTimers();
    w.showToast({ message: '反馈内容不可为空', type: 'text', duration: 1500 });
    expect(document.querySelector('.kv-fallback-toast')?.textContent).toBe('反馈内容不可为空');
    vi.advanceTimersByTime(1500);
    expect(document.querySelector('.kv-fallback-toast')).toBeNull();
    w.showLoadingToast({ message: '加载中', duration: 0 });
    // A duration of 0 starts no timer, so even a minute leaves the indicator up.
    vi.advanceTimersByTime(60000);
    expect(document.querySelector('.kv-fallback-toast')?.getAttribute('role')).toBe('status');
    w.closeToast();
    expect(document.querySelector('.kv-fallback-toast')).toBeNull();
  });

  it('asks a question: confirm resolves, cancel rejects, and closing takes it away', async () => {
    const asked = w.showConfirmDialog({
      title: '您确定注销此账号吗？',
      message: '',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    });
    // Looked up anew on each call, because every dialog builds its own buttons.
    const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.kv-fallback-dialog button'));
    expect(document.querySelector('.kv-fallback-dialog [role="dialog"]')?.textContent).toContain('您确定注销此账号吗？');
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定']);
    // Cancel is added before confirm, so index 1 confirms.
    buttons()[1]!.click();
    await expect(asked).resolves.toBeUndefined();
    const cancelled = w.showConfirmDialog({ message: '有新版本更新', showCancelButton: true });
    buttons()[0]!.click();
    await expect(cancelled).rejects.toThrow();
    // closeDialog removes the dialog without settling its promise, so awaiting this one would
    // never end.
    void w.showConfirmDialog({ message: '有新版本更新', showCancelButton: false, confirmButtonText: '更新' });
    expect(buttons().map((b) => b.textContent)).toEqual(['更新']);
    w.closeDialog();
    expect(document.querySelector('.kv-fallback-dialog')).toBeNull();
  });
});
