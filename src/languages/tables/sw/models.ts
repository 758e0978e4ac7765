// Swahili texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Imenakiliwa kwenye ubao wa kunakili.",
  Today: "Leo",
  Yesterday: "Jana",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Haupo tena katika chumba hiki cha gumzo. Rudi kwenye orodha ya vyumba na uguse Jiunge ili uingie tena.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Umeondolewa kwenye chumba hiki cha gumzo kwa kutokuwa hai. Gusa Jiunge ili uingie tena.",
};
