import { type JsonMap, JsonReader } from "../json";

/** The Glint wallet's balance. */
export class WalletBalance {
  constructor(
    readonly balance: number,
    readonly frozenBalance: number,
    readonly hasPin: boolean,
  ) {}

  static fromJson(map: JsonMap): WalletBalance {
    const r = new JsonReader(map, "WalletBalance");
    return new WalletBalance(r.num("balance") ?? 0, r.num("frozen_balance") ?? 0, map.has_pin === true);
  }
}
