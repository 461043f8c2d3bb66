// Packs the web client once for the node tests (see packedBridgeClient.ts).
import { preparePackedClient } from './packedBridgeClient';

export default function packBridgeClient(): void {
  preparePackedClient();
}
