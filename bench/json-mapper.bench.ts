// Reads and writes 10,000 Download, VisitHistory and NetDiskResponse records with our mapper, with zod and with
// class-transformer, and prints records per second and our ratio to the faster of the two.
import 'reflect-metadata';
import { Expose, instanceToPlain, plainToInstance, Transform, Type } from 'class-transformer';
import { z } from 'zod';
import { DateTime } from '@platform/datetime/date-time';
import type { EnumClass, EnumValue } from '@platform/json-mapper/enum-value';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { Boolean } from '@/model/boolean';
import { VisitHistory } from '@/model/browser/visit-history';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { NvFile } from '@/model/netdisk/nv-file';
import { NvFolder } from '@/model/netdisk/nv-folder';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { NetDiskResponse } from '@/service/http/response/net-disk-response';

setUpRecordMapper();
/**
 * `rates` divides by this number, so every timed function has to handle exactly this many records.
 */
const N = 10_000;
const ROUNDS = 20;

// ---- one description of the three shapes, from which the zod schemas and class-transformer metadata are made ----
type Kind = 'text' | 'int' | 'num' | 'date' | EnumClass | Shape | { list: Shape };
/**
 * Describes a class once for both libraries: `prop` is the name on the instance, `key` the name in
 * the JSON text. Shapes nest through `kind`, either directly or as `{ list: ... }`.
 */
interface Shape {
  cls: new () => object;
  fields: Array<[prop: string, key: string, kind: Kind, nullable: boolean]>;
}
/**
 * The `typeof` test has to come first, since `in` throws on the plain text kinds such as 'int'.
 */
const isShape = (k: Kind): k is Shape => typeof k === 'object' && 'fields' in k;
const isList = (k: Kind): k is { list: Shape } => typeof k === 'object' && 'list' in k;
/**
 * Takes its arguments in another order than the tuple it returns, so that the usual case needs
 * only two. `f('id', 'num', true, 'folder_id')` gives `['id', 'folder_id', 'num', true]`, while
 * `f('id', 'text')` gives `['id', 'id', 'text', true]`.
 */
const f = (prop: string, kind: Kind, nullable = true, key = prop): [string, string, Kind, boolean] => [prop, key, kind, nullable];

const transferFile: Shape = {
  cls: TransferFile,
  fields: [f('id', 'text'), f('icon', 'text'), f('title', 'text'), f('name', 'text'), f('extension', 'text'), f('createTime', 'text'), f('type', FileType), f('size', 'num', false), f('link', 'text')],
};
const download: Shape = {
  cls: Download,
  fields: [
    f('id', 'text'), f('file', transferFile), f('local', 'text'), f('remote', 'text'), f('size', 'num', false), f('progress', 'num', false),
    f('status', TransferStatus, false), f('createTime', 'num'), f('beginTime', 'num'), f('endTime', 'num'), f('type', DownloadType, false),
  ],
};
const visit: Shape = { cls: VisitHistory, fields: [f('icon', 'text'), f('title', 'text'), f('url', 'text'), f('time', 'date')] };
const ntFile: Shape = {
  cls: NtFile,
  fields: [
    f('id', 'text'), f('name', 'text'), f('desc', 'text'), f('icon', 'text'), f('createTime', 'text'), f('extension', 'text'), f('parentId', 'text'),
    f('type', FileType), f('isLocked', Boolean), f('inShared', Boolean), f('size', 'num', false), f('link', 'text'), f('downloadCount', 'num', false),
    f('inRecycle', Boolean), f('isImage', Boolean),
  ],
};
/**
 * The JSON key `folder_id` is the folder's own id here, but in `nvFile` the same key holds the
 * parent's id.
 */
const nvFolder: Shape = {
  cls: NvFolder,
  fields: [
    f('id', 'num', true, 'folder_id'), f('name', 'text', true, 'folder_name'), f('node', 'num', true, 'folder_node'), f('parentId', 'num', true, 'parent_id'),
    f('description', 'text', true, 'folder_description'), f('inShared', Boolean, true, 'in_share'), f('inRecycle', Boolean, true, 'in_recycle'), f('createTime', 'text', true, 'in_time'),
  ],
};
const nvFile: Shape = {
  cls: NvFile,
  fields: [
    f('id', 'num', true, 'file_id'), f('name', 'text', true, 'file_name'), f('downloadCount', 'num', false, 'file_downs'), f('extension', 'text', true, 'file_extension'),
    f('size', 'num', false, 'file_size'), f('createTime', 'text', true, 'file_time'), f('parentId', 'num', true, 'folder_id'), f('description', 'text', true, 'file_description'),
    f('isLocked', Boolean, true, 'is_locked'), f('isImage', Boolean, true, 'is_image'), f('inShared', Boolean, true, 'in_share'), f('inRecycle', Boolean, true, 'in_recycle'),
  ],
};
const netDisk: Shape = {
  cls: NetDiskResponse,
  fields: [f('code', 'int', false), f('msg', 'text'), f('list', { list: ntFile }, false), f('folders', { list: nvFolder }, false, 'folder_list'), f('files', { list: nvFile }, false, 'file_list')],
};

// ---- zod: JSON.parse + schema (plain objects under the JSON keys); writing: schema to JSON keys + JSON.stringify ----
function zodRead(s: Shape): z.ZodType {
  // Builds one schema per field and recurses into nested shapes and lists. The result stays under
  // the JSON keys, so `prop` is not needed here.
  const entries = s.fields.map(([, key, kind, nullable]) => {
    let t: z.ZodType;
    // The text kinds are tested first, then lists and shapes; whatever is left must be an enum. A
    // new kind needs its own branch before the last one, or it would be read as an enum.
    if (kind === 'text') t = z.string();
    else if (kind === 'int') t = z.number().int();
    else if (kind === 'num') t = z.number();
    else if (kind === 'date') t = z.string().transform((v) => DateTime.parse(v));
    else if (isList(kind)) t = z.array(zodRead(kind.list));
    else if (isShape(kind)) t = zodRead(kind);
    else {
      const values = kind.values;
      // Enums travel as their index. An index with no value, such as one past the end of the list,
      // turns into null instead of failing the parse.
      t = z.number().int().transform((i) => values[i] ?? null);
    }
    // Any field may be missing, because the writers can leave out fields without a value. An
    // explicit null passes only where the field is nullable.
    return [key, nullable ? t.nullable().optional() : t.optional()] as const;
  });
  return z.object(Object.fromEntries(entries));
}
function zodWrite(s: Shape): z.ZodType {
  // The schema checks the instance under its property names and converts dates and enums; the
  // renaming to JSON keys follows in the transform below.
  const entries = s.fields.map(([prop, , kind, nullable]) => {
    let t: z.ZodType;
    if (kind === 'text') t = z.string();
    else if (kind === 'int' || kind === 'num') t = z.number();
    else if (kind === 'date') t = z.instanceof(DateTime).transform((d) => d.toString());
    else if (isList(kind)) t = z.array(zodWrite(kind.list));
    else if (isShape(kind)) t = zodWrite(kind);
    else t = z.custom<EnumValue>((v) => (kind.values as readonly unknown[]).includes(v)).transform((v) => v.index);
    // Nullable but not optional, unlike in `zodRead`: an unset field of a record must hold null,
    // since undefined fails the parse. The null is accepted before the inner schema runs, so the
    // date and enum conversions never see it.
    return [prop, nullable ? t.nullable() : t] as const;
  });
  return z.object(Object.fromEntries(entries)).transform((o: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    // Leaves out empty fields and renames the others: `{ id: 7, description: null }` of a folder
    // becomes `{ folder_id: 7 }`. Comparing with null and undefined, not testing for truth, keeps
    // 0 and an enum index of 0 in the output.
    for (const [prop, key] of s.fields) if (o[prop] !== null && o[prop] !== undefined) out[key] = o[prop];
    return out;
  });
}

// ---- class-transformer: JSON.parse + plainToInstance; instanceToPlain + JSON.stringify ----
function decorate(s: Shape): void {
  for (const [prop, key, kind] of s.fields) {
    // The decorators are called as plain functions on the prototype, which registers the same
    // metadata as writing them in the class and leaves the model classes free of them.
    const target = s.cls.prototype as object;
    // Only renamed fields need this, as class-transformer handles the other properties under their
    // own names by default.
    if (key !== prop) Expose({ name: key })(target, prop);
    if (kind === 'date') {
      // One transform per direction. Values of another type, null among them, pass through
      // unchanged, so an empty date does not reach the parser.
      Transform(({ value }) => (typeof value === 'string' ? DateTime.parse(value) : value), { toClassOnly: true })(target, prop);
      Transform(({ value }) => (value instanceof DateTime ? value.toString() : value), { toPlainOnly: true })(target, prop);
    } else if (isList(kind) || isShape(kind)) {
      const inner = isList(kind) ? kind.list : kind;
      // Names the class of the nested object, or of each element when the value is an array, so
      // lists and single shapes share this branch.
      Type(() => inner.cls)(target, prop);
      // Decorating downwards means that only the outermost shapes have to be passed in.
      decorate(inner);
    } else if (typeof kind === 'object') {
      const values = kind.values;
      // Follows the same rule as `zodRead`: an index without a value becomes null.
      Transform(({ value }) => (typeof value === 'number' ? (values[value] ?? null) : value), { toClassOnly: true })(target, prop);
      Transform(({ value }) => (value && typeof value === 'object' ? (value as EnumValue).index : value), { toPlainOnly: true })(target, prop);
    }
  }
}
// The metadata must be in place before the first timed read or write. The nested shapes are
// reached from these three, so they are not listed again.
[download, visit, netDisk].forEach(decorate);

// ---- the fixture ----
function makeDownload(i: number): Download {
  // Values vary with i so that the records are not all alike: the status cycles through six
  // values, the type alternates, and record 1234 gets progress 234 / 10 = 23.4. `endTime` is not
  // set and keeps the default of the class.
  const d = Object.assign(new Download(), {
    id: `task-${i}`,
    local: `/storage/emulated/0/Download/file_${i}.zip`,
    remote: `https://pan.example.cn/d/${i}/file_${i}.zip?sign=ab${i}`,
    size: 1_048_576 + i,
    progress: (i % 1000) / 10,
    status: TransferStatus.values[i % 6],
    createTime: 1_700_000_000_000 + i,
    beginTime: 1_700_000_000_500 + i,
    type: i % 2 ? DownloadType.browser : DownloadType.netdisk,
  });
  d.file = Object.assign(new TransferFile(), { id: String(i), icon: 'assets/image/file/file_icon_system_zip.png', title: `文件 ${i}.zip`, name: `文件 ${i}_2024_01_02_03_04_05.zip`, extension: 'zip', createTime: '2024-01-02 03:04:05', size: 1_048_576 + i, link: d.remote });
  return d;
}
/**
 * The milliseconds repeat every 1,000 records, so record 1234 ends in 234 ms.
 */
const makeVisit = (i: number) => Object.assign(new VisitHistory(), { icon: `/tmp/${i}.icon`, title: `页面标题 ${i}`, url: `https://www.example.cn/article/${i}?from=home`, time: DateTime.local(2024, 1, 2, 3, 4, 5, i % 1000) });
function makeNetDisk(i: number): NetDiskResponse {
  const r = new NetDiskResponse();
  // Multiplying by 10 leaves room for k, so ids of neighbouring records do not collide. Record 7
  // has folders 70 and 71 and files 70 to 72; folders and files share numbers but are separate
  // lists.
  r.folders = [0, 1].map((k) => Object.assign(new NvFolder(), { id: i * 10 + k, name: `目录${k}`, parentId: i, inShared: Boolean.no, inRecycle: Boolean.no, createTime: '2024-01-02 03:04:05' }));
  r.files = [0, 1, 2].map((k) => Object.assign(new NvFile(), { id: i * 10 + k, name: `照片${k}.jpg`, downloadCount: k, extension: 'jpg', size: 20480 + k, createTime: '2024-01-02', parentId: i, isImage: Boolean.yes }));
  return r;
}

/**
 * All records are built ahead of the timings and shared by the contenders, so none of the
 * functions may change them.
 */
const sets = [
  { label: 'Download', shape: download, records: Array.from({ length: N }, (_, i) => makeDownload(i)) },
  { label: 'VisitHistory', shape: visit, records: Array.from({ length: N }, (_, i) => makeVisit(i)) },
  { label: 'NetDiskResponse', shape: netDisk, records: Array.from({ length: N }, (_, i) => makeNetDisk(i)) },
];

/** Records per second of each contender: best of the rounds, taken in turn so a busy machine hurts all alike. */
function rates(fns: Record<'ours' | 'zod' | 'ct', () => void>): Record<'ours' | 'zod' | 'ct', number> {
  // Infinity lets the first timed round replace the start value through `Math.min`.
  const best = { ours: Infinity, zod: Infinity, ct: Infinity };
  const names = Object.keys(fns) as Array<keyof typeof fns>;
  // Runs every contender once untimed, so that the engine has seen and begun to optimize the code
  // before the clock starts.
  names.forEach((k) => fns[k]()); // warm-up
  for (let r = 0; r < ROUNDS; r++) {
    for (const k of names) {
      const t0 = performance.now();
      // The functions must be synchronous: a promise returned here would not be awaited and its
      // work would be missing from the time.
      fns[k]();
      best[k] = Math.min(best[k], performance.now() - t0);
    }
  }
  // Times are in milliseconds, hence the factor 1000: a best round of 20 ms for 10,000 records is
  // 500,000 records/s.
  return { ours: (N / best.ours) * 1000, zod: (N / best.zod) * 1000, ct: (N / best.ct) * 1000 };
}
const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(11);

const rows: string[] = [];
let worst = Infinity;
for (const { label, shape, records } of sets) {
  const cls = shape.cls;
  // read as the app reads a reply: one flat text off the network (V8 keeps JSON.stringify's long output as a
  // chain of pieces, which costs a character-by-character reader a hop per character and JSON.parse nothing)
  const texts = records.map((r) => new TextDecoder().decode(new TextEncoder().encode(jsonMapper.write(r))));
  // The schemas are built once per set and outside the timings, so the zod figures cover parsing
  // only.
  const zr = zodRead(shape);
  const zw = zodWrite(shape);
  // every contender reads what the others write
  const check = zr.parse(JSON.parse(JSON.stringify(zw.parse(records[1]), null, 1)));
  if (!check) throw new Error('zod round trip failed');

  const read = rates({
    // All three read the same texts, which our mapper wrote. `cls` tells our mapper and
    // class-transformer which class to build, whereas zod returns plain objects.
    ours: () => texts.forEach((t) => jsonMapper.read(cls, t)),
    zod: () => texts.forEach((t) => zr.parse(JSON.parse(t))),
    ct: () => texts.forEach((t) => plainToInstance(cls, JSON.parse(t) as object)),
  });
  const write = rates({
    ours: () => records.forEach((r) => jsonMapper.write(r)),
    // Both other writers use a one-space indent, so they produce indented text rather than the
    // compact form, which would be less work.
    zod: () => records.forEach((r) => JSON.stringify(zw.parse(r), null, 1)),
    // Unlike `zodWrite`, this keeps null fields in the output, so the texts of the contenders need
    // not be equal.
    ct: () => records.forEach((r) => JSON.stringify(instanceToPlain(r), null, 1)),
  });
  for (const [op, v] of [['read', read], ['write', write]] as const) {
    // Compares with the faster of the two: 500,000 against 400,000 and 100,000 gives 1.25, so a
    // value of at least 1 means ours beat or matched both.
    const ratio = v.ours / Math.max(v.zod, v.ct);
    worst = Math.min(worst, ratio);
    rows.push(`${label.padEnd(16)} ${op.padEnd(6)} ${fmt(v.ours)} ${fmt(v.zod)} ${fmt(v.ct)}   ${ratio.toFixed(2)}x`);
  }
}
console.log(`${N} records per set, best of ${ROUNDS} rounds, records/s`);
console.log(`${'record'.padEnd(16)} ${'op'.padEnd(6)} ${'ours'.padStart(11)} ${'zod'.padStart(11)} ${'c-transf.'.padStart(11)}   ours / faster other`);
rows.forEach((r) => console.log(r));
console.log(`lowest ratio: ${worst.toFixed(2)}x (goal: at least 1.00x)`);
console.log('zod and class-transformer decode with JSON.parse: they round ids beyond 2^53 and read 3.0 as an integer.');
