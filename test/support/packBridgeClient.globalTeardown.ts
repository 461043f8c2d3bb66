/*
 * Deletes the global set-up's scratch folder, if one was recorded.
 */
import { removePackedClient } from './packedBridgeClient';

export default function removePackedBridgeClient(): void {
  removePackedClient();
}
