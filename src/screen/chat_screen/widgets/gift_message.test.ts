import { describe, expect, it } from "vitest";
import { MessageKind } from "../../../model/message_kind";
import { giftOf } from "./gift_message";

describe("giftOf", () => {
  const cake = JSON.stringify({
    id: "103",
    name: "Cake",
    price: 40,
    imageUrl: "http://127.0.0.1/store/art/103.svg",
  });

  it.each([
    {
      name: "a store item",
      type: MessageKind.gift,
      body: cake,
      want: { name: "Cake", imageUrl: "http://127.0.0.1/store/art/103.svg" },
    },
    {
      name: "an item without a picture",
      type: MessageKind.gift,
      body: '{"name":" Rose "}',
      want: { name: "Rose", imageUrl: "" },
    },
    {
      name: "a picture that is no text",
      type: MessageKind.gift,
      body: '{"name":"Rose","imageUrl":7}',
      want: { name: "Rose", imageUrl: "" },
    },
    { name: "the same JSON typed as text", type: MessageKind.text, body: cake, want: null },
    { name: "a body that is no JSON", type: MessageKind.gift, body: "{not json", want: null },
    { name: "JSON that is no object", type: MessageKind.gift, body: '["Cake"]', want: null },
    { name: "JSON null", type: MessageKind.gift, body: "null", want: null },
    { name: "an item without a name", type: MessageKind.gift, body: '{"id":"103"}', want: null },
    { name: "a blank name", type: MessageKind.gift, body: '{"name":"  "}', want: null },
    { name: "a name that is no text", type: MessageKind.gift, body: '{"name":{"en":"Cake"}}', want: null },
    { name: "no body", type: MessageKind.gift, body: null, want: null },
  ])("$name", ({ type, body, want }) => {
    expect(giftOf(type, body)).toEqual(want);
  });
});
