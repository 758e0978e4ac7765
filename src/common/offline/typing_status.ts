export enum TypingStatus {
  idle = "idle",
  typing = "typing",
}

export function describeTypingStatus(s: TypingStatus): string {
  return `TypingStatus.${s}`;
}
