// Child process of the ingest crash test: stores what a loopback server sends until it is killed.

import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { loopbackClientOptions } from "../../vexlo_client/test_support/ws_test_server";
import { ChatService } from "./chat_service";
import { openSocialAt } from "./db/test_support";
import { MessageMultiplexer } from "./message_multiplexer";

const [path, port] = process.argv.slice(2);
const db = openSocialAt(path);
const client = new VexloClient(loopbackClientOptions(Number(port), { ownUserId: "1" }));
const mux = new MessageMultiplexer(new ChatService(db, () => "1"), "1", db, client, {
  warn: () => {},
  // The crash is to come between stored runs, not while receipts wait for their pace.
  receiptPace: { burst: 100_000, perSecond: 100_000 },
});
mux.init();
client.connect();
