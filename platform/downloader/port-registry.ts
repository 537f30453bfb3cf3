/** The sending end of a port: whatever holds it may post messages, and nothing else. */
export interface SendPort {
  send(message: unknown): void;
}

/**
 * The receiving end of a port. Messages reach the listener in the order they were sent, each in its own later
 * step, never inside the sender's call.
 */
export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private readonly queue: unknown[] = [];
  private scheduled = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      this.queue.push(message);
      this.schedule();
    },
  };

  listen(listener: (message: unknown) => void): void {
    this.listener = listener;
    this.schedule();
  }

  close(): void {
    this.listener = null;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.listener === null || this.queue.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      const listener = this.listener;
      if (listener === null) return;
      for (const message of this.queue.splice(0)) listener(message);
    }, 0);
  }
}

const ports = new Map<string, SendPort>();

/** The process's registry of send ports by name: how the download callback finds its way back. */
export const PortRegistry = {
  /** false when the name is taken already */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | null {
    return ports.get(name) ?? null;
  },
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};
