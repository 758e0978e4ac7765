import { type JsonMap, JsonReader } from "../json";
import { Music } from "./music";

/** The sounds offered for reels. */
export class MusicsModel {
  constructor(
    public status: boolean | null = null,
    public message: string | null = null,
    public data: Music[] | null = null,
  ) {}

  static fromJson(map: JsonMap): MusicsModel {
    const r = new JsonReader(map, "MusicsModel");
    return new MusicsModel(r.bool("status"), r.str("message"), r.maps("data", Music.fromJson));
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((m) => m.toJson());
    return out;
  }
}
