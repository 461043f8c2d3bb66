import { serviceOriginOf } from '../addresses/origin';
import type { AppLog } from '../platform/log';

const bareOriginPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+$/;
const absoluteAddressPattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Decides whose messages are heard: frames of the service's origin, as the engine reports them
 * through its web message listener (a bare "scheme://host[:port]"). An engine without web message
 * listeners reports the page's full address for every frame, a foreign iframe's included, so no
 * sender can be told apart there and nothing is heard; a developer line says so once.
 */
export class PageMessageSenders {
  private readonly serviceOrigin: string;
  private hasExplainedOldEngine = false;

  constructor(
    homeUrl: string,
    private readonly log: AppLog,
  ) {
    this.serviceOrigin = serviceOriginOf(homeUrl);
  }

  isHeard(senderOrigin: string): boolean {
    if (senderOrigin === this.serviceOrigin) return true;
    if (absoluteAddressPattern.test(senderOrigin) && !bareOriginPattern.test(senderOrigin)) {
      if (!this.hasExplainedOldEngine) {
        this.hasExplainedOldEngine = true;
        this.log.developer(
          'Page messages are off: this web view reports page addresses, not frame origins (no web message listeners), so a foreign frame could pass for the service',
        );
      }
      return false;
    }
    this.log.developer('Ignored a web view message from a frame outside the service');
    return false;
  }
}
