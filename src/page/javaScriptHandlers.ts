/** A handler the page can call by name through `window.velmora.callHandler`. */
export type JavaScriptHandler = (args: readonly unknown[]) => unknown;

/** The handlers offered to the page, by name. */
export class JavaScriptHandlers {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  add(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  get(name: string): JavaScriptHandler | undefined {
    return this.handlers.get(name);
  }
}
