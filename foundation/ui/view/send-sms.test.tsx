/*
 * Drives the send-SMS button through its cycle on a fake clock: tap, validation, send, count-down,
 * ready again. Each test mounts the button with callbacks whose promises it chooses, taps, lets
 * the promises settle inside act, then reads the label, the spies or the logged lines. The log
 * array is shared between tests and emptied before each one, and the count-down moves only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Logger } from '../../util/logger';
import { SendSms, type SendSmsProps } from './send-sms';

const lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  // The greedy pattern drops everything up to the last " - ", leaving the bare message. Info and
  // error share one array, so a match says nothing about the level.
  Logger.reset({ info: (l: string) => lines.push(l.replace(/^.* - /, '')), error: (l: string) => lines.push(l.replace(/^.* - /, '')) } as never);
});
afterEach(() => {
  cleanup();
  Logger.reset();
  vi.useRealTimers();
});

function mount(props: Partial<SendSmsProps> = {}) {
  const onValidate = vi.fn(props.onValidate ?? (() => Promise.resolve(true)));
  const onSend = vi.fn(props.onSend ?? (() => Promise.resolve()));
  const view = render(<SendSms enabled={props.enabled ?? true} onValidate={onValidate} onSend={onSend} />);
  const button = () => screen.getByRole('button');
  const tap = async () => {
    fireEvent.click(button());
    // let the validation and the send settle
    await act(async () => {
      // The wait begins only after run has awaited the validation and then the send, which takes
      // several microtasks; advancing the fake clock is not needed for these.
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    });
  };
  return { onValidate, onSend, button, tap, view };
}

const second = () => act(() => vi.advanceTimersByTime(1000));

describe('SendSms', () => {
  it('counts down from 59 after a successful send and is ready again after 60 seconds', async () => {
    const { onSend, button, tap } = mount();
    expect(button()).toHaveTextContent('发送短信');
    await tap();
    expect(onSend).toHaveBeenCalledOnce();
    expect(button()).toHaveTextContent('60s后重新获取');
    second();
    expect(button()).toHaveTextContent('59s后重新获取');
    // One tick has passed, so 58 more give 59 - 58 = 1, and the 60th ends the wait.
    for (let i = 0; i < 58; i++) second();
    expect(button()).toHaveTextContent('1s后重新获取');
    second();
    expect(button()).toHaveTextContent('发送短信');
    await tap();
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  // Up to 999 ms no tick has come yet, so the flag set on success must refuse the tap; 59_999 is
  // one millisecond short of the last tick.
  it.each([0, 500, 999, 1000, 59_999])('ignores a tap %i ms after a successful send', async (ms) => {
    const { onValidate, onSend, tap } = mount();
    await tap();
    act(() => vi.advanceTimersByTime(ms));
    await tap();
    expect(onValidate).toHaveBeenCalledOnce();
    expect(onSend).toHaveBeenCalledOnce();
  });

  it('logs and stays ready when the validation answers false', async () => {
    const { onSend, button, tap } = mount({ onValidate: () => Promise.resolve(false) });
    await tap();
    second();
    expect(onSend).not.toHaveBeenCalled();
    expect(button()).toHaveTextContent('发送短信');
    expect(lines).toContain('验证码内容为空， 请输入验证码后再发送.');
  });

  it('logs a failed send and stays ready', async () => {
    const { onValidate, button, tap } = mount({ onSend: () => Promise.reject(new Error('频繁操作')) });
    await tap();
    second();
    expect(button()).toHaveTextContent('发送短信');
    expect(lines).toContain('短信发送失败.频繁操作');
    // A second validation can only start if the failed send released the busy flag.
    await tap();
    expect(onValidate).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while disabled, in the faded colour', async () => {
    const { onValidate, button, tap } = mount({ enabled: false });
    await tap();
    expect(onValidate).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    // 150 / 255 rounds to 0.588.
    expect(button().getAttribute('style')).toContain('0.588');
  });

  it('asks for one send at a time', async () => {
    let pass!: (ok: boolean) => void;
    // The promise stays open until pass is called, so the second click arrives while the first
    // validation is still pending.
    const { onValidate, button } = mount({ onValidate: () => new Promise<boolean>((r) => (pass = r)) });
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onValidate).toHaveBeenCalledOnce();
    await act(async () => pass(false));
  });

  it('starts no count-down once it is gone', async () => {
    let sent!: () => void;
    const { tap, view } = mount({ onSend: () => new Promise<void>((r) => (sent = r)) });
    await tap();
    view.unmount();
    // The send succeeds only after the unmount, so run resumes on a component that is already
    // gone.
    await act(async () => sent());
    second();
    expect(lines.filter((l) => l.startsWith('开始执行定时器任务'))).toEqual([]);
  });
});
