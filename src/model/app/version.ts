import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';

/** The newest version the server knows, with two fields only the app fills. */
export class Version {
  name: string | null = null;
  /** build number of the installed app, set before comparing; the server does not send it */
  currentNo = 0;
  /** build number of the newest version */
  buildNo = 0;
  time: string | null = null;
  /** address of the package or store page */
  link: string | null = null;
  /** what the new version brings */
  content: string | null = null;
  forceUpdate: Boolean = Boolean.no;
  /** builds below this number must update */
  forceBuildNo = 0;
  /** local path of the downloaded package */
  installPath: string | null = null;

  isForceUpdate(): boolean {
    return this.forceUpdate === Boolean.yes || this.forceBuildNo > this.currentNo;
  }
}

export const VersionDescriptor = describeRecord('Version', Version, {
  omitIfNull: false,
  fields: {
    name: { type: T.text, key: 'version_name' },
    currentNo: { type: T.int, nullable: false, omitIfNull: true },
    buildNo: { type: T.int, key: 'version_code', nullable: false },
    time: { type: T.text, key: 'add_time' },
    link: { type: T.text, key: 'download_url' },
    content: { type: T.text },
    forceUpdate: { type: T.enumOf(() => Boolean), key: 'force_flag', nullable: false },
    forceBuildNo: { type: T.int, key: 'force_vcode', nullable: false },
    installPath: { type: T.text, omitIfNull: true },
  },
});
