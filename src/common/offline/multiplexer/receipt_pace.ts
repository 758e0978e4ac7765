/** How many receipt frames go out at once, and how many a second after that. */
export interface ReceiptPace {
  burst: number;
  perSecond: number;
}

/**
 * A synced history is stored in moments, and the server cuts off a connection that writes frames
 * faster than it allows: its receipts, and the read receipts of opening it, go out at this pace,
 * well inside that limit, leaving room for everything else the connection carries.
 */
export const DEFAULT_RECEIPT_PACE: ReceiptPace = { burst: 100, perSecond: 25 };
