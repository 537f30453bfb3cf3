import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One browser window. Import it explicitly: it shadows the DOM's `Window`. */
export class Window {
  private _id: number | null = null;
  route: string | null = null;
  mainWindow: boolean | null = null;
  /** handle of the window's page view; in memory only */
  globalKey: unknown = null;

  static fromDefault({ id, mainWindow = true }: { id: number; mainWindow?: boolean | null }): Window {
    const w = new Window();
    w.id = id;
    w.mainWindow = mainWindow;
    return w;
  }

  static fromRoute({ id, route, mainWindow = false }: { id: number; route: string | null; mainWindow?: boolean | null }): Window {
    const w = new Window();
    w.id = id;
    w.route = route;
    w.mainWindow = mainWindow;
    return w;
  }

  /** the window's number; reading it before it was set is an error */
  get id(): number {
    if (this._id === null) throw new Error("Window.id 尚未设置 (Field 'id' has not been initialized)");
    return this._id;
  }

  set id(value: number) {
    this._id = value;
  }
}

export const WindowDescriptor = describeRecord('Window', Window, {
  fields: {
    id: { type: T.int, nullable: false },
    route: { type: T.text },
    mainWindow: { type: T.bool },
  },
});
