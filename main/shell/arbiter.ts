// Event journal. Interim form that keeps registrations and drops events; the shell replaces it.
export type EventMapper = (data: any, state: any) => Record<string, unknown> | undefined;

export class Arbiter {
  private readonly types = new Map<string, EventMapper>();
  register(type: string, mapper: EventMapper = (data) => data): this {
    if (this.types.has(type)) throw new Error(`event type ${type} has already been registered`);
    this.types.set(type, mapper);
    return this;
  }
  addContext(_key: string, _value: (state: any) => unknown): void {}
  async emit(type: string, _data?: unknown): Promise<void> {
    if (!this.types.has(type)) {
      const message = `cannot emit unknown event type ${type}`;
      console.error(message);
      throw new Error(message);
    }
  }
}

export const arbiter = new Arbiter();
