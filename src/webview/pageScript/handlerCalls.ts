import { pageApiName, type PageApi, settleFunctionName } from '../../bridge/pageProtocol';
import type { MessageChannel } from './channel';
import type { PageWindow } from './pageWindow';

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * `window.velmora.callHandler(name, ...args)` posts a call and returns a promise, which the app
 * settles through `window.__velmoraSettle(id, ok, value)`. Neither can be replaced by the page.
 */
export function offerHandlerCalls(pageWindow: PageWindow, channel: MessageChannel): void {
  const PromiseType = pageWindow.Promise;
  const ErrorType = pageWindow.Error;
  const pending: { [id: number]: PendingCall } = {};
  let nextCallId = 1;

  function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
    return new PromiseType((resolve, reject) => {
      const id = nextCallId;
      nextCallId += 1;
      pending[id] = { resolve, reject };
      try {
        channel.post({ type: 'call', id, name: String(name), args });
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }

  function settle(id: number, ok: boolean, value: unknown): void {
    const call = pending[id];
    if (!call) return;
    delete pending[id];
    if (ok) call.resolve(value);
    else call.reject(new ErrorType(String(value)));
  }

  const api: PageApi = { callHandler };
  try {
    Object.defineProperty(pageWindow, settleFunctionName, { value: settle });
    Object.defineProperty(pageWindow, pageApiName, { value: Object.freeze(api), enumerable: true });
  } catch {
    // The page took the name for itself; console forwarding still works.
  }
}
