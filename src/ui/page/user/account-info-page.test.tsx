/*
 * Tests the account info page and the password change page in the rendered app, with a real user
 * store over the scripted service; the entry rules of the password change are also checked
 * directly. A page test signs in, opens its route, acts on the DOM and then compares visible
 * texts, recorded service calls or store state. The shared `t` is refilled before each test, so
 * its members have to be read inside a test. `t.service.failure` is set after sign-in, because
 * sign-in goes through the same service.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush } from 'kelvo/ui/helper/render-test-app';
import { passwordChangeError } from './account-info-change-password-page';
import { openPage, renderAccountApp, accountTestHooks, signIn } from './testing/account-fixture';

const t = accountTestHooks();

/**
 * Signs in and waits for the page heading. `closed` travels inside an object because an async
 * function that returned the promise itself would wait for the page to close.
 */
async function openAccount() {
  await signIn(t);
  const router = await renderAccountApp();
  const closed = openPage(router, '/user/account/info');
  await screen.findByRole('heading', { name: '个人资料' });
  return { router, closed };
}

/**
 * Reads the last child of the label's parent, so a row must keep its value as the last element
 * beside the label.
 */
const rowValue = (label: string) => screen.getByText(label).parentElement!.lastElementChild!.textContent;

describe('AccountInfoPage', () => {
  it.each([
    ['a full record', { phone: '13800000000', registerDate: '2026-01-02', username: '小明' }, ['13800000000', '2026-01-02', '小明']],
    ['a record without dates and name', { phone: '13800000000', registerDate: null, username: null }, ['13800000000', '暂无更多数据', '暂无更多数据']],
  ])('shows %s: 用户id the phone, 注册日期, 手机号 the user name', async (_, fields, values) => {
    // Changed before sign-in, since `getUserInfo` answers with a copy made at the call; an answer
    // already given would not show later edits.
    Object.assign(t.service.user, fields);
    await openAccount();
    expect([rowValue('用户id'), rowValue('注册日期'), rowValue('手机号')]).toEqual(values);
  });

  it('a user without an avatar shows the first one, and no grid cell carries the tick', async () => {
    await openAccount();
    const row = screen.getByRole('button', { name: /个人头像/ });
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/image_avatar_01\.png$/);
    fireEvent.click(row);
    const sheet = await screen.findByRole('dialog', { name: '个人头像' });
    // The row falls back to the first avatar, but the sheet must not present that fallback as the
    // user's choice.
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it.each([
    ['a new avatar', 'assets/image/avatar/image_avatar_02.png'],
    ['the avatar already set', 'assets/image/avatar/image_avatar_03.png'],
  ])('choosing %s sends it, reloads the account, shows 设置成功 and closes the sheet', async (_, avatar) => {
    t.service.user.avatar = 'assets/image/avatar/image_avatar_03.png';
    await openAccount();
    fireEvent.click(screen.getByRole('button', { name: /个人头像/ }));
    const sheet = await screen.findByRole('dialog', { name: '个人头像' });
    expect(within(sheet).getByRole('button', { pressed: true })).toHaveAccessibleName('头像3');
    // Takes the digit before ".png": image_avatar_02.png gives 2, which names the button 头像2.
    const index = Number(/(\d)\.png$/.exec(avatar)![1]);
    fireEvent.click(within(sheet).getByRole('button', { name: `头像${index}` }));
    expect(await screen.findByText('设置成功')).toBeInTheDocument();
    // The order matters: the scripted `setAvatar` stores the path on its user, so a `getUserInfo`
    // after it returns the new avatar. The second row proves that picking the current avatar is
    // sent too.
    expect(t.service.names()).toEqual(['setAvatar', 'getUserInfo']);
    expect(t.service.calls[0]).toEqual(['setAvatar', avatar]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '个人头像' })).toBeNull(), { timeout: 2000 });
    expect(screen.getByRole('button', { name: /个人头像/ }).querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${avatar}$`));
  });

  it('a refused avatar keeps the sheet open with the message', async () => {
    await openAccount();
    fireEvent.click(screen.getByRole('button', { name: /个人头像/ }));
    const sheet = await screen.findByRole('dialog', { name: '个人头像' });
    // Set after the page is open; any earlier and the sign-in itself would be refused.
    t.service.failure = new Error('头像无效');
    fireEvent.click(within(sheet).getByRole('button', { name: '头像2' }));
    expect(await screen.findByText('头像无效')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '个人头像' })).toBeInTheDocument();
  });

  it.each([
    ['taken', null],
    ['refused', new Error('网络错误')],
  ])('logout %s signs out, closes the page, and a double tap sends one request', async (_, failure) => {
    const { closed } = await openAccount();
    let heard = 0;
    t.store.onSignedOut(() => heard++);
    t.service.failure = failure;
    // Both taps happen with no await between them, so the second arrives before the first reply
    // can be handled.
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await closed;
    expect(t.service.names()).toEqual(['logout']);
    expect(t.store.user).toBeNull();
    expect(t.tokens.value).toBe('');
    expect(heard).toBe(1);
    // Looked for after `closed`, so the message has to outlive the page; the fixture draws the
    // toast layer beside the router view, not inside the page.
    if (failure) expect(await screen.findByText('网络错误')).toBeInTheDocument();
  });
});

describe('AccountInfoChangePasswordPage', () => {
  it.each([
    // old, new, again: what "完成" refuses with, or null when it sends
    [null, 'abc123', 'abc123', null],
    [null, 'A_b_c_1_2_3_4_5_6_7', 'A_b_c_1_2_3_4_5_6_7', '密码格式不正确'],
    [null, 'Ab_123456789012345', 'Ab_123456789012345', null],
    ['', 'abc123', 'abc123', '密码格式不正确'],
    ['abc', 'abc123', 'abc123', '密码格式不正确'],
    ['1234', 'abc123', 'abc123', null],
    [null, '1234', '1234', '密码格式不正确'],
    [null, '12345', '12345', '密码格式不正确'],
    [null, '密码密码密码', '密码密码密码', '密码格式不正确'],
    [null, 'abc 123', 'abc 123', '密码格式不正确'],
    [null, 'abc-123', 'abc-123', '密码格式不正确'],
    [null, null, 'abc123', '密码格式不正确'],
    ['old1', 'new12345', 'new12346', '两次输入的密码不一致！'],
    ['old1', 'new12345', 'new12345', null],
  ])('old %s, new %s, again %s: %s', (old, fresh, again, expected) => {
    // The rows sit at the limits: 18 characters pass and 19 are refused, 6 pass and 5 are refused,
    // and an old password passes from 4.
    expect(passwordChangeError(old, fresh, again)).toBe(expected);
  });

  async function openChange() {
    await signIn(t);
    const router = await renderAccountApp();
    const closed = openPage(router, '/user/account/info/changePassword');
    await screen.findByRole('heading', { name: '登录密码' });
    // Matches come back in document order, so the names here rely on the page drawing old, new and
    // repeat in that order.
    const [old, fresh, again] = screen.getAllByPlaceholderText(/旧密码|6-18位|再次输入/);
    return { closed, old, fresh, again };
  }
  const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

  it('an untouched old password is left out; success shows 设置成功 and closes the page', async () => {
    const { closed, fresh, again } = await openChange();
    type(fresh, 'new12345');
    type(again, 'new12345');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('设置成功')).toBeInTheDocument();
    await closed;
    // The service receives new, repeat, old. Comparing the whole list also proves that the second
    // tap sent nothing.
    expect(t.service.calls).toEqual([['changeLoginPassword', 'new12345', 'new12345', null]]);
    expect(t.log.all().join('\n')).not.toContain('new12345');
  });

  it.each([
    ['mismatched passwords', 'new12346', '两次输入的密码不一致！'],
    ['a short repeat', '123', '密码格式不正确'],
  ])('refuses %s with its toast and sends nothing', async (_, repeat, toast) => {
    await openChange();
    const { fresh, again } = { fresh: screen.getAllByPlaceholderText(/6-18位/)[0], again: screen.getAllByPlaceholderText(/再次输入/)[0] };
    type(fresh, 'new12345');
    type(again, repeat);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(t.service.calls).toEqual([]);
  });

  it('a refused change keeps the page and what was typed', async () => {
    const { old, fresh, again } = await openChange();
    type(old, 'old12345');
    type(fresh, 'new12345');
    type(again, 'new12345');
    t.service.failure = new Error('旧密码错误');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('旧密码错误')).toBeInTheDocument();
    // Gives a delayed close time to happen before the heading is checked, since a successful
    // change closes the page late.
    await flush(1100);
    expect(screen.getByRole('heading', { name: '登录密码' })).toBeInTheDocument();
    expect(old).toHaveValue('old12345');
  });
});
