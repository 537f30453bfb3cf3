import { createHash } from 'node:crypto';
import type { ApiCore } from './api-core';
import type { serverSettings } from './settings';

/** The net-disk account a demo binding accepts. */
export const DEMO_NET_DISK = { login: 'demo_pan', password: 'pan123456' };
/** The code the captcha picture shows. */
export const DEMO_CAPTCHA = 'k7m2';
/** The size of the large demo file, which is big enough to watch a download's progress, pause and resume. */
export const LARGE_FILE_SIZE = 24 * 1024 * 1024;

/** Bytes that look like a file's and are the same on every seed. */
function fileBytes(size: number, seed: string): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(seed).digest();
  for (let at = 0; at < size; at += block.length) {
    block.copy(out, at);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

const icon = (name: string) => `/icons/${name}`;
const nav = (id: number, name: string, url: string, picture: string) => ({ nav_id: id, nav_name: name, link_url: url, nav_img_src: icon(picture) });

/** Fills an empty server with the demo: one account, its net disk, share links, notices, texts and a release. */
export function seedDemo(core: ApiCore, settings: ReturnType<typeof serverSettings>): void {
  core.captchaCode = DEMO_CAPTCHA;
  core.smsCode = settings.smsCode;
  const phone = settings.demoPhone;
  core.addUser({ phone, password: settings.demoPassword, username: '栖禾体验用户', registerDate: '2026-10-01 09:30:00' });
  core.netDiskAccounts.set(DEMO_NET_DISK.login, DEMO_NET_DISK.password);

  // the own net disk: enough entries in one folder for several pages
  const docs = core.addFolder({ name: '文档', description: '工作与学习资料' });
  const contracts = core.addFolder({ name: '合同', parentId: docs.id });
  const photos = core.addFolder({ name: '照片', description: '旅行照片' });
  const videos = core.addFolder({ name: '视频' });
  core.addFile({ name: '欢迎使用栖禾网盘.txt', body: '欢迎使用栖禾网盘。\n这是本地演示服务器上的一个文件。\n' });
  core.addFile({ name: '演示视频.mp4', folderId: videos.id, body: fileBytes(LARGE_FILE_SIZE, 'video'), description: '用来观看下载进度、暂停与继续' });
  core.addFile({ name: '租房合同.pdf', folderId: contracts.id, body: fileBytes(180 * 1024, 'contract') });
  for (let i = 1; i <= 45; i++) core.addFile({ name: `笔记${String(i).padStart(2, '0')}.txt`, folderId: docs.id, body: `第 ${i} 篇笔记\n`.repeat(i * 10) });
  for (let i = 1; i <= 6; i++) core.addFile({ name: `风景${i}.png`, folderId: photos.id, body: fileBytes(64 * 1024 * i, `photo${i}`) });

  // somebody else's share links, out of the own tree: one with an extraction password, one without
  const theirs = core.addFolder({ name: '小红的资料', parentId: -99 });
  const guide = core.addFile({ name: '旅行攻略.pdf', folderId: -99, body: fileBytes(2 * 1024 * 1024, 'guide') });
  core.addFile({ name: '行程表.txt', folderId: theirs.id, body: '第一天 福州\n第二天 厦门\n' });
  core.addFile({ name: '预算.txt', folderId: theirs.id, body: '交通 800\n住宿 1200\n' });
  core.addShare({ url: 'https://pan.example.cn/s/AbC', key: 'AbC', kind: 'file', fileId: guide.id, pwd: 'q8k3', sharer: '小红' });
  core.addShare({ url: 'https://pan.example.cn/s/XyZ', key: 'XyZ', kind: 'folder', folderId: theirs.id, pwd: null, sharer: '小红' });

  core.addNotice(phone, { title: '欢迎加入栖禾', content: '<p>感谢注册栖禾浏览器，网盘已为你准备好。</p>', read: 1, time: '2026-12-01 10:00:00' });
  core.addNotice(phone, { title: '网盘空间升级', content: '<p>你的网盘空间已升级到 <b>20GB</b>。</p>', time: '2026-12-20 08:00:00' });
  core.addNotice(phone, { title: '新的分享', content: '<p>小红向你分享了文件「旅行攻略.pdf」。</p>', time: '2026-12-28 18:30:00' });
  core.addSysNotice({ title: '服务器维护通知', content: '本周六 02:00-04:00 进行服务器维护。', level: 1, time: '2026-12-25 12:00:00' });
  core.addSysNotice({ title: '新版本发布', content: '栖禾浏览器 1.1.0 已发布。', time: '2026-12-30 09:00:00' });

  core.rules = {
    1: '<h3>栖禾浏览器用户协议</h3><p>欢迎使用栖禾浏览器。这是本地演示服务器提供的用户协议正文。</p>',
    2: '<h3>栖禾浏览器隐私政策</h3><p>本地演示服务器不收集任何个人信息。</p>',
    3: '<p>栖禾浏览器: 浏览器与栖禾网盘。</p>',
  };
  core.version = { version_name: '1.1.0', version_code: 99, download_url: 'https://www.example.cn/vantle/download', content: '1. 新的网盘页面\n2. 修复了若干问题', add_time: '2026-12-30', force_flag: 0, force_vcode: 0 };
  core.weather = { weather: '多云', temp: '23', cityname: '福州', weathercode: '1', WS: '2级', WD: '东南风', aqi_pm25: '18', icon_url: icon('icon_web.png') };
  core.navigation = [
    { nav_type_code: 'common', nav_type_name: '常用', nav_list: [nav(1, '百度', 'https://www.baidu.com/', 'logo_baidu.png'), nav(2, '新浪', 'https://www.sina.com.cn/', 'icon_web.png'), nav(3, '知乎', 'https://www.zhihu.com/', 'icon_favorite_v1.png'), nav(4, '微博', 'https://weibo.com/', 'ic_share_weibo.png')] },
    { nav_type_code: 'tools', nav_type_name: '工具', nav_list: [nav(5, '翻译', 'https://fanyi.baidu.com/', 'icon_search.png'), nav(6, '地图', 'https://map.baidu.com/', 'icon_web.png'), nav(7, '天气', 'https://tianqi.baidu.com/', 'icon_history_v1.png')] },
  ];
}
