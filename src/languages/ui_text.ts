/**
 * Marks a text that a view looks up later, such as an entry of a label table, so the English list
 * holds it. Returns the text unchanged. It imports nothing, so models can use it.
 */
export function uiText<T extends string>(text: T): T {
  return text;
}
