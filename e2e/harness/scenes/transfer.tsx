/*
 * Puts the app's transfer list under a small page that can start a download from a typed link or
 * an upload from a picked file. AppScene runs the set-up first and only then shows the page, so
 * its buttons can count on a filled container and loaded transfer lists. The page hands work to
 * the transfer stores and shows their failures, while progress is left to the transfer route it
 * opens.
 */
import { useState, type ReactNode } from 'react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { backgroundDownloader } from '@platform/downloader/downloader-host';
import { pickedFiles } from '@platform/file-picker/file-picker';
import { Locale } from '@platform/intl/locale';
import type { SimpleRoute } from '@platform/router/simple-router';
import { Database } from '@platform/docdb/database';
import { it, serviceLocator } from '@/config/dependencies';
import { configureAllDependencies } from '@/config/dependencies-rest';
import { S } from '@/generated/l10n';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { setUpRecordMapper } from '@/record-mapper';
import { DATABASE_INSTANCE } from '@/service/database/db';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import type { AppRoute } from '@/ui/application/app-router';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { AppScene, signInWithStoredToken } from '../app-scene';

// The net-disk tab that starts uploads and downloads comes later. This scene starts them through the app's own
// transfer stores (in the production environment, over the background downloader and the stand-in server) and
// opens the app's transfer list route.

let ready: Promise<void> | null = null;
/**
 * The promise is stored before its first await finishes, so later calls share one run instead of
 * filling the container twice. A rejected run is kept as well, until the page reloads.
 */
function setUp(): Promise<void> {
  ready ??= (async () => {
    await Logger.init();
    // A failure here is only logged, so the scene still opens without an initialized downloader.
    await backgroundDownloader.current.initialize({ debug: true, ignoreSsl: false }).catch((e: unknown) => Logger.error(textOf(e)));
    setUpRecordMapper();
    configureAllDependencies();
    await S.load(new Locale('zh', 'CN'));
    // Needs the container filled above, because the sign-in takes the user store from it.
    await signInWithStoredToken();
    // the lists come from the database, which opens after the container is filled
    await serviceLocator.getAsync(Database, DATABASE_INSTANCE);
    // If either list fails to load, the whole set-up rejects; AppScene then logs the error and
    // renders nothing.
    await Promise.all([it(NetDiskTransferDownloadStore).load(), it(NetDiskTransferUploadStore).load()]);
  })();
  return ready;
}

/** A net-disk file entry for a download from `url`, named after the link's last segment. */
function entryOf(url: string): NtFile {
  const segment = new URL(url).pathname.split('/').pop() ?? 'file';
  const dot = segment.lastIndexOf('.');
  // Splits at the last dot: "a.tar.gz" becomes name "a.tar" and extension "gz", while ".env" keeps
  // its whole name and gets no extension. The link doubles as the id, and the size is a fixed 4
  // MiB whatever the server sends.
  return Object.assign(NtFile.root({ id: url, name: dot > 0 ? segment.slice(0, dot) : segment, type: FileType.file }), {
    extension: dot > 0 ? segment.slice(dot + 1) : '',
    size: 4 * 1024 * 1024,
  });
}

function Home() {
  const context = useBuildContext();
  const [url, setUrl] = useState('');
  const [error, setError] = useState('');
  const failed = (e: unknown) => setError(textOf(e));
  return (
    <main aria-label="传输场景">
      <input aria-label="下载地址" value={url} onChange={(e) => setUrl(e.target.value)} />
      <button type="button" onClick={() => void it(NetDiskTransferDownloadStore).download(entryOf(url), url).catch(failed)}>
        下载
      </button>
      <input
        aria-label="上传文件"
        type="file"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Closing the file dialog without a choice leaves no file, and nothing is uploaded.
          if (file) it(NetDiskTransferUploadStore).upload(it(NetDiskStore).current, pickedFiles.keep(file)).catch(failed);
        }}
      />
      <button type="button" onClick={() => void NavigatorHelper.to(context, '/netdisk/transfer').catch(failed)}>
        打开传输列表
      </button>
      {error && <p role="alert">{error}</p>}
    </main>
  );
}

/**
 * Kept outside the component because AppScene's effect depends on its identity: a new object on
 * each render would build a new router delegate and restart the view.
 */
const home: AppRoute = { name: 'TransferSceneHome', path: '/scene/home', transition: 'none', build: () => <Home /> };

function TransferScene(): ReactNode {
  return <AppScene setUp={setUp} home={home} />;
}

const routes: SimpleRoute[] = [{ path: '/transfer', name: '传输列表', page: () => <TransferScene /> }];
export default routes;
