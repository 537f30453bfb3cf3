// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Boolean } from '@/model/boolean';
import { reply, setUpApiHarness } from './http/testing/api-harness';
import { CommonService } from './common-service';
import { NavigationService } from './navigation-service';
import { NetDiskService } from './net-disk-service';
import { NetDiskShareService } from './net-disk-share-service';
import { NoticeService } from './notice-service';
import { UserService } from './user-service';

/**
 * Shared by the tests of this file. One reply can answer several requests in a row, as the two
 * getters of the share test show, but it must not carry over into the next test: some tests set no
 * reply and expect empty results.
 */
const harness = setUpApiHarness();

describe('UserService', () => {
  it("appends the reply's bound accounts to the user's own", async () => {
    harness.tokens.values.set('accessToken', 'tok');
    // third_bind_list stands beside map, not inside it, so its accounts have to be joined to the
    // user afterwards; the expected order own, a, b puts them behind the user's own.
    reply(harness, {
      code: 0,
      map: { account: '138', user_name: 'me', thirdAccounts: [{ third_id: 1, third_nickname: 'own' }] },
      third_bind_list: [{ third_id: 2, third_nickname: 'a' }, { third_id: 3, third_nickname: 'b' }],
    });
    const user = await new UserService().getUserInfo();
    expect(user?.phone).toBe('138');
    expect(user?.thirdAccounts.map((a) => a.nickname)).toEqual(['own', 'a', 'b']);
  });

  it('hands back nothing when the reply has no user, whatever accounts it lists', async () => {
    harness.tokens.values.set('accessToken', 'tok');
    // Without a map there is no user to attach the account to, so null is expected rather than a
    // user made of accounts alone.
    reply(harness, { code: 0, third_bind_list: [{ third_id: 2 }] });
    expect(await new UserService().getUserInfo()).toBeNull();
  });

  it('binds the net-disk account as third id 1 and hands back the binding', async () => {
    harness.tokens.values.set('accessToken', 'tok');
    reply(harness, { code: 0, map: { third_id: 7, third_nickname: 'pan' } });
    const bound = await new UserService().bindThirdAccount('me', 'pw', 'ignored', 'c');
    expect(bound?.nickname).toBe('pan');
    // The reply says 7 while the request must say 1, so the sent id cannot be mistaken for the
    // received one.
    expect(harness.values().get('third_id')).toBe('1');
  });

  it('hands back the token of a login', async () => {
    reply(harness, { code: 0, app_token: 't-1' });
    expect(await new UserService().loginByPhone('138', 'pw', 'c')).toBe('t-1');
  });

  it('passes a server refusal on unchanged', async () => {
    reply(harness, { code: -1, msg: '验证码错误' });
    // Compares the message alone; the error's class and its other fields are left open.
    await expect(new UserService().loginByPhone('138', 'pw', 'c')).rejects.toMatchObject({ message: '验证码错误' });
  });
});

describe('NoticeService and CommonService', () => {
  it('asks for notice pages of 20 and hands back an empty list when the reply has none', async () => {
    harness.tokens.values.set('accessToken', 'tok');
    // No reply is set here. The service adds no fallback of its own for the list, so the empty
    // array must already be in the reply object it reads.
    expect(await new NoticeService().getNoticeList(3)).toEqual([]);
    // The 20 is written out instead of taken from NOTICE_PAGE_SIZE, so a change of the constant
    // shows up here.
    expect([harness.values().get('pageNo'), harness.values().get('pageSize')]).toEqual(['3', '20']);
    expect(await new NoticeService().getUnreadNum()).toBeNull();
  });

  it('hands back the rule text, the whole parameter reply, and nothing for a missing version', async () => {
    reply(harness, { code: 0, content: '<p>关于我们</p>' });
    expect(await new CommonService().loadAppRule(3)).toBe('<p>关于我们</p>');
    expect(harness.values().get('intro_type')).toBe('3');
    // A code other than 0 must not make getAppParams throw: the caller gets code and message to
    // look at, unlike the login above, which rejects on -1.
    reply(harness, { code: 5, msg: '提示' });
    const params = await new CommonService().getAppParams();
    expect([params.code, params.msg]).toEqual([5, '提示']);
    // The reply with code 5 has not been replaced; it has no version, which must give null and not
    // an error.
    expect(await new CommonService().checkVersion()).toBeNull();
  });

  it('hands back the navigation categories', async () => {
    reply(harness, { code: 0, nav_type_list: [{ nav_type_name: '常用', nav_list: [{ nav_name: '新闻' }] }] });
    const list = await new NavigationService().getNavigationCategories();
    expect(list.map((c) => [c.name, c.navigationList.map((n) => n.name)])).toEqual([['常用', ['新闻']]]);
  });
});

describe('NetDiskService', () => {
  it('lists folders first, then files, each in the server order', async () => {
    reply(harness, {
      code: 0,
      folder_list: [{ folder_id: 11, folder_name: 'A', parent_id: -1 }, { folder_id: 12, folder_name: 'B', parent_id: -1 }],
      file_list: [{ file_id: 21, file_name: 'c.txt' }, { file_id: 22, file_name: 'd.mp4' }, { file_id: 23, file_name: 'e.zip' }],
    });
    const list = await new NetDiskService().fileList({ id: '-1' });
    expect(list.map((f) => f.name)).toEqual(['A', 'B', 'c.txt', 'd.mp4', 'e.zip']);
    // The ids arrive as numbers and are handed back as strings.
    expect(list.map((f) => f.id)).toEqual(['11', '12', '21', '22', '23']);
    // Fixes the order of the first three parameters as well as their values. The call names no
    // page, so page 1 is the default; what follows the last ampersand is left open.
    expect(harness.server.last.query.startsWith('folder_id=-1&pageNo=1&pageSize=20&')).toBe(true);
  });

  it('hands back an empty list for a reply without listings, and sends no folder id without one', async () => {
    expect(await new NetDiskService().fileList({ id: null })).toEqual([]);
    // Asks whether the key exists at all, since an empty folder_id would be a different request
    // from one without it.
    expect(harness.values().has('folder_id')).toBe(false);
  });

  it('creates a folder with an empty description and hands back its id', async () => {
    reply(harness, '{"code":0,"folder_id":17}');
    // The new folder's id comes back as a number, unlike the string ids of fileList.
    expect(await new NetDiskService().folderCreate('-1', '新建文件夹')).toBe(17);
    expect(harness.values().get('folder_description')).toBe('');
  });

  it.each([
    [Boolean.yes, '1'],
    [Boolean.no, '0'],
  ])('sends a share password flag %s as "show" %s, for folders and files', async (show, flag) => {
    // The argument order differs between the two methods: the folder one takes the flag second,
    // the file one takes it last.
    await new NetDiskService().folderChangeSharePassword('7', show, 'ab');
    expect(harness.values().get('show')).toBe(flag);
    await new NetDiskService().fileChangeSharePassword('9', 'ab', show);
    expect(harness.values().get('show')).toBe(flag);
  });

  it('uploads the file at a local path under its last segment, and fails an unreadable path before sending', async () => {
    const opened: string[] = [];
    const files = {
      open: async (path: string) => {
        opened.push(path);
        if (path.includes('missing')) throw new Error('无法读取文件');
        // For /a/b/c.txt the cut starts one past the last slash and leaves c.txt.
        return new File(['abc'], path.slice(path.lastIndexOf('/') + 1));
      },
    };
    await new NetDiskService(undefined, files).fileUpload('42', '/a/b/c.txt');
    expect(harness.server.last.body.toString()).toContain('filename="c.txt"');
    // The first upload has already sent something, so the failing one is measured against this
    // count and not against zero.
    const before = harness.server.requests.length;
    await expect(new NetDiskService(undefined, files).fileUpload('42', '/a/missing.txt')).rejects.toThrow('无法读取文件');
    expect(harness.server.requests.length).toBe(before);
  });
});

describe('NetDiskShareService', () => {
  it('sends one match request per getter and hands back null for a missing type', async () => {
    reply(harness, { code: 0, user_info: { show_name: '分享者' } });
    const service = new NetDiskShareService();
    expect(await service.getMatchUrlType('https://pan.example/s/1')).toBeNull();
    expect((await service.getMatchUrlUserInfo('https://pan.example/s/1'))?.username).toBe('分享者');
    // Both getters asked about the same link, so keeping the first reply for the second call would
    // fail here.
    expect(harness.server.requests.filter((r) => r.path === '/ws/url/match')).toHaveLength(2);
  });

  it('lists a shared folder password first, in pages of 20', async () => {
    reply(harness, { code: 0, list: [{ file_name: 'x.apk' }] });
    const list = await new NetDiskShareService().getFileList('pw', 'f1', 2);
    expect(list).toHaveLength(1);
    // Takes the first four values in the order they were sent. Argument one must end up under pwd
    // and argument two under folder_key; if the service passed them on unswapped, f1 would appear
    // as the password.
    expect(Object.fromEntries([...harness.values()].slice(0, 4))).toEqual({ folder_key: 'f1', pwd: 'pw', page_size: '20', page_num: '2' });
  });
});
