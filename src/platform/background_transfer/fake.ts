import type { ConnectivityWatcher } from "../connectivity/connectivity";
import { fileStore } from "../file_store";
import type { FileStore } from "../file_store/file_store";
import { type FormSender, fetchSender, MemoryTransferRecords, TransferEngine } from "./transfer_engine";

/** The service with records in memory and forms sent by `fetch`, for tests on Node. */
export function fakeBackgroundTransfer(
  options: {
    records?: MemoryTransferRecords;
    send?: FormSender;
    files?: () => FileStore;
    sleep?: (ms: number) => Promise<void>;
    network?: ConnectivityWatcher;
  } = {},
): TransferEngine {
  return new TransferEngine(
    options.records ?? new MemoryTransferRecords(),
    options.send ?? fetchSender,
    options.files ?? fileStore,
    options.sleep ?? (async () => {}),
    options.network,
  );
}
