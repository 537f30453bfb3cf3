/*
 * Checks the input line, its clearable and password variants, the form that validates them and the
 * character counting beneath the length limit. Tests render a field, edit it through user-event or
 * raw change and composition events, and compare three views of the text: the DOM value, the
 * controller and what onChanged reported. Raw events stand in where a whole value must arrive at
 * once, as in a paste or an input method's commit. Validation runs only when a test calls validate
 * on the form key, inside act where it alters a mounted field's error.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Form, FormKey } from './form';
import { TextController } from './text-controller';
import { characterCount, VeskCleanTextFormField, VeskPasswordTextFormField, VeskTextFormField } from './vesk-text-form-field';

/**
 * Both look the element up anew on each call, because a redraw may replace it, as when the input
 * becomes a text area. The entry is found by its hint, so fields using this helper need the hint
 * 请输入.
 */
const line = () => screen.getByTestId('vesk-field-line');
const entry = () => screen.getByPlaceholderText<HTMLInputElement>('请输入');

describe('VeskTextFormField', () => {
  it('reports the whole text after each edit and keeps it in the controller', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<VeskTextFormField hintText="请输入" onChanged={onChanged} controller={controller} />);
    await userEvent.type(entry(), 'ab');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');
    act(() => {
      // A write by the owner redraws the line through its subscription but does not pass through
      // the field's edit path, so onChanged stays at two calls.
      controller.text = '改过';
    });
    expect(entry().value).toBe('改过');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('counts maxLength in characters, shows the counter and refuses more', async () => {
    const onChanged = vi.fn();
    render(<VeskTextFormField hintText="请输入" onChanged={onChanged} maxLength={3} />);
    expect(screen.getByText('0/3')).toBeInTheDocument();
    // The emoji with its skin tone is two code points but one character, so this text has exactly
    // three.
    fireEvent.change(entry(), { target: { value: '👍🏽中a' } });
    expect(screen.getByText('3/3')).toBeInTheDocument();
    // The text was already full, so the edit is refused whole. The kept text equals the old one,
    // and nothing is reported a second time.
    fireEvent.change(entry(), { target: { value: '👍🏽中ab' } });
    expect(entry().value).toBe('👍🏽中a');
    expect(onChanged.mock.calls).toEqual([['👍🏽中a']]);
  });

  it('cuts a paste that passes the limit to the limit', () => {
    const onChanged = vi.fn();
    render(<VeskTextFormField hintText="请输入" onChanged={onChanged} maxLength={4} />);
    // Here the previous text was empty, not full, so the first four characters are kept instead of
    // the edit being refused.
    fireEvent.change(entry(), { target: { value: '一二三四五六' } });
    expect(onChanged).toHaveBeenCalledWith('一二三四');
  });

  it('lets an input method compose past the limit and cuts when it commits', () => {
    const onChanged = vi.fn();
    render(<VeskTextFormField hintText="请输入" onChanged={onChanged} maxLength={2} />);
    fireEvent.compositionStart(entry());
    // Five letters pass the limit of 2 because composing is on. Cutting them here would break the
    // input method's work before it yields its characters.
    fireEvent.change(entry(), { target: { value: 'zhong' } });
    expect(entry().value).toBe('zhong');
    fireEvent.change(entry(), { target: { value: '中国人' } });
    fireEvent.compositionEnd(entry());
    expect(entry().value).toBe('中国');
    // The uncut texts were reported while composing, so only the last call is held to the limit.
    expect(onChanged.mock.calls.at(-1)).toEqual(['中国']);
  });

  it.each([
    ['typed letters', '138abc00000', '13800000'],
    ['a pasted number with blanks and dashes', '138 0000-0000', '13800000000'],
    ['full-width digits and signs', '＋８６138', '138'],
  ])('keeps only the digits of %s', (_, typed, kept) => {
    const onChanged = vi.fn();
    render(<VeskTextFormField hintText="请输入" onChanged={onChanged} digitsOnly />);
    fireEvent.change(entry(), { target: { value: typed } });
    expect(entry().value).toBe(kept);
    expect(onChanged.mock.calls).toEqual([[kept]]);
  });

  it('keeps only digits once an input method commits', () => {
    render(<VeskTextFormField hintText="请输入" onChanged={() => {}} digitsOnly />);
    fireEvent.compositionStart(entry());
    // During composition the letter is let through; the filter runs on the commit and turns 1a
    // into 1.
    fireEvent.change(entry(), { target: { value: '1a' } });
    fireEvent.compositionEnd(entry());
    expect(entry().value).toBe('1');
  });

  // The rows fix the order of precedence: no underline beats everything, then an error beats
  // focus, and focus beats the plain divider.
  it.each`
    state                         | focus    | error    | underline | style      | colour
    ${'normal'}                   | ${false} | ${false} | ${true}   | ${'solid'} | ${'rgba(0, 0, 0, 0.12)'}
    ${'focused'}                  | ${true}  | ${false} | ${true}   | ${'solid'} | ${'var(--app-accent, #6689ea)'}
    ${'error'}                    | ${false} | ${true}  | ${true}   | ${'solid'} | ${'var(--app-error, #ff5252)'}
    ${'focused with error'}       | ${true}  | ${true}  | ${true}   | ${'solid'} | ${'var(--app-error, #ff5252)'}
    ${'error without underline'}  | ${true}  | ${true}  | ${false}  | ${'none'}  | ${'transparent'}
    ${'normal without underline'} | ${false} | ${false} | ${false}  | ${'none'}  | ${'transparent'}
  `('draws the $state line $style $colour', ({ focus, error, underline, style, colour }) => {
    const form = new FormKey();
    render(
      <Form formKey={form}>
        <VeskTextFormField hintText="请输入" onChanged={() => {}} underlineBorderStyle={underline} validator={() => (error ? '错误' : null)} />
      </Form>,
    );
    if (focus) fireEvent.focus(entry());
    act(() => {
      // The validator's answer becomes the field's error state only through this call; until then
      // even the error rows would draw without an error.
      form.validate();
    });
    expect(line().style.borderBottomStyle).toBe(style);
    expect(line().style.borderBottomColor).toBe(colour);
  });

  it('draws a disabled field fainter and takes no input', () => {
    render(<VeskTextFormField hintText="请输入" onChanged={() => {}} enabled={false} />);
    expect(entry()).toBeDisabled();
    // The style sits on antd-mobile's wrapper around the native input, hence the closest lookup.
    // The alpha is 155 / 255, rounded to 0.608.
    expect(entry().closest('.adm-input')?.getAttribute('style')).toContain('--color: rgba(var(--app-primary-rgb, 79, 85, 96), 0.608)');
  });

  it.each`
    keyboardType | inputMode
    ${'number'}  | ${'numeric'}
    ${'phone'}   | ${'tel'}
    ${null}      | ${null}
  `('opens the $keyboardType keyboard', ({ keyboardType, inputMode }) => {
    render(<VeskTextFormField hintText="请输入" onChanged={() => {}} keyboardType={keyboardType} />);
    expect(entry().getAttribute('inputmode')).toBe(inputMode);
  });

  it('hides the text when obscured and becomes a text area with several lines', () => {
    const { rerender } = render(<VeskTextFormField hintText="请输入" onChanged={() => {}} obscureText />);
    expect(entry().type).toBe('password');
    // More than one line selects the text area, and dropping obscureText returns it to its default
    // of false.
    rerender(<VeskTextFormField hintText="请输入" onChanged={() => {}} maxLines={4} />);
    expect(entry().tagName).toBe('TEXTAREA');
    expect(entry().getAttribute('rows')).toBe('4');
  });
});

describe('Form', () => {
  it('checks every field at once, shows each error and answers whether all passed', async () => {
    const form = new FormKey();
    const phone = vi.fn((t: string) => (t.length === 11 ? null : '手机号格式错误'));
    render(
      <Form formKey={form}>
        <VeskTextFormField hintText="手机号" onChanged={() => {}} validator={phone} />
        <VeskTextFormField hintText="验证码" onChanged={() => {}} validator={(t) => (t ? null : '请输入验证码')} />
      </Form>,
    );
    await userEvent.type(screen.getByPlaceholderText('手机号'), '138');
    // Typing alone runs no validator, so a half-entered number shows no error.
    expect(phone).not.toHaveBeenCalled();
    // Starts as the opposite of the expected answer, so the check fails if validate never assigns
    // it.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['手机号格式错误', '请输入验证码']);
    // Appends to the 138 already there: 3 + 8 = 11 characters, the length the validator accepts.
    // Both errors stay on screen until the next validate.
    await userEvent.type(screen.getByPlaceholderText('手机号'), '12345678');
    await userEvent.type(screen.getByPlaceholderText('验证码'), '1234');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('forgets a field that is gone', () => {
    const form = new FormKey();
    const { rerender } = render(
      <Form formKey={form}>
        <VeskTextFormField hintText="请输入" onChanged={() => {}} validator={() => '错误'} />
      </Form>,
    );
    rerender(<Form formKey={form}>{null}</Form>);
    // The removed field's validator would always fail, so true shows that it is no longer asked; a
    // form with no fields passes.
    expect(form.validate()).toBe(true);
  });
});

describe('VeskCleanTextFormField', () => {
  const clearButton = () => screen.queryByRole('button', { name: '清除' });

  it('shows the clear button for text that is there at creation, even blanks', () => {
    // At creation the raw length counts, here 3, whereas later edits are measured after trimming.
    render(<VeskCleanTextFormField hintText="请输入" onChanged={() => {}} controller={new TextController('   ')} />);
    expect(clearButton()).toBeInTheDocument();
  });

  it('shows no button for typed blanks, but reports them', async () => {
    const onChanged = vi.fn();
    render(<VeskCleanTextFormField hintText="请输入" onChanged={onChanged} />);
    // Trimmed, the blanks have length 0, the same as before, so no button appears; the owner still
    // gets the raw text.
    await userEvent.type(entry(), '  ');
    expect(clearButton()).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith('  ');
    await userEvent.type(entry(), 'a');
    expect(clearButton()).toBeInTheDocument();
    expect(onChanged).toHaveBeenLastCalledWith('  a');
  });

  it('redraws only when the text turns empty or not empty', async () => {
    // Counts the outer component's draws only. The inner line follows the controller by its own
    // subscription and redraws without them.
    const renders = vi.spyOn(VeskCleanTextFormField.prototype, 'onCreateView');
    render(<VeskCleanTextFormField hintText="请输入" onChanged={() => {}} />);
    await userEvent.type(entry(), 'a');
    const shown = renders.mock.calls.length;
    // The lengths 2, 3 and 4 are compared with the stored 1; neither side is 0, so the outer
    // component does not redraw.
    await userEvent.type(entry(), 'bcd');
    expect(renders.mock.calls.length).toBe(shown);
    expect(clearButton()).toBeInTheDocument();
    await userEvent.clear(entry());
    expect(clearButton()).toBeNull();
  });

  it('clears with the button, hides it and reports the empty text', async () => {
    const onChanged = vi.fn();
    const controller = new TextController();
    render(<VeskCleanTextFormField hintText="请输入" onChanged={onChanged} controller={controller} suffixIcon={<img alt="清除图标" />} />);
    await userEvent.type(entry(), '138');
    // The name comes from the button's aria-label, which takes precedence over the icon's alt
    // text.
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    expect(entry().value).toBe('');
    expect(clearButton()).toBeNull();
    // Clearing writes straight to the controller, past the inner field's onChanged, so the
    // button's handler must report the empty text itself.
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('shows the given icon in the button', async () => {
    render(<VeskCleanTextFormField hintText="请输入" onChanged={() => {}} suffixIcon={<img alt="清除图标" />} />);
    // The button exists only while there is text, so something must be typed before the icon can
    // be found.
    await userEvent.type(entry(), 'x');
    expect(screen.getByRole('button', { name: '清除' })).toContainElement(screen.getByAltText('清除图标'));
  });
});

describe('VeskPasswordTextFormField', () => {
  it('starts hidden with the closed eye and toggles on each tap', async () => {
    const onChanged = vi.fn();
    render(
      <VeskPasswordTextFormField hintText="请输入" visibleIcon={<img alt="睁眼" />} hiddenIcon={<img alt="闭眼" />} onChanged={onChanged} />,
    );
    expect(entry().type).toBe('password');
    expect(screen.getByAltText('闭眼')).toBeInTheDocument();
    await userEvent.type(entry(), 'pw');
    expect(onChanged).toHaveBeenLastCalledWith('pw');
    await userEvent.click(screen.getByRole('button'));
    expect(entry().type).toBe('text');
    expect(screen.getByAltText('睁眼')).toBeInTheDocument();
    // Toggling changes only the input's type; the controller belongs to the component and keeps
    // the text across the redraw.
    expect(entry().value).toBe('pw');
    await userEvent.click(screen.getByRole('button'));
    expect(entry().type).toBe('password');
  });
});

describe('characterCount', () => {
  // The last two rows are where string length misleads: the emoji has length 4 and e with a
  // combining accent has length 2, yet each is one character to the user.
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    ['👍🏽', 1],
    ['e\u0301', 1],
  ])('%j has %i characters', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });
});
